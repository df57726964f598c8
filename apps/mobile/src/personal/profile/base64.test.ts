import { bytesToBase64, toBytes } from './base64';

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('bytesToBase64', () => {
  // The standard's own test vectors cover every padding case.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j → %j', (text, expected) => {
    expect(bytesToBase64(bytesOf(text))).toBe(expected);
  });

  it('encodes every byte value as Node does, including the bytes that use "+" and "/"', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
    expect(bytesToBase64(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('+/+/');
  });

  it('reads an answer given as an ArrayBuffer or as a view into a larger buffer', () => {
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    expect(bytesToBase64(toBytes(png.buffer))).toBe('iVBORw==');
    const inner = new DataView(Uint8Array.of(0, 0x89, 0x50, 0x4e, 0x47, 0).buffer, 1, 4);
    expect(bytesToBase64(toBytes(inner))).toBe('iVBORw==');
    expect(() => toBytes('iVBORw==')).toThrow();
  });
});
