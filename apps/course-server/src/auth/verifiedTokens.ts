/** What a verified token's signature vouches for (the claims the token check reads). */
export interface VerifiedClaims {
  sub: string;
  exp: number;
  /** Session version; tokens from before versions existed count as version 0. */
  sv?: unknown;
}

export interface VerifiedTokensOptions {
  /** Checks the signature and claims; throws for a token that is not (or no longer) valid. */
  verify(token: string): VerifiedClaims;
  /** Most tokens remembered at once; the oldest goes first. */
  maxEntries?: number;
  /** How long a verified token is remembered at most, in milliseconds. */
  ttlMs?: number;
  now?: () => number;
}

/**
 * Well above the users active within a TTL: remembered in order of arrival, a crowd that comes
 * back in turn and is larger than this would find none of its tokens remembered. About 400 bytes
 * a token.
 */
export const VERIFIED_TOKENS_MAX_ENTRIES = 50_000;
export const VERIFIED_TOKENS_TTL_MS = 60_000;

interface Entry {
  claims: VerifiedClaims;
  /** Epoch milliseconds: never later than the token's own `exp`. */
  until: number;
}

/**
 * The token check runs on every request, and the same token comes back with each of its
 * holder's requests: checking its signature (or hashing it, as a cache keyed by digest does)
 * each time was a tenth of a request's cost. A verified token is remembered by its exact text
 * until its `exp` or for `ttlMs`, whichever comes first; past that it is verified afresh (and so
 * refused as expired). Only what the signature proved is kept: whether the session it belongs to
 * is still current is asked on every request all the same. Refused tokens are not remembered.
 */
export function createVerifiedTokens(options: VerifiedTokensOptions): (token: string) => VerifiedClaims {
  const maxEntries = options.maxEntries ?? VERIFIED_TOKENS_MAX_ENTRIES;
  const ttlMs = options.ttlMs ?? VERIFIED_TOKENS_TTL_MS;
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry>();

  return (token) => {
    const at = now();
    const known = entries.get(token);
    if (known !== undefined) {
      if (at < known.until) return known.claims;
      entries.delete(token);
    }
    const claims = options.verify(token);
    const until = Math.min(claims.exp * 1000, at + ttlMs);
    if (until > at) {
      if (entries.size >= maxEntries) {
        const oldest = entries.keys().next();
        if (oldest.done !== true) entries.delete(oldest.value);
      }
      entries.set(token, { claims, until });
    }
    return claims;
  };
}
