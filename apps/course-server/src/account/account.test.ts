import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_FAILURE_LIMIT } from "../auth/loginService";
import { PASSWORD_CHANGED } from "../auth/recoveryService";
import { GONE_TEXT } from "../sharing/page";
import { EXPORTED_TABLES, UNEXPORTED_TABLES } from "./exportDocument";
import { UserDataExport } from "@tovira/contract";
import { coursePack } from "../course/testCourse";
import { answeredElement, call, fillAccount, loggedInUser, openPage, rowsOf, setUp, tablesWithUserColumn } from "./fixtures";
import { ACCOUNT_DELETED, COUNTRY_SAVED, DELETION_MAIL_SUBJECT, UNKNOWN_COUNTRY, WRONG_PASSWORD } from "./service";

// One server for the file: each test makes users of its own.
let context: Awaited<ReturnType<typeof setUp>>;
beforeAll(async () => {
  context = await setUp(undefined);
});
afterAll(async () => context?.server.close());

const logIn = (server: Awaited<ReturnType<typeof setUp>>["server"], email: string, password: string) =>
  call(server, "POST", "/api/auth/login", undefined, { email, password });

describe("PUT /api/user/change-password", () => {
  it.for([
    ["shorter than six characters", "abc12", "Password must be at least 6 characters"],
    ["a common password", "password", "This password is too common, please choose another one"],
    ["not a text", 123456789, "Please enter your new password."],
  ] as const)("refuses %s with a message the screen can show, and keeps the old password", async ([, newPassword, message]) => {
    const { server } = context;
    const user = await loggedInUser(server);
    const response = await call(server, "PUT", "/api/user/change-password", user.token, { newPassword });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, error: message, message });
    expect((await logIn(server, user.email, user.password)).statusCode).toBe(200);
  });

  it("refuses a password made of the user's own name, saying what would make it stronger", async () => {
    const { server } = context;
    const user = await loggedInUser(server, "Zbigniewa");
    const response = await call(server, "PUT", "/api/user/change-password", user.token, { newPassword: "Zbigniewa7" });
    expect(response.statusCode).toBe(400);
    const refusal = response.json<{ message: string; field: string }>();
    expect(refusal.field).toBe("newPassword");
    expect(refusal.message).toMatch(/^This password is easy to guess\. There should not be any personal .*Add more words/);
  });

  it("sets the new password and ends every session of the user, on every device", async () => {
    const { server } = context;
    const user = await loggedInUser(server);
    const otherDevice = (await logIn(server, user.email, user.password)).json<{ token: string }>().token;

    const response = await call(server, "PUT", "/api/user/change-password", user.token, { newPassword: "quiet-river-stone" });
    expect([response.statusCode, response.json()]).toEqual([200, { success: true, message: PASSWORD_CHANGED }]);

    for (const token of [user.token, otherDevice]) expect((await call(server, "GET", "/api/user/alerts", token)).statusCode).toBe(401);
    expect((await logIn(server, user.email, user.password)).statusCode).toBe(401);
    const fresh = await logIn(server, user.email, "quiet-river-stone");
    expect(fresh.statusCode).toBe(200);
    expect((await call(server, "GET", "/api/user/alerts", fresh.json<{ token: string }>().token)).statusCode).toBe(200);
  });
});

describe("PUT /api/user/set-country", () => {
  it("stores a country of the catalog, which the next log-in reports", async () => {
    const { server } = context;
    const user = await loggedInUser(server);
    const response = await call(server, "PUT", "/api/user/set-country", user.token, { countryId: 40 });
    expect([response.statusCode, response.json()]).toEqual([200, { success: true, message: COUNTRY_SAVED }]);
    expect((await logIn(server, user.email, user.password)).json()).toMatchObject({ country: 40 });
  });

  it.for([
    ["an id the catalog lacks", 99999],
    ["zero", 0],
    ["a fraction", 1.5],
    ["a text", "40"],
  ] as const)("refuses %s with 400 and keeps the stored country", async ([, countryId]) => {
    const { server } = context;
    const user = await loggedInUser(server);
    const response = await call(server, "PUT", "/api/user/set-country", user.token, { countryId });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, error: UNKNOWN_COUNTRY, message: UNKNOWN_COUNTRY, field: "countryId" });
    expect((await logIn(server, user.email, user.password)).json()).toMatchObject({ country: 236 });
  });
});

describe("GET /api/user/export", () => {
  it("is an attachment named with the date, and never stored by a cache", async () => {
    const { server, time } = context;
    const user = await loggedInUser(server);
    const response = await call(server, "GET", "/api/user/export", user.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-disposition"]).toBe(`attachment; filename="tovira-data-${time.clock().toISOString().slice(0, 10)}.json"`);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("holds each kind of data the user created, and nothing of another user or any secret", async () => {
    const { server } = context;
    const user = await loggedInUser(server, "Ann");
    const other = await loggedInUser(server, "Bob");
    const { sharedUrl } = await fillAccount(server, user, "mine");
    const theirs = await fillAccount(server, other, "theirs");

    const response = await call(server, "GET", "/api/user/export", user.token);
    expect(response.statusCode).toBe(200);
    const doc = response.json();
    // Written in pieces past the serializer: the whole must still be the contract's document.
    expect(UserDataExport.safeParse(doc).success).toBe(true);
    const kinds: Array<[string, unknown]> = [
      ["account", { id: user.id, email: user.email, lastName: "Lee", country: { id: 236, name: expect.any(String) } }],
      ["profile", { phone: "0123456789", language: "en" }],
      ["photo", expect.stringMatching(/^data:image\/png;base64,iVBOR/)],
      ["answers", [expect.objectContaining({ step: 1, day: 2, elementId: String(answeredElement()), value: "answer mine" })]],
      ["progress", { latestStep: 1, latestDay: 1 }],
      ["alerts", { intention: "07:30", activities: "12:00", survey: "18:15", reflection: "22:45" }],
      ["goals", { selected: [coursePack().lists.goals[0]], other: "goal mine" }],
      ["sourcesOfPain", { selected: [coursePack().lists.sourcesOfPain[1]], other: "pain mine" }],
      ["surveyResults", [expect.objectContaining({ type: "onboarding", answers: [1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2] })]],
      ["community", [expect.objectContaining({ name: "Friend mine", email: "friend-mine@example.com" })]],
      ["journal", [expect.objectContaining({ step: 1, day: 2, value: "journal mine" })]],
      ["shares", [expect.objectContaining({ step: 1, day: 2, type: "sms", createdAt: expect.any(String), stoppedAt: null })]],
    ];
    for (const [kind, expected] of kinds) expect(doc[kind], kind).toMatchObject(expected as object);
    expect(doc.account.firstName).toBe("Firstmine");

    const text = response.body;
    for (const foreign of ["theirs", other.email, String(theirs.sharedUrl.split("/").pop())]) expect(text).not.toContain(foreign);
    // Neither the password's hash nor the token that opens the shared page.
    const hashes = await server.db.selectFrom("users").select("passwordHash").where("id", "=", user.id).executeTakeFirstOrThrow();
    const share = await server.db.selectFrom("progressShares").select("tokenHash").where("userId", "=", user.id).executeTakeFirstOrThrow();
    for (const secret of [hashes.passwordHash, share.tokenHash, sharedUrl.split("/").pop()!, "passwordHash", "sessionVersion"]) expect(text).not.toContain(secret);
  });

  it("covers every table that holds a user's rows, or says why it leaves one out", async () => {
    const { server } = context;
    const named = new Set([...Object.keys(EXPORTED_TABLES), ...Object.keys(UNEXPORTED_TABLES)]);
    expect((await tablesWithUserColumn(server)).filter((table) => !named.has(table))).toEqual([]);
  });
});

describe("DELETE /api/user", () => {
  it("with a wrong password answers 401 and removes nothing", async () => {
    const { server, mailer } = context;
    const user = await loggedInUser(server);
    const { sharedUrl } = await fillAccount(server, user, "mine");
    const before = await rowsOf(server, user.id);

    const response = await call(server, "DELETE", "/api/user", user.token, { password: "not-my-password" });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ success: false, error: WRONG_PASSWORD, field: "password" });
    expect(await rowsOf(server, user.id)).toEqual(before);
    expect((await call(server, "GET", "/api/user/alerts", user.token)).statusCode).toBe(200);
    expect((await openPage(server, sharedUrl)).statusCode).toBe(200);
    expect(mailer.sent.filter((m) => m.to === user.email && m.subject === DELETION_MAIL_SUBJECT)).toEqual([]);
  });

  it("with the right password leaves no row of the user in any table, ends the sessions, closes the pages and says so by mail", async () => {
    const { server, mailer } = context;
    const user = await loggedInUser(server);
    const other = await loggedInUser(server, "Bob");
    const { sharedUrl } = await fillAccount(server, user, "mine");
    const theirs = await fillAccount(server, other, "theirs");
    const otherRows = await rowsOf(server, other.id);
    const otherDevice = (await logIn(server, user.email, user.password)).json<{ token: string }>().token;

    const response = await call(server, "DELETE", "/api/user", user.token, { password: user.password });
    expect([response.statusCode, response.json()]).toEqual([200, { success: true, message: ACCOUNT_DELETED }]);

    const left = await rowsOf(server, user.id);
    expect(Object.keys(left).length).toBeGreaterThan(10);
    expect(Object.entries(left).filter(([, n]) => n > 0)).toEqual([]);
    expect(await server.db.selectFrom("loginFailures").select("id").where("email", "=", user.email).execute()).toEqual([]);

    for (const token of [user.token, otherDevice]) expect((await call(server, "GET", "/api/user/export", token)).statusCode).toBe(401);
    const page = await openPage(server, sharedUrl);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain(GONE_TEXT);
    expect((await logIn(server, user.email, user.password)).statusCode).toBe(401);

    const notice = mailer.sent.filter((m) => m.to === user.email && m.subject === DELETION_MAIL_SUBJECT);
    expect(notice).toHaveLength(1);
    expect(notice[0]!.text).not.toContain(user.password);

    // The other user keeps everything.
    expect(await rowsOf(server, other.id)).toEqual(otherRows);
    expect((await openPage(server, theirs.sharedUrl)).statusCode).toBe(200);
  });

  it("counts a wrong password as a failed log-in, and locks both alike", async () => {
    const { server, time } = context;
    const user = await loggedInUser(server);
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) {
      expect((await call(server, "DELETE", "/api/user", user.token, { password: `wrong-${i}` })).statusCode).toBe(401);
    }
    // Locked now, even with the right password: from here and at the log-in.
    const locked = await call(server, "DELETE", "/api/user", user.token, { password: user.password });
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ success: false, error: expect.stringMatching(/^Too many failed attempts/) });
    expect((await logIn(server, user.email, user.password)).statusCode).toBe(429);
    expect((await rowsOf(server, user.id)).users).toBe(1);

    time.advance(15 * 60 * 1000 + 1);
    expect((await call(server, "DELETE", "/api/user", user.token, { password: user.password })).statusCode).toBe(200);
  });
});
