import { afterEach, describe, expect, it, vi } from "vitest";
import { build, createUser } from "../test/build";
import { createVerifiedTokens, type VerifiedClaims } from "./verifiedTokens";

/** A memo over a verifier that counts its calls and refuses tokens past their `exp` on the test's clock. */
function memoOnClock(options: { ttlMs?: number; maxEntries?: number } = {}) {
  let time = 1_000_000;
  const calls: string[] = [];
  const claims = new Map<string, VerifiedClaims>();
  const verify = (token: string) => {
    calls.push(token);
    const found = claims.get(token);
    if (found === undefined) throw Object.assign(new Error("bad signature"), { code: "FAST_JWT_INVALID_SIGNATURE" });
    if (time > found.exp * 1000) throw Object.assign(new Error("expired"), { code: "FAST_JWT_EXPIRED" });
    return found;
  };
  const check = createVerifiedTokens({ verify, now: () => time, ...options });
  return {
    check,
    calls,
    issue: (token: string, lifetimeMs: number) => claims.set(token, { sub: "1", exp: (time + lifetimeMs) / 1000, sv: 0 }),
    advance: (ms: number) => (time += ms),
  };
}

describe("remembered verified tokens", () => {
  it("verifies a token once within its lifetime and the TTL, then afresh", () => {
    const { check, calls, issue, advance } = memoOnClock({ ttlMs: 60_000 });
    issue("long", 3_600_000);
    expect(check("long").sub).toBe("1");
    advance(59_999);
    check("long");
    expect(calls).toEqual(["long"]);
    advance(1);
    check("long");
    expect(calls).toEqual(["long", "long"]);
  });

  it("never trusts a token past its exp: it is verified again, and refused as expired", () => {
    const { check, calls, issue, advance } = memoOnClock({ ttlMs: 60_000 });
    issue("short", 5_000);
    check("short");
    advance(4_999);
    check("short");
    expect(calls).toHaveLength(1);
    advance(2);
    expect(() => check("short")).toThrow(expect.objectContaining({ code: "FAST_JWT_EXPIRED" }));
    expect(calls).toHaveLength(2);
  });

  it("does not remember refusals, and holds at most maxEntries tokens (the oldest goes)", () => {
    const { check, calls, issue } = memoOnClock({ maxEntries: 2 });
    expect(() => check("forged")).toThrow();
    expect(() => check("forged")).toThrow();
    expect(calls).toEqual(["forged", "forged"]);

    for (const token of ["a", "b", "c"]) issue(token, 3_600_000);
    for (const token of ["a", "b", "c", "c", "b", "a"]) check(token);
    expect(calls.slice(2)).toEqual(["a", "b", "c", "a"]);
  });
});

describe("the token check", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("refuses a remembered token as expired once its exp has passed, however recently it was verified", async (t) => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    // Tokens that live shorter than a verified token is remembered.
    const server = await build(t, { settings: { tokenTtlSeconds: 5 } });
    const { token } = await createUser(server);
    const get = () => server.app.inject({ method: "GET", url: "/api/step/catalog", headers: { "x-access-token": token } });
    expect((await get()).statusCode).toBe(200);
    const { exp } = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as { exp: number };
    vi.setSystemTime(exp * 1000 + 1);
    expect((await get()).json()).toEqual({ success: false, error: "Access token expired" });
  });
});
