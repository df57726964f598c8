/*
 * Walks the whole recovery path over HTTP: a mailed code is traded for a reset token, and the
 * token for a new password. A fake clock stands in for time, so the lifetimes of codes and tokens
 * and the mail limits are reached by advancing it, and a mail catcher lets a test read the code
 * its user would get. The helpers depend on order: `requestCode` stores the flow id that `verify`
 * later sends, so a code can only be redeemed after it was asked for under the same app name. That
 * store is shared by the tests and is not emptied between them.
 */
import { describe, expect, it } from "vitest";
import { build, type TestServer } from "../test/build";
import { createDelivery } from "./delivery";
import { CODE_ENDED, CODE_SENT, createRecoveryService, INVALID_CODE, INVALID_RESET, PASSWORD_CHANGED } from "./recoveryService";
import { fakeClock, lastCode, mailCatcher, mailTurn, post, registeredUser } from "./testAccounts";

const MINUTE = 60_000;

/**
 * The clock and mailer handed to the server are the very ones returned, so `time.advance` moves
 * the server's own time and `mailer.sent` shows what it sent.
 */
async function setUp(t: Parameters<typeof build>[0]) {
  const time = fakeClock();
  const mailer = mailCatcher();
  const server = await build(t, { clock: time.clock, mailer });
  const user = await registeredUser(server);
  return { time, mailer, server, user };
}

// The flow id each app holds, by typed address and app (named here by the address it asks from):
// it sends the id back with its code, and with a resend, as the app does.
const flows = new Map<string, string>();
const flowKey = (email: string, app: string) => `${email.trim().toLowerCase()} ${app}`;

async function requestCode(server: TestServer, email: string, remoteAddress = "127.0.0.1") {
  const flowId = flows.get(flowKey(email, remoteAddress));
  const answer = await server.app.inject({
    method: "POST",
    url: "/api/auth/verification-code",
    payload: { email, ...(flowId === undefined ? {} : { flowId }) },
    remoteAddress,
  });
  // Kept only from a 200: a refusal carries no flow id, and storing its undefined would lose the
  // flow the app already holds.
  if (answer.statusCode === 200) flows.set(flowKey(email, remoteAddress), answer.json<{ flowId: string }>().flowId);
  // The answer goes out before the mail does. Without this wait a caller's `lastCode` could find
  // no mail yet, or the one before.
  await mailTurn();
  return answer;
}
/**
 * `remoteAddress` is the network the request comes from and `app` selects whose flow id it
 * carries. They are the same unless a test separates them, to send one app's flow from another
 * network or a foreign flow from the same one.
 */
const verify = (server: TestServer, email: string, code: string, remoteAddress = "127.0.0.1", app = remoteAddress) =>
  server.app.inject({
    method: "POST",
    url: "/api/auth/verify-code",
    payload: { email, code, flowId: flows.get(flowKey(email, app)) ?? "an unknown flow" },
    remoteAddress,
  });
/**
 * A six-digit code that differs from `code`, and a different one for each `i` used here. The
 * remainder wraps at the top and the padding restores lost zeros: "999999" with i = 0 gives
 * 1000000 % 1000000 = 0, so "000000".
 */
const otherThan = (code: string, i = 0) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, "0");
const change = (server: TestServer, email: string, token: string, newPassword: string, confirmPassword = newPassword) =>
  post(server, "/api/auth/change-password", { email, token, newPassword, confirmPassword });
const logIn = (server: TestServer, email: string, password: string) => post(server, "/api/auth/login", { email, password });

describe("password recovery", () => {
  it("mails a code, trades it for a reset token, changes the password and ends the old sessions", async (t) => {
    const { mailer, server, user } = await setUp(t);
    const oldSession = (await logIn(server, user.email, user.password)).json<{ token: string }>().token;

    const sent = await requestCode(server, ` ${user.email.toUpperCase()} `);
    expect(sent.statusCode).toBe(200);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(sent.json()).toEqual({ success: true, message: CODE_SENT, flowId: expect.stringMatching(/^[\w-]{43}$/) });
    const code = lastCode(mailer, user.email);
    // Only a salted hash is kept.
    const stored = await server.db.selectFrom("verificationCodes").selectAll().executeTakeFirstOrThrow();
    expect(stored.codeHash).toMatch(/^[0-9a-f]{64}$/);
    // The whole row is searched as text, so the plain code may not stand in any other column
    // either.
    expect(JSON.stringify(stored)).not.toContain(code);

    const verified = await verify(server, user.email, ` ${code} `);
    expect(verified.statusCode).toBe(200);
    const token = verified.json<{ success: boolean; data: { token: string } }>().data.token;
    expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(16);
    const tokens = await server.db.selectFrom("resetTokens").select("tokenHash").execute();
    expect(tokens).toHaveLength(1);
    expect(tokens[0]!.tokenHash).not.toContain(token);
    // The code is used up.
    expect((await verify(server, user.email, code)).json()).toEqual({ success: false, error: INVALID_CODE });

    // Used just before the change, so the server has it fresh in mind.
    const catalog = () => server.app.inject({ method: "GET", url: "/api/step/catalog", headers: { "x-access-token": oldSession } });
    // Proves that the old session worked until the change; without it the 401 below could have
    // some other cause.
    expect((await catalog()).statusCode).toBe(200);
    const changed = await change(server, user.email, token, "new-orchard-77");
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ success: true, message: PASSWORD_CHANGED });
    // The clock has not moved since the 200 above, so the session ended through the password
    // change and not through age.
    expect((await catalog()).statusCode).toBe(401);
    expect(mailer.sent.at(-1)).toMatchObject({ to: user.email, subject: "Your Tovira password was changed" });

    const refused = await post(server, "/api/onboarding/complete", undefined, { "x-access-token": oldSession });
    expect(refused.statusCode).toBe(401);
    expect((await logIn(server, user.email, user.password)).statusCode).toBe(401);
    const fresh = await logIn(server, user.email, "new-orchard-77");
    expect(fresh.statusCode).toBe(200);
    const freshSession = fresh.json<{ token: string }>().token;
    // The same route that refused the old session accepts the new one, so the earlier 401 was
    // about the session and not the route.
    expect((await post(server, "/api/onboarding/complete", undefined, { "x-access-token": freshSession })).statusCode).toBe(200);
    // The reset token is single use.
    expect((await change(server, user.email, token, "another-pear-88")).json()).toEqual({ success: false, error: INVALID_RESET });
  });

  it("answers an unknown address exactly like a known one, in about the same time, and mails nothing", async (t) => {
    const { mailer, server, user } = await setUp(t);
    // The same walk for both: a code, five wrong tries (the fifth ends it), one more.
    const walk = async (email: string) => {
      const answers = [await requestCode(server, email)];
      // Tries 0 to 4 use up the code and try 5 comes after its end. No mail exists for an unknown
      // address, so its guesses are counted up from "000000" instead of from a real code.
      for (let i = 0; i < 6; i++) answers.push(await verify(server, email, otherThan(email === user.email ? lastCode(mailer, email) : "000000", i)));
      // Each flow has its own id; that there is one is what both answers share.
      return answers.map((answer) => {
        const body = answer.json<Record<string, unknown>>();
        // The random id becomes a fixed text, so two walks can be compared as a whole, while an
        // answer that lacks the id still shows up as different.
        return [answer.statusCode, typeof body.flowId === "string" ? { ...body, flowId: "a flow id" } : body];
      });
    };
    const known = await walk(user.email);
    expect(known.map(([, body]) => body)).toEqual([
      { success: true, message: CODE_SENT, flowId: "a flow id" },
      ...Array(4).fill({ success: false, error: INVALID_CODE }),
      { success: false, error: CODE_ENDED },
      { success: false, error: INVALID_CODE },
    ]);
    // Wrong tries must be counted for an address without an account too. Otherwise its fifth
    // answer would not be `CODE_ENDED`, and the difference would tell which addresses are
    // registered.
    expect(await walk("nobody@example.com")).toEqual(known);
    expect(mailer.sent.filter((m) => m.to === "nobody@example.com")).toEqual([]);

    // Taken in turns, from addresses of their own, so neither the mail limit nor drift favours one.
    const runs: Record<"known" | "unknown", number[]> = { known: [], unknown: [] };
    // With the one mail of the walk above, these nine rounds bring the known account to ten, below
    // its cap of 20 an hour, so each round really sends a mail.
    for (let i = 0; i < 9; i++) {
      for (const [kind, email] of [["known", user.email], ["unknown", "nobody-else@example.com"]] as const) {
        const start = performance.now();
        await requestCode(server, email, `10.3.${i}.1`);
        await verify(server, email, "000000", `10.3.${i}.1`);
        runs[kind].push(performance.now() - start);
      }
    }
    // The middle one of nine sorted values, so a few slow runs do not decide the result. The
    // comparison function is needed because a plain `sort` orders numbers as text.
    const median = (values: number[]) => values.sort((a, b) => a - b)[4]!;
    // Wide bounds on purpose of a stable test: if the known address takes 4 ms, the unknown one
    // may take anything between 2 and 8 ms.
    expect(median(runs.unknown) / median(runs.known)).toBeGreaterThan(0.5);
    expect(median(runs.unknown) / median(runs.known)).toBeLessThan(2);
  });

  it("answers before the code's mail is handed to the mail server, for a known address as for an unknown one", async (t) => {
    const handedOver: string[] = [];
    // Only notes that it was called and for whom. The test is about the order of answer and
    // hand-over, so the mailer needs no real delay.
    const slowMailer = { ...mailCatcher(), async send(message: { to: string }) {
      handedOver.push(message.to);
    } };
    const server = await build(t, { mailer: slowMailer });
    const user = await registeredUser(server);
    for (const email of [user.email, "nobody@example.com"]) {
      // Sent directly and not through `requestCode`, which waits for the mail and would hide the
      // order checked here.
      const answer = await server.app.inject({ method: "POST", url: "/api/auth/verification-code", payload: { email } });
      expect(answer.statusCode).toBe(200);
      // The answer is out and the mailer has not been called yet: nothing it does weighs on the answer.
      expect(handedOver).toEqual([]);
      await mailTurn();
      expect(handedOver).toEqual(email === user.email ? [user.email] : []);
      // Emptied in place, because the mailer above keeps pushing to this same array.
      handedOver.length = 0;
    }
  });

  it("refuses the right code sent after 200 parallel wrong guesses", async (t) => {
    const { time, mailer, server, user } = await setUp(t);
    // Straight to the service: the per-address request limit would otherwise refuse most guesses itself.
    const recovery = createRecoveryService(server.db, time.clock, createDelivery(mailer, server.app.log));
    const flowId = await recovery.sendCode(user.email, "10.4.4.4");
    await mailTurn();
    const code = lastCode(mailer, user.email);
    // Started without waiting for each other, so the guesses overlap in the service. All 200 are
    // different and none is the right code, which is started last.
    const guesses = Array.from({ length: 200 }, (_, i) => recovery.verifyCode(user.email, otherThan(code, i), flowId));
    const right = recovery.verifyCode(user.email, code, flowId);
    const outcomes = await Promise.allSettled([...guesses, right]);
    expect(outcomes.filter((outcome) => outcome.status === "fulfilled")).toEqual([]);
    // The cast holds because the line above has shown that no outcome was fulfilled.
    const errors = outcomes.map((outcome) => (outcome as PromiseRejectedResult).reason.message);
    // Exactly one guess may be the fifth. If the count were read and written in separate steps,
    // parallel guesses could see the same number, and several or none of them would end the code.
    expect(errors.filter((error) => error === CODE_ENDED)).toHaveLength(1);
    expect(await server.db.selectFrom("resetTokens").select("userId").execute()).toEqual([]);
    // An ended code is deleted, not just marked, so nothing is left for a later try to match.
    expect(await server.db.selectFrom("verificationCodes").select("email").execute()).toEqual([]);
  });

  it("keeps the owner's code and mails apart from an attacker's, up to a cap for the account", async (t) => {
    const { time, mailer, server, user } = await setUp(t);
    const mails = () => mailer.sent.filter((m) => m.to === user.email).length;
    const attacker = "10.6.6.6";
    // The attacker asks for every code their address may have, and burns each.
    for (let i = 0; i < 5; i++) {
      await requestCode(server, user.email, attacker);
      for (let j = 0; j < 5; j++) await verify(server, user.email, "000000", attacker);
      time.advance(MINUTE + 1_000);
    }
    // A sixth request within the hour from the same address is answered but sends no mail.
    await requestCode(server, user.email, attacker);
    expect(mails()).toBe(5);

    // The limit of five belongs to the pair of account and address, so the owner still gets a mail
    // from elsewhere.
    await requestCode(server, user.email, "10.7.7.7");
    expect(mails()).toBe(6);
    const code = lastCode(mailer, user.email);
    // Nor do guesses from elsewhere touch it: each app tries only the code of its own flow.
    for (let j = 0; j < 4; j++) await verify(server, user.email, otherThan(code, j), attacker);
    expect((await verify(server, user.email, code, attacker)).json()).toEqual({ success: false, error: INVALID_CODE });
    // The four wrong guesses and the right code sent with the other flow make five tries. Had they
    // counted against this code, it would have ended before the owner used it.
    expect((await verify(server, user.email, code, "10.7.7.7")).statusCode).toBe(200);

    // Across all addresses the account still gets at most 20 codes an hour.
    for (let i = 0; i < 20; i++) await requestCode(server, user.email, `10.8.${i}.1`);
    // Six mails were sent before the loop, so 14 of its 20 requests send one and the last six do
    // not, though each comes from a new address.
    expect(mails()).toBe(20);
  });

  it("takes the right code from the flow that asked for it, whatever network it comes from, and from no other", async (t) => {
    const { mailer, server, user } = await setUp(t);
    // Asked for on Wi-Fi; an IPv6 mobile network in another /64 types it.
    const asked = await requestCode(server, user.email, "192.168.1.20");
    const { flowId } = asked.json<{ flowId: string }>();
    const code = lastCode(mailer, user.email);
    // Only a hash of the flow id is kept.
    const stored = await server.db.selectFrom("verificationCodes").select("flowHash").execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.flowHash).not.toContain(flowId);

    // Another app (no flow id, or a made-up one) gets nowhere with the right code, and uses no try of the owner's.
    flows.set(flowKey(user.email, "someone else"), "A".repeat(43));
    // Comes from the very address that asked for the code, so only the flow id can be the reason
    // for the refusal. The made-up id has the usual length of 43.
    expect((await verify(server, user.email, code, "192.168.1.20", "someone else")).json()).toEqual({ success: false, error: INVALID_CODE });
    const fromMobile = await verify(server, user.email, code, "2001:db8:aa:bb::7", "192.168.1.20");
    expect(fromMobile.statusCode).toBe(200);
    expect(fromMobile.json<{ data: { token: string } }>().data.token).not.toBe("");
  });

  it("keeps a code for 10 minutes", async (t) => {
    const { time, mailer, server, user } = await setUp(t);
    await requestCode(server, user.email);
    time.advance(10 * MINUTE - 1_000);
    expect((await verify(server, user.email, lastCode(mailer, user.email))).statusCode).toBe(200);

    time.advance(MINUTE);
    await requestCode(server, user.email);
    // Exactly ten minutes is already too late; the first half of the test stops one second short
    // of that.
    time.advance(10 * MINUTE);
    const late = await verify(server, user.email, lastCode(mailer, user.email));
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({ success: false, error: INVALID_CODE });
  });

  it("ends a code at the fifth wrong try", async (t) => {
    const { mailer, server, user } = await setUp(t);
    await requestCode(server, user.email);
    const code = lastCode(mailer, user.email);
    // The mailed code could itself be "000000", and the "wrong" tries would then be right.
    const wrong = code === "000000" ? "000001" : "000000";
    // "12ab" is no six-digit code but still costs a try: it and three wrong codes make four, so
    // the next one is the fifth.
    for (let i = 0; i < 4; i++) expect((await verify(server, user.email, i === 0 ? "12ab" : wrong)).json()).toEqual({ success: false, error: INVALID_CODE });
    expect((await verify(server, user.email, wrong)).json()).toEqual({ success: false, error: CODE_ENDED });
    expect((await verify(server, user.email, code)).json()).toEqual({ success: false, error: INVALID_CODE });
  });

  it("mails at most once a minute and five times an hour, and a new code replaces the old", async (t) => {
    const { time, mailer, server, user } = await setUp(t);
    const mails = () => mailer.sent.filter((m) => m.to === user.email).length;

    await requestCode(server, user.email);
    const first = lastCode(mailer, user.email);
    // Still inside the minute: the answer is the same as for a mail that was sent, but the count
    // stays at one.
    time.advance(59_000);
    expect((await requestCode(server, user.email)).json()).toMatchObject({ success: true, message: CODE_SENT });
    expect(mails()).toBe(1);

    time.advance(2_000);
    await requestCode(server, user.email);
    expect(mails()).toBe(2);
    const second = lastCode(mailer, user.email);
    // Two codes can be equal by chance, and the old one would then rightly be accepted, so the
    // check is skipped in that case.
    if (second !== first) expect((await verify(server, user.email, first)).json()).toEqual({ success: false, error: INVALID_CODE });

    // Two mails are out already, so the first three rounds reach five and the fourth is refused.
    for (let i = 0; i < 4; i++) {
      time.advance(MINUTE + 1_000);
      await requestCode(server, user.email);
    }
    expect(mails()).toBe(5);
    // Refused quietly: the fifth code still works.
    expect(await server.db.selectFrom("recoveryMails").select("id").execute()).toHaveLength(5);
    const fifth = lastCode(mailer, user.email);
    // The fifth mail left 244 seconds after the first, and the time is now 605 seconds, so its
    // code is 361 seconds old and within its ten minutes.
    time.advance(5 * MINUTE);
    await requestCode(server, user.email);
    expect(mails()).toBe(5);
    expect((await verify(server, user.email, fifth)).statusCode).toBe(200);

    // Moves to 4205 seconds after the first mail. Even the fifth, sent at 244, is then more than
    // an hour old and no longer counts.
    time.advance(60 * MINUTE);
    await requestCode(server, user.email);
    expect(mails()).toBe(6);
  });

  it("keeps a reset token for 15 minutes", async (t) => {
    const { time, mailer, server, user } = await setUp(t);
    const tokenFor = async () => {
      time.advance(MINUTE + 1_000);
      await requestCode(server, user.email);
      return (await verify(server, user.email, lastCode(mailer, user.email))).json<{ data: { token: string } }>().data.token;
    };
    const expiring = await tokenFor();
    // Exactly 15 minutes is too late, while the second token below still works two seconds before
    // that.
    time.advance(15 * MINUTE);
    expect((await change(server, user.email, expiring, "late-walnut-11")).json()).toEqual({ success: false, error: INVALID_RESET });

    const fresh = await tokenFor();
    time.advance(15 * MINUTE - 2_000);
    expect((await change(server, user.email, fresh, "timely-walnut-12")).statusCode).toBe(200);
  });

  it("refuses a bad new password or a foreign token without using the token up", async (t) => {
    const { mailer, server, user } = await setUp(t);
    const other = await registeredUser(server);
    await requestCode(server, user.email);
    const token = (await verify(server, user.email, lastCode(mailer, user.email))).json<{ data: { token: string } }>().data.token;

    // Each row is name, address, new password, confirmation and expected error. The values sit at
    // the edges of the rules: 5 characters, 129 characters, and six spaces, which are long enough
    // to get past the length check and reach the one for blanks. The texts end in a full stop that
    // `passwordProblem` does not put on these messages itself.
    const cases: Array<[string, string, string, string, string]> = [
      ["passwords that differ", user.email, "river-stone-55", "river-stone-56", "Passwords do not match."],
      ["a short password", user.email, "abc12", "abc12", "Password must be at least 6 characters."],
      ["a long password", user.email, "x".repeat(129), "x".repeat(129), "Password must be at most 128 characters."],
      ["a common password", user.email, "qwerty123", "qwerty123", "This password is too common, please choose another one."],
      ["six spaces", user.email, "      ", "      ", "Password cannot be only spaces."],
      ["the address itself", user.email, user.email.toUpperCase(), user.email.toUpperCase(), "Password cannot be your email address."],
      ["the token with another account", other.email, "river-stone-55", "river-stone-55", INVALID_RESET],
      ["a made-up token", user.email, "river-stone-55", "river-stone-55", INVALID_RESET],
    ];
    for (const [name, email, newPassword, confirmPassword, error] of cases) {
      const response = await change(server, email, name === "a made-up token" ? "A".repeat(43) : token, newPassword, confirmPassword);
      expect(response.statusCode, name).toBe(400);
      expect(response.json(), name).toEqual({ success: false, error });
    }
    // Guessable from the app's name, the season or the user's own address: refused with advice.
    for (const guessable of ["Tovira2024", "Summer2024!", user.email.split("@")[0]!]) {
      const response = await change(server, user.email, token, guessable);
      expect(response.statusCode, guessable).toBe(400);
      // All three are long enough and not on the common list, so the refusal comes from the
      // strength estimate. The words in the pattern show that advice follows the fixed opening.
      expect(response.json<{ error: string }>().error, guessable).toMatch(/^This password is easy to guess\. .*(Add|Use|Avoid|Capitalize)/);
    }
    expect((await logIn(server, other.email, other.password)).statusCode).toBe(200);
    // The same token has been sent with ten refused requests by now and must still work, so a
    // refusal may not consume it.
    expect((await change(server, user.email, token, "river-stone-55")).statusCode).toBe(200);
  });

  // A code of only spaces counts as missing. In the last row the password "x" is too short as
  // well, but the missing token is what gets reported.
  it.each([
    ["/api/auth/verification-code", {}, "Please enter your email."],
    ["/api/auth/verify-code", { email: "a@example.com", code: "  " }, "Please enter the verification code."],
    ["/api/auth/change-password", { email: "a@example.com", newPassword: "x", confirmPassword: "x" }, INVALID_RESET],
  ])("%s refuses a malformed request with a text for the message box", async (url, payload, error) => {
    // Built without a test context, so this test closes the server itself, in `finally` so that a
    // failed expectation does not leave it open.
    const server = await build();
    try {
      const response = await post(server, url, payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: false, error });
    } finally {
      await server.close();
    }
  });

  it("limits code requests per address", async (t) => {
    const { server } = await setUp(t);
    const ask = (remoteAddress: string) =>
      server.app.inject({ method: "POST", url: "/api/auth/verification-code", payload: { email: "x@example.com" }, remoteAddress });
    // Counts requests and not mails. Unlike the mail limits, which keep answering 200, the 21st
    // request is openly refused with the time to wait.
    for (let i = 0; i < 20; i++) expect((await ask("10.2.2.2")).statusCode).toBe(200);
    const limited = await ask("10.2.2.2");
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ success: false, error: "Too many attempts. Please try again in 15 minutes." });
  });
});
