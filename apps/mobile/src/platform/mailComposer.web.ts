import type { Mail } from './mailComposer';

export type { Mail } from './mailComposer';

/**
 * The mailto address of a mail. Every part is percent-encoded: form encoding would turn a blank
 * into "+", which mail programs show literally ("Tovira+App").
 */
export function mailtoAddress({ recipients, subject }: Mail): string {
  const to = recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

/** A browser hands a mailto address to the visitor's mail program. */
export async function composeMail(mail: Mail): Promise<void> {
  window.open(mailtoAddress(mail));
}
