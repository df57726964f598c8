import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { fakeClock, mailCatcher } from "../auth/testAccounts";
import type { Settings } from "../settings";
import { build, createUser, logCollector, type TestServer } from "../test/build";
import { GONE_TEXT } from "./page";
import { MAIL_FAILED, NOT_YOUR_COMMUNITY, TOO_MANY_MAILS, TOO_MANY_SHARES } from "./service";

const DAY_MS = 24 * 60 * 60 * 1000;
const PUBLIC_URL = "https://progress.example";

async function setUp(t: Parameters<typeof build>[0], settings: Partial<Settings> = {}) {
  const time = fakeClock();
  const mailer = mailCatcher();
  const log = logCollector();
  const server = await build(t, { clock: time.clock, mailer, logStream: log, settings: { publicUrl: PUBLIC_URL, ...settings }, course: true });
  const user = await createUser(server);
  await server.db.updateTable("users").set({ firstName: "Ann", lastName: "Secretlastname" }).where("id", "=", user.id).execute();
  return { time, mailer, server, user, log };
}

const share = (server: TestServer, token: string, body: object, url = "/user-progress/share/", headers: Record<string, string> = {}) =>
  server.app.inject({ method: "POST", url, headers: { "x-access-token": token, ...headers }, payload: body });
const addMember = (server: TestServer, token: string, member: object) =>
  server.app.inject({ method: "POST", url: "/api/community/add", headers: { "x-access-token": token }, payload: member });
const openPage = (server: TestServer, url: string) => server.app.inject({ method: "GET", url: url.replace(PUBLIC_URL, ""), headers: { accept: "text/html" } });
const shareCount = async (server: TestServer, userId: number) =>
  (await server.db.selectFrom("progressShares").select("id").where("userId", "=", userId).execute()).length;

describe("sharing by e-mail", () => {
  it("mails each of the user's own members once, with a link whose token is stored only as a hash", async (t) => {
    const { mailer, server, user } = await setUp(t);
    await addMember(server, user.token, { name: "Mum", email: "Mum@Example.com", telephone: "" });
    await addMember(server, user.token, { name: "Bo", email: "bo@example.com", telephone: "" });

    const response = await share(server, user.token, { step: 1, day: 2, type: "email", email: ["mum@example.com", " MUM@example.com", "bo@example.com"] }, "/user-progress/share/", {
      host: "evil.example",
    });
    expect(response.statusCode, response.body).toBe(200);
    const { url } = response.json<{ data: { url: string } }>().data;
    // The link's root is the setting, never the request's Host.
    expect(url).toMatch(/^https:\/\/progress\.example\/user-progress\/shared\/[A-Za-z0-9_-]{43}$/);
    const token = url.split("/").pop() ?? "";

    expect(mailer.sent.map((m) => m.to).sort()).toEqual(["bo@example.com", "mum@example.com"]);
    for (const mail of mailer.sent) {
      expect(mail.subject).toBe("Ann shared their progress with you");
      expect(mail.text).toContain("Ann");
      expect(mail.text).toContain("Step 1, Day 2");
      expect(mail.text).toContain(url);
    }
    const rows = await server.db.selectFrom("progressShares").selectAll().where("userId", "=", user.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.tokenHash).toBe(createHash("sha256").update(token).digest("hex"));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it.for<[string, string[]]>([
    ["an address outside the community", ["mum@example.com", "stranger@example.com"]],
    ["another user's member", ["theirs@example.com"]],
    ["a member's telephone", ["0123456789"]],
  ])("refuses %s: nothing is mailed and nothing is created", async ([, recipients], t) => {
    const { mailer, server, user } = await setUp(t);
    const other = await createUser(server);
    await addMember(server, user.token, { name: "Mum", email: "mum@example.com", telephone: "0123456789" });
    await addMember(server, other.token, { name: "Theirs", email: "theirs@example.com", telephone: "" });
    const response = await share(server, user.token, { step: 1, day: 1, type: "email", email: recipients });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, error: NOT_YOUR_COMMUNITY });
    expect(mailer.sent).toEqual([]);
    expect(await shareCount(server, user.id)).toBe(0);
  });

  it("says so when the mail could not be sent, instead of reporting success", async (t) => {
    const { mailer, server, user } = await setUp(t);
    await addMember(server, user.token, { name: "Mum", email: "mum@example.com", telephone: "" });
    mailer.send = () => Promise.reject(new Error("mail server down"));
    const response = await share(server, user.token, { step: 1, day: 1, type: "email", email: ["mum@example.com"] });
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error: MAIL_FAILED });
  });

  it("by SMS mails nobody and gives the link (also without the trailing slash)", async (t) => {
    const { mailer, server, user } = await setUp(t);
    const response = await share(server, user.token, { step: 3, day: 4, type: "sms", email: ["+44 20 7946 0958"] }, "/user-progress/share");
    expect(response.statusCode).toBe(200);
    expect(response.json<{ data: { url: string } }>().data.url.startsWith(`${PUBLIC_URL}/user-progress/shared/`)).toBe(true);
    expect(mailer.sent).toEqual([]);
  });
});

describe("the limits per hour", () => {
  it("refuse shares beyond SHARES_PER_HOUR and mails beyond SHARE_MAILS_PER_HOUR with 429, until the hour has passed", async (t) => {
    const { time, mailer, server, user } = await setUp(t, { sharesPerHour: 3, shareMailsPerHour: 4 });
    const emails = ["a@example.com", "b@example.com", "c@example.com"];
    for (const email of emails) await addMember(server, user.token, { name: email, email, telephone: "" });
    const sms = { step: 1, day: 1, type: "sms", email: ["1"] };

    expect((await share(server, user.token, { ...sms, type: "email", email: emails })).statusCode).toBe(200);
    const tooManyMails = await share(server, user.token, { ...sms, type: "email", email: emails.slice(0, 2) });
    expect([tooManyMails.statusCode, tooManyMails.json()]).toEqual([429, { success: false, error: TOO_MANY_MAILS }]);
    expect((await share(server, user.token, { ...sms, type: "email", email: emails.slice(0, 1) })).statusCode).toBe(200);
    expect((await share(server, user.token, sms)).statusCode).toBe(200);
    const tooManyShares = await share(server, user.token, sms);
    expect([tooManyShares.statusCode, tooManyShares.json()]).toEqual([429, { success: false, error: TOO_MANY_SHARES }]);
    expect(mailer.sent).toHaveLength(4);
    expect(await shareCount(server, user.id)).toBe(3);

    // Another user has limits of their own.
    const other = await createUser(server);
    expect((await share(server, other.token, sms)).statusCode).toBe(200);

    time.advance(60 * 60 * 1000 + 1);
    expect((await share(server, user.token, sms)).statusCode).toBe(200);
  });
});

describe("the shared page", () => {
  async function sharedDay(t: Parameters<typeof build>[0]) {
    const setup = await setUp(t);
    const { server, user } = setup;
    await server.db
      .insertInto("userProfiles")
      .values({ userId: user.id, phone: "0199999999", language: "en" })
      .execute();
    const answers = [
      // Step 1, day 1: the Intention (1114) and the Activities list (1001) are finished.
      { elementId: "1114", value: "• An intention of my own" },
      { elementId: "1001", value: "• The way I laugh\n• <script>alert('x')</script> & more" },
      { elementId: "1311", value: "7" },
    ];
    await server.db
      .insertInto("stepAnswers")
      .values([
        ...answers.map((a) => ({ userId: user.id, step: 1, day: 1, ...a })),
        { userId: user.id, step: 1, day: 2, elementId: "1001", value: "• Tomorrow's line" },
      ])
      .execute();
    const response = await share(server, user.token, { step: 1, day: 1, type: "sms", email: ["1"] });
    return { ...setup, url: response.json<{ data: { url: string } }>().data.url };
  }

  it("shows the first name, the day, its finished sections and its Activities answers, escaped, and nothing private", async (t) => {
    const { server, url } = await sharedDay(t);
    const page = await openPage(server, url);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["x-robots-tag"]).toBe("noindex, nofollow");
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.headers["referrer-policy"]).toBe("no-referrer");
    const html = page.body;
    expect(html).toContain('<meta name="robots" content="noindex, nofollow">');
    expect(html).toContain("Ann&#39;s progress");
    expect(html).toContain("Step 1, Day 1: Meeting Yourself with Kindness");
    expect(html).toMatch(/Morning Intention: <span class="done">finished/);
    expect(html).toMatch(/Lunchtime Activities: <span class="done">finished/);
    expect(html).toMatch(/Dinner Survey: <span class="open">not yet/);
    expect(html).toMatch(/Bedtime Reflection: <span class="open">not yet/);
    expect(html).toContain("What I like about myself");
    expect(html).toContain("• The way I laugh\n• &lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; more");
    expect(html).not.toContain("<script");
    for (const hidden of ["An intention of my own", "Tomorrow", "Secretlastname", "0199999999", "@example.com"]) expect(html).not.toContain(hidden);
  });

  it("keeps the token out of the log", async (t) => {
    const { server, url, log } = await sharedDay(t);
    expect((await openPage(server, url)).statusCode).toBe(200);
    const token = url.split("/").pop() ?? "";
    const lines = log.lines();
    expect(lines.some((line) => line.includes("/user-progress/shared/[redacted]"))).toBe(true);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });

  it("keeps the token out of the log however the address is altered, and opens the page with a trailing slash", async (t) => {
    const { server, url, log } = await sharedDay(t);
    const token = url.split("/").pop() ?? "";
    expect((await openPage(server, `${url}/`)).statusCode).toBe(200);
    const escaped = token.replace(/[A-Za-z]/, (letter) => `%${letter.charCodeAt(0).toString(16)}`);
    for (const path of [
      `/user-progress//shared/${token}`,
      `/user-progress/SHARED/${token}`,
      `/user-progress/shared/${token}/more`,
      `/user-progress/shared//${token}`,
      `/user-progress/%73hared/${token}`,
      `/user-progress/shared/${escaped}`,
      `/shared/${token}?x=1`,
    ]) {
      const answer = await server.app.inject({ method: "GET", url: path });
      expect(answer.statusCode, path).toBeLessThan(500);
    }
    const leaked = log.lines().filter((line) => line.includes(token) || line.includes(escaped));
    expect(leaked).toEqual([]);
  });

  it("reads the answers when it is viewed, not when it was shared", async (t) => {
    const { server, user, url } = await sharedDay(t);
    await server.db.updateTable("stepAnswers").set({ value: "• A line added later" }).where("userId", "=", user.id).where("step", "=", 1).where("day", "=", 1).where("elementId", "=", "1001").execute();
    expect((await openPage(server, url)).body).toContain("A line added later");
  });

  it("is gone once expired, for unknown or malformed tokens and once the user is deleted", async (t) => {
    const { time, server, user, url } = await sharedDay(t);
    const gone = async (address: string) => {
      const page = await openPage(server, address);
      expect(page.statusCode, address).toBe(404);
      expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(page.headers["x-robots-tag"]).toBe("noindex, nofollow");
      expect(page.body).toContain(GONE_TEXT);
      expect(page.body).not.toContain("Ann");
    };
    time.advance(30 * DAY_MS - 1000);
    expect((await openPage(server, url)).statusCode).toBe(200);
    const token = url.split("/").pop() ?? "";
    await gone(`/user-progress/shared/${token.slice(0, -1)}${token.endsWith("A") ? "B" : "A"}`);
    await gone("/user-progress/shared/short");
    await gone(`/user-progress/shared/${"%3Cscript%3E".repeat(5)}`);
    time.advance(2000);
    await gone(url);

    time.advance(-2000);
    await server.db.deleteFrom("users").where("id", "=", user.id).execute();
    await gone(url);
    expect(await shareCount(server, user.id)).toBe(0);
  });
});
