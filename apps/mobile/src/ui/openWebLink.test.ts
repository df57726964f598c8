import { Linking } from 'react-native';

import { openWebLink } from './openWebLink';
import { log } from '@/platform/log';

jest.mock('@/platform/log', () => ({
  log: { debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

describe('openWebLink', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each([undefined, null, '', '   '])('opens nothing for %p and notes it in the log', async (url) => {
    await openWebLink(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith('openWebLink', 'empty link');
  });

  it.each(['https://example.org/research', 'mailto:help@example.org'])('hands %p to the phone', async (url) => {
    await openWebLink(url);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'www.example.org'])('refuses %p', async (url) => {
    await openWebLink(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalled();
  });

  it('logs a failure to open instead of throwing', async () => {
    openURL.mockRejectedValue(new Error('No app can open this'));
    await expect(openWebLink('https://example.org')).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledWith('openWebLink', 'could not open link', expect.anything());
  });
});
