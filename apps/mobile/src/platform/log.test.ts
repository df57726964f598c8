import { log, redact, setLogSink } from './log';

const JWT = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpZCI6N30.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';

describe('diagnostic log', () => {
  afterEach(() => setLogSink(null));

  it('masks secret keys at any depth and keeps the rest', () => {
    const details = {
      email: 'ana@example.org',
      password: 'hunter22',
      body: { newPassword: 'x', code: '123456', photo: 'base64…', countryCode: 'SE' },
      headers: [{ 'X-Access-Token': JWT, Authorization: 'Bearer abc', accept: 'application/json' }],
      accessToken: 'abc',
    };
    expect(redact(details)).toEqual({
      email: 'ana@example.org',
      password: '[redacted]',
      body: { newPassword: '[redacted]', code: '[redacted]', photo: '[redacted]', countryCode: 'SE' },
      headers: [{ 'X-Access-Token': '[redacted]', Authorization: '[redacted]', accept: 'application/json' }],
      accessToken: '[redacted]',
    });
  });

  it('masks tokens inside messages and string values, and survives cycles', () => {
    const lines: unknown[][] = [];
    setLogSink((level, line, details) => lines.push([level, line, details]));
    const looped: Record<string, unknown> = { raw: `{"token":"${JWT}"}` };
    looped.self = looped;

    log.warn('auth', `stored record for ${JWT}`, looped);

    expect(lines).toEqual([['warn', '[auth] stored record for [redacted]', { raw: '{"token":"[redacted]"}', self: '[circular]' }]]);
  });

  it('describes an HTTP failure by its message and answer, not its request', () => {
    const failure = Object.assign(new Error('Request failed with status code 401'), {
      config: { headers: { 'x-access-token': JWT } },
      response: { status: 401, data: { success: false, token: JWT } },
    });
    expect(redact(failure)).toEqual({
      name: 'Error',
      message: 'Request failed with status code 401',
      status: 401,
      data: { success: false, token: '[redacted]' },
    });
  });
});
