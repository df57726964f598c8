import { Linking } from 'react-native';

import { log } from '@/platform/log';

// Links come from course content and settings; only schemes that open a page or a composer are
// handed on, so a stray "javascript:" or "file:" address cannot run or read anything.
const ALLOWED_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match?.[1]?.toLowerCase();
}

/** The address trimmed, when it is one the app opens; undefined for an empty or refused one. */
export function safeLinkAddress(url?: string | null): string | undefined {
  const address = url?.trim();
  if (!address) return undefined;
  const scheme = schemeOf(address);
  return scheme && ALLOWED_SCHEMES.includes(scheme) ? address : undefined;
}

/**
 * Opens the address in the phone's browser (or the app registered for it). Never throws: a
 * failure to open is written to the diagnostic log.
 */
export async function openWebLink(url?: string | null): Promise<void> {
  if (!url || !url.trim()) {
    log.info('openWebLink', 'empty link');
    return;
  }
  const scheme = schemeOf(url);
  if (!scheme || !ALLOWED_SCHEMES.includes(scheme)) {
    log.warn('openWebLink', 'refused link with unsupported scheme', { scheme: scheme ?? 'none' });
    return;
  }
  try {
    await Linking.openURL(url.trim());
  } catch (error) {
    log.warn('openWebLink', 'could not open link', { url, error });
  }
}
