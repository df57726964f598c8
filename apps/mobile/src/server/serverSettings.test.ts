import { setLogSink } from '@/platform/log';
import { DEFAULT_SETTINGS, NATIVE_DEFAULT_API_URL, resolveSettings } from './serverSettings';

beforeAll(() => setLogSink(null));

describe('server settings', () => {
  it.each([
    ['web, no address: the page origin', {}, 'web', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['phone, no address: the local server', { apiUrl: '' }, 'ios', undefined, NATIVE_DEFAULT_API_URL],
    ['a configured address, trailing slash dropped', { apiUrl: 'https://api.tovira.example/' }, 'web', 'http://x', 'https://api.tovira.example'],
    ['a value that is not a text: the default', { apiUrl: 42 }, 'android', undefined, NATIVE_DEFAULT_API_URL],
  ])('API root on %s', (_case, extra, platform, origin, expected) => {
    const settings = resolveSettings(extra, { platform, origin });
    expect(settings.apiUrl).toBe(expected);
    expect(settings.sharingUrl).toBe(expected);
  });

  it('keeps a separate sharing root and the other settings as configured', () => {
    const extra = {
      apiUrl: 'https://api.tovira.example',
      sharingUrl: 'https://share.tovira.example',
      sentryDsn: 'https://key@errors.tovira.example/1',
      termsUrl: 'https://tovira.example/t',
    };
    expect(resolveSettings(extra, { platform: 'ios', origin: undefined })).toEqual({
      ...DEFAULT_SETTINGS,
      ...extra,
    });
  });

  it('falls back to defaults when there is no configuration at all', () => {
    expect(resolveSettings(undefined, { platform: 'ios', origin: undefined })).toMatchObject({
      sentryDsn: '',
      supportEmail: DEFAULT_SETTINGS.supportEmail,
    });
  });
});
