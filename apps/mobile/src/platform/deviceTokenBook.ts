export const DEVICE_TOKENS_KEY = 'login-devices';
/** Accounts whose tokens are kept on one device; the longest unused go first. */
export const DEVICE_TOKENS_KEPT = 5;

export interface DeviceTokens {
  /** The token the server gave this device for `email`, if one. */
  read(email: string): Promise<string | undefined>;
  /** Keeps `token` for `email`, as the most recently used. */
  write(email: string, token: string): Promise<void>;
}

type Entry = { email: string; token: string };

const sameAddress = (email: string) => email.trim().toLowerCase();

function entriesOf(text: string | null | undefined): Entry[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is Entry => typeof entry === 'object' && entry !== null && typeof entry.email === 'string' && typeof entry.token === 'string',
    );
  } catch {
    // A damaged entry is as good as none: the next log-in gets a fresh token.
    return [];
  }
}

/** The tokens as one small list under one key, most recently used first. */
export function deviceTokenBook(storage: { read(key: string): Promise<string | null>; write(key: string, value: string): Promise<void> }): DeviceTokens {
  return {
    async read(email) {
      const wanted = sameAddress(email);
      return entriesOf(await storage.read(DEVICE_TOKENS_KEY)).find((entry) => entry.email === wanted)?.token;
    },
    async write(email, token) {
      const address = sameAddress(email);
      const others = entriesOf(await storage.read(DEVICE_TOKENS_KEY)).filter((entry) => entry.email !== address);
      await storage.write(DEVICE_TOKENS_KEY, JSON.stringify([{ email: address, token }, ...others].slice(0, DEVICE_TOKENS_KEPT)));
    },
  };
}
