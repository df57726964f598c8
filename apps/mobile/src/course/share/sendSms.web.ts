/**
 * Browsers have no SMS composer to call: an `sms:` address hands the message to whatever the
 * system registered for it (a phone app, a linked phone). Nothing comes back, so the result is
 * always unknown.
 */
export function smsAddress(addresses: readonly string[], body: string): string {
  // A leading "+" is part of the number and safe in this place of the address; all else is escaped.
  const recipients = addresses.map((address) => encodeURIComponent(address).replace(/%2B/gi, '+'));
  return `sms:${recipients.join(',')}?body=${encodeURIComponent(body)}`;
}

export async function sendSms(addresses: readonly string[], body: string): Promise<string> {
  // Assigning the address keeps the app's own page; a new window would be left blank.
  window.location.assign(smsAddress(addresses, body));
  return 'unknown';
}
