/*
 * Drives the log-in endpoint through injected requests and checks the answered record, the
 * refusals and the limits on failed attempts. Failures pile up in the server's state, so the order
 * of requests within a test matters: the attempts made earlier decide which status a later one
 * gets. Tests about waiting hand the server a fake clock and move it forward, so a window of
 * minutes or an hour passes at once. The last suite breaks the database on purpose and looks at
 * how the failure is answered on three account routes.
 */
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { build, type TestServer } from "../test/build";
import { fakeClock, post, registeredUser } from "./testAccounts";

const login = (server: TestServer, email: string, password: string, remoteAddress = "127.0.0.1", deviceToken?: string) =>
  server.app.inject({ method: "POST", url: "/api/auth/login", payload: { email, password, ...(deviceToken === undefined ? {} : { deviceToken }) }, remoteAddress });

/**
 * Decodes the middle part of the token without checking its signature, which is enough to read a
 * claim.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString("utf8")) as Record<string, unknown>;

/**
 * Shared by the wrong password and the unknown address, so the two bodies cannot drift apart
 * unnoticed.
 */
const WRONG = { success: false, error: "Incorrect email or password" };

describe("POST /api/auth/login", () => {
  it("answers exactly the login record, and onboarding completion shows in the next one", async (t) => {
    const server = await build(t);
    const { email, password } = await registeredUser(server, { firstName: "Zoë", countryId: 40 });

    // Sent in capitals with blanks around it, so a 200 shows that the address is normalized before
    // the account is looked up.
    const first = await login(server, `  ${email.toUpperCase()} `, password);
    expect(first.statusCode).toBe(200);
    const record = first.json<Record<string, unknown>>();
    // The whole key list is compared because `toMatchObject` below lets extra fields pass; a field
    // added to the answer fails here.
    expect(Object.keys(record).sort()).toEqual(["country", "deviceToken", "error", "firstName", "onboardingComplete", "success", "token"]);
    expect(record).toMatchObject({ success: true, onboardingComplete: false, firstName: "Zoë", country: 40, error: "" });
    const token = String(record.token);
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    expect(claims(token).exp).toBeGreaterThan(Date.now() / 1000);

    const done = await post(server, "/api/onboarding/complete", undefined, { "x-access-token": token });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({ success: true });
    // Some clients send a JSON content type with the empty body.
    const again = await post(server, "/api/onboarding/complete", undefined, { "x-access-token": token, "content-type": "application/json" });
    // The account was already completed by the call before, so this also shows that completing
    // twice is answered as a success.
    expect(again.statusCode).toBe(200);

    const second = (await login(server, email, password)).json();
    expect(second).toMatchObject({ success: true, onboardingComplete: true });
  });

  it("leaves the country out when the account has none", async (t) => {
    const server = await build(t);
    // No `countryId` is given here, unlike in the test above.
    await post(server, "/api/test-support/users", { email: "plain@example.com", password: "kettle-garden-42", firstName: "Pat" });
    const record = (await login(server, "plain@example.com", "kettle-garden-42")).json<Record<string, unknown>>();
    expect(record).toMatchObject({ success: true, firstName: "Pat" });
    // Checks for the key itself: a `country` of null would fail too.
    expect("country" in record).toBe(false);
  });

  it("answers a wrong password and an unknown address alike, in about the same time", async (t) => {
    const server = await build(t);
    const { email } = await registeredUser(server);
    const wrongPassword = await login(server, email, "not-the-password");
    const unknown = await login(server, "nobody@example.com", "not-the-password");
    expect([wrongPassword.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrongPassword.json()).toEqual(WRONG);
    expect(unknown.json()).toEqual(WRONG);

    // An unknown address is checked against a dummy hash: skipping it would answer it
    // tens of times faster than a known one (the hash is most of a log-in's cost). The two are
    // timed in turns, so a machine that gets busier or quieter meanwhile weighs on both alike,
    // and the bounds are wide enough for a busy machine yet far from a skipped hash.
    const known: number[] = [];
    const missing: number[] = [];
    // Seven rounds keep both addresses below ten failures: the known one reaches eight with the
    // attempt above. A locked pair is refused without hashing, which would spoil the timing.
    for (let i = 0; i < 7; i++) {
      for (const [address, runs] of [[email, known], ["nobody-else@example.com", missing]] as const) {
        const start = performance.now();
        await login(server, address, `guess-${i}`);
        runs.push(performance.now() - start);
      }
    }
    // Index 3 is the middle of seven sorted values, so a few slow runs do not move it. The
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    const median = (runs: number[]) => [...runs].sort((a, b) => a - b)[3]!;
    // A ratio does not depend on the machine's speed: with a known median of 60 ms, the missing
    // one may lie between 15 and 240 ms.
    expect(median(missing) / median(known)).toBeGreaterThan(0.25);
    expect(median(missing) / median(known)).toBeLessThan(4);
  });

  it("refuses after 10 failures in 15 minutes, says when to retry, and lets the right password in after", async (t) => {
    const time = fakeClock();
    const server = await build(t, { clock: time.clock });
    const { email, password } = await registeredUser(server);

    // The failures fall at 0, 30, up to 270 seconds, and the clock then stands at 300. Spacing
    // them shows that the wait runs from the oldest failure; counted from the last it would be 15
    // minutes when rounded up.
    for (let i = 0; i < 10; i++) {
      expect((await login(server, email, `wrong-${i}`)).statusCode).toBe(401);
      time.advance(30_000);
    }
    // 5 minutes after the first failure: ten minutes to wait, even with the right password.
    const locked = await login(server, email, password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ success: false, error: "Too many failed attempts. Please try again in 10 minutes." });

    // One second before the window ends; the remainder is rounded up to a full minute, not down to
    // zero.
    time.advance(10 * 60_000 - 1_000);
    expect((await login(server, email, password)).json()).toEqual({ success: false, error: "Too many failed attempts. Please try again in 1 minute." });
    time.advance(1_000);
    // At exactly 15 minutes the first failure no longer counts. The two refused tries in between
    // did not lengthen the wait.
    expect((await login(server, email, password)).statusCode).toBe(200);
  });

  it("limits unknown addresses the same way, and a success forgets earlier failures", async (t) => {
    const time = fakeClock();
    const server = await build(t, { clock: time.clock });
    for (let i = 0; i < 10; i++) await login(server, "ghost@example.com", "guess");
    expect((await login(server, "ghost@example.com", "guess")).statusCode).toBe(429);

    // From another address, to stay under the per-address limit.
    const { email, password } = await registeredUser(server);
    const from = "10.9.9.9";
    // Nine failures stay one short of the lock. Had the success not cleared them, the second of
    // the ten wrong passwords that follow would already get 429.
    for (let i = 0; i < 9; i++) await login(server, email, "wrong", from);
    expect((await login(server, email, password, from)).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) expect((await login(server, email, "wrong", from)).statusCode).toBe(401);
    expect((await login(server, email, password, from)).statusCode).toBe(429);
  });

  it("locks the attacker's pair, not the owner from their own address, and the account alone only after many addresses", async (t) => {
    const time = fakeClock();
    const server = await build(t, { clock: time.clock });
    const { email, password } = await registeredUser(server);
    const owner = "10.7.7.7";

    // Parallel guesses cannot slip past the count: each takes its place first.
    const burst = await Promise.all(Array.from({ length: 25 }, (_, i) => login(server, email, `wrong-${i}`, "10.6.6.6")));
    // Which of the parallel guesses win a place is left open, so the answers are counted by status
    // and not by position.
    expect(burst.filter((answer) => answer.statusCode === 401)).toHaveLength(10);
    expect(burst.filter((answer) => answer.statusCode === 429)).toHaveLength(15);
    expect((await login(server, email, password, "10.6.6.6")).statusCode).toBe(429);
    expect((await login(server, email, password, owner)).statusCode).toBe(200);

    // 100 failures from all addresses within the hour lock the account itself.
    for (let i = 1; i < 10; i++) {
      for (let j = 0; j < 10; j++) expect((await login(server, email, "wrong", `10.6.${i}.1`)).statusCode).toBe(401);
    }
    // The burst's ten and nine times ten here make the hundred, so the owner's success in between
    // did not clear the other address's failures. The owner's own pair has none, which leaves the
    // account's lock as the reason for the refusal.
    const locked = await login(server, email, password, owner);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ success: false, error: "Too many failed attempts. Please try again in 60 minutes." });
    // The clock has not moved until now, so all hundred failures leave the window together.
    time.advance(60 * 60_000);
    expect((await login(server, email, password, owner)).statusCode).toBe(200);
  });

  it("lets the owner's known device in while anonymous attempts from every address have locked the account", async (t) => {
    const time = fakeClock();
    const server = await build(t, { clock: time.clock });
    const { email, password } = await registeredUser(server);
    // A second account supplies a genuine token that belongs to someone else.
    const other = await registeredUser(server);
    const device = (await login(server, email, password, "10.7.7.7")).json<{ deviceToken: string }>().deviceToken;
    const otherDevice = (await login(server, other.email, other.password, "10.7.7.7")).json<{ deviceToken: string }>().deviceToken;
    expect(device).toMatch(/^[\w-]{43}$/);
    // Only its hash is kept.
    expect((await server.db.selectFrom("loginDevices").select("tokenHash").execute()).map((row) => row.tokenHash)).not.toContain(device);

    // 10 wrong passwords from each of 10 addresses lock the account for every unknown device.
    for (let i = 0; i < 10; i++) {
      // Ten per address is as many as one pair may fail, so even the hundredth is still answered
      // 401; the attempt after it meets the account's lock.
      for (let j = 0; j < 10; j++) expect((await login(server, email, "wrong", `10.6.${i}.1`)).statusCode).toBe(401);
    }
    expect((await login(server, email, password, "10.7.7.7")).statusCode).toBe(429);
    // A token of another account, or a made-up one, is no known device of this one.
    expect((await login(server, email, password, "10.7.7.7", otherDevice)).statusCode).toBe(429);
    // The made-up token has the length and alphabet checked above, so it is refused for being
    // unknown, not for its form.
    expect((await login(server, email, password, "10.7.7.7", "A".repeat(43))).statusCode).toBe(429);

    // The owner's phone, on another network now, still gets in, and keeps its token.
    const owner = await login(server, email, password, "172.16.0.9", device);
    expect(owner.statusCode).toBe(200);
    // This address has not been used before, so it is the token that lets the log-in through.
    expect(owner.json<{ deviceToken: string }>().deviceToken).toBe(device);

    // A known device that guesses is locked by itself after 10 failures, for 15 minutes.
    for (let j = 0; j < 10; j++) expect((await login(server, email, "wrong", "172.16.0.9", device)).statusCode).toBe(401);
    const lockedDevice = await login(server, email, password, "172.16.0.9", device);
    // The 15 minutes tell this lock from the account's, which would name 60 with the clock still
    // unmoved.
    expect(lockedDevice.json()).toEqual({ success: false, error: "Too many failed attempts. Please try again in 15 minutes." });
    time.advance(15 * 60_000);
    expect((await login(server, email, password, "172.16.0.9", device)).statusCode).toBe(200);
    // The unknown devices are still held off for the rest of the hour.
    expect((await login(server, email, password, "10.7.7.7")).statusCode).toBe(429);
  });

  it("limits log-ins per address", async (t) => {
    const server = await build(t);
    // Malformed requests cost no hashing and count all the same.
    const attempt = (remoteAddress: string) =>
      server.app.inject({ method: "POST", url: "/api/auth/login", payload: { email: 1 }, remoteAddress });
    for (let i = 0; i < 30; i++) expect((await attempt("10.1.1.1")).statusCode).toBe(400);
    const limited = await attempt("10.1.1.1");
    expect(limited.statusCode).toBe(429);
    // The wording differs from the lock after wrong passwords, which speaks of failed attempts.
    expect(limited.json()).toEqual({ success: false, error: "Too many attempts. Please try again in 1 minute." });
    // A different address has a count of its own and gets as far as validation.
    expect((await attempt("10.1.1.2")).statusCode).toBe(400);
  });

  // Each row gives the name for the title, the body sent and the expected message. PostgreSQL text
  // cannot hold a NUL, so that address has to be refused before a query; it gets the wrong
  // password's wording, but with 400.
  it.each([
    ["no e-mail", { password: "x" }, "Please enter your email."],
    ["a NUL in the e-mail", { email: "a\u0000@example.com", password: "x" }, "Incorrect email or password"],
    ["a password that is not text", { email: "a@example.com", password: 123456 }, "Please enter your password."],
  ])("refuses %s with a readable reason", async (_name, payload, error) => {
    // The callback receives the row's values and passes no test context to `build`, so it closes
    // the server itself, in `finally` to cover a failed expectation.
    const server = await build();
    try {
      const response = await post(server, "/api/auth/login", payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: false, error });
    } finally {
      await server.close();
    }
  });
});

describe("a failure of the server on the account routes", () => {
  it("is answered as a failure, never in the shape of a refusal the app would print under the form", async (t) => {
    const server = await build(t);
    const { email, password } = await registeredUser(server);
    // With the table renamed, queries on `users` fail inside the database, a real failure that
    // needs no mock.
    await sql`ALTER TABLE users RENAME TO users_away`.execute(server.db);
    // Registered before the first expectation, so the table gets its name back even when one
    // fails.
    t.onTestFinished(async () => {
      await sql`ALTER TABLE users_away RENAME TO users`.execute(server.db);
    });

    // The bodies are filled in completely so that the requests pass validation and reach the
    // database.
    const answers = [
      await login(server, email, password),
      await post(server, "/api/auth/verification-code", { email }),
      await post(server, "/api/user", {
        firstName: "Ann", lastName: "Lee", email: "other@example.com", password: "a-Long-pass-42", passwordConfirm: "a-Long-pass-42",
        gender: "female", genderOther: "", timeZoneId: 1, dateGroupId: 1, countryId: 1,
      }),
    ];
    for (const answer of answers) {
      // The body is passed as the failure message, since the loop alone would not tell which route
      // answered wrongly.
      expect(answer.statusCode, answer.body).toBe(500);
      // Refusals carry `success: false`; an exact match on this body proves the key is absent.
      expect(answer.json()).toEqual({ error: "Internal server error" });
    }
  });
});
