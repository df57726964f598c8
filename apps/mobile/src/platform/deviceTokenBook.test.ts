import { DEVICE_TOKENS_KEPT, DEVICE_TOKENS_KEY, deviceTokenBook } from './deviceTokenBook';

function book(initial?: string) {
  const stored = new Map<string, string>(initial === undefined ? [] : [[DEVICE_TOKENS_KEY, initial]]);
  return { stored, tokens: deviceTokenBook({ read: async (key) => stored.get(key) ?? null, write: async (key, value) => void stored.set(key, value) }) };
}

describe('device tokens', () => {
  it('keeps one token per account, found whatever the letter case, and forgets the longest unused beyond the few it keeps', async () => {
    const { tokens } = book();
    await tokens.write('Ana@Example.org', 't-ana');
    for (let i = 0; i < DEVICE_TOKENS_KEPT - 1; i++) await tokens.write(`user${i}@example.org`, `t-${i}`);
    expect(await tokens.read(' ana@example.org ')).toBe('t-ana');
    await tokens.write('ana@example.org', 't-ana-2');
    expect(await tokens.read('ana@example.org')).toBe('t-ana-2');
    await tokens.write('new@example.org', 't-new');
    // user0 was the longest unused.
    expect(await tokens.read('user0@example.org')).toBeUndefined();
    expect(await tokens.read('ana@example.org')).toBe('t-ana-2');
  });

  it.each([['not JSON', '{'], ['not a list', '{"a":1}'], ['entries of another shape', '[{"email":1}]']])('reads %s as no token', async (_case, text) => {
    const { tokens } = book(text);
    expect(await tokens.read('ana@example.org')).toBeUndefined();
    await tokens.write('ana@example.org', 't');
    expect(await tokens.read('ana@example.org')).toBe('t');
  });
});
