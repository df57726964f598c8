import type { ShareSummary } from "@tovira/contract";
import { describe, expect, it } from "vitest";
import { fakeClock, mailCatcher } from "../auth/testAccounts";
import { build, createUser, type TestServer } from "../test/build";
import { purgeSharedLinks, SHARE_GRACE_DAYS } from "./sharedLinks";

const DAY_MS = 24 * 60 * 60 * 1000;

async function setUp(t: Parameters<typeof build>[0], settings = {}) {
  const time = fakeClock();
  const server = await build(t, { clock: time.clock, mailer: mailCatcher(), settings: { shareTtlDays: 30, ...settings } });
  return { time, server, owner: await createUser(server), other: await createUser(server) };
}

const call = (server: TestServer, method: "GET" | "POST" | "DELETE", url: string, token: string, payload?: object) =>
  server.app.inject({ method, url, headers: { "x-access-token": token, accept: "application/json" }, ...(payload === undefined ? {} : { payload }) });

async function shareBySms(server: TestServer, token: string, step: number, day: number): Promise<string> {
  const response = await call(server, "POST", "/user-progress/share/", token, { step, day, type: "sms", email: ["0123456789"] });
  expect(response.statusCode, response.body).toBe(200);
  return new URL(response.json<{ data: { url: string } }>().data.url).pathname;
}

const list = async (server: TestServer, token: string) => {
  const response = await call(server, "GET", "/user-progress/shares", token);
  expect(response.statusCode).toBe(200);
  return response.json<{ success: true; data: ShareSummary[] }>().data;
};
const page = (server: TestServer, path: string) => server.app.inject({ method: "GET", url: path, headers: { accept: "text/html" } });

describe("the user's shared links", () => {
  it("lists the owner's own links, newest first, each open until its lifetime has passed", async (t) => {
    const { time, server, owner, other } = await setUp(t);
    const created = time.clock().toISOString();
    await shareBySms(server, owner.token, 2, 3);
    time.advance(DAY_MS);
    await shareBySms(server, owner.token, 2, 4);
    await shareBySms(server, other.token, 5, 1);

    expect(await list(server, owner.token)).toEqual([
      expect.objectContaining({ step: 2, day: 4, type: "sms", status: "open" }),
      { id: expect.any(Number), step: 2, day: 3, type: "sms", status: "open", createdAt: created, expiresAt: new Date(Date.parse(created) + 30 * DAY_MS).toISOString() },
    ]);
    time.advance(29 * DAY_MS + 1);
    expect((await list(server, owner.token)).map((s) => [s.day, s.status])).toEqual([
      [4, "open"],
      [3, "expired"],
    ]);
  });

  it("removes links a week after they closed, from the list and the export, the owner's at once and everyone's by the sweep", async (t) => {
    const { time, server, owner, other } = await setUp(t);
    await shareBySms(server, owner.token, 1, 1);
    await shareBySms(server, other.token, 1, 1);
    const stopping = await shareBySms(server, owner.token, 1, 2);
    const [stopped] = await list(server, owner.token);
    expect((await call(server, "DELETE", `/user-progress/shares/${stopped!.id}`, owner.token)).statusCode).toBe(200);
    time.advance((SHARE_GRACE_DAYS + 1) * DAY_MS);
    // Stopped a week ago: gone; the other is still open.
    expect((await list(server, owner.token)).map((s) => [s.day, s.status])).toEqual([[1, "open"]]);
    expect((await page(server, stopping)).statusCode).not.toBe(200);
    time.advance((31 - SHARE_GRACE_DAYS - 1) * DAY_MS);
    // Expired a day ago, within its week: listed as expired.
    expect((await list(server, owner.token)).map((s) => [s.day, s.status])).toEqual([[1, "expired"]]);
    time.advance(SHARE_GRACE_DAYS * DAY_MS);
    const exported = await call(server, "GET", "/api/user/export", owner.token);
    expect(exported.statusCode).toBe(200);
    expect(exported.json<{ shares: unknown[] }>().shares).toEqual([]);
    expect(await list(server, owner.token)).toEqual([]);

    // The other user never looks at their list: the sweep removes theirs.
    const rows = () => server.db.selectFrom("progressShares").select("id").where("userId", "=", other.id).execute();
    expect(await rows()).toHaveLength(1);
    await purgeSharedLinks(server.db, time.clock(), 30);
    expect(await rows()).toEqual([]);
  });

  it("stops a link, after which its page answers exactly as an expired one does", async (t) => {
    const { time, server, owner } = await setUp(t);
    const stopped = await shareBySms(server, owner.token, 1, 1);
    const kept = await shareBySms(server, owner.token, 1, 2);
    const expiring = await shareBySms(server, owner.token, 1, 3);
    const [, , first] = await list(server, owner.token);

    const response = await call(server, "DELETE", `/user-progress/shares/${first!.id}`, owner.token);
    expect([response.statusCode, response.json()]).toEqual([200, { success: true }]);
    // A second tap is no error.
    expect((await call(server, "DELETE", `/user-progress/shares/${first!.id}`, owner.token)).statusCode).toBe(200);

    expect([(await page(server, stopped)).statusCode, (await page(server, kept)).statusCode]).toEqual([404, 200]);

    time.advance(30 * DAY_MS + 1);
    const [closed, gone] = [await page(server, stopped), await page(server, expiring)];
    expect([closed.statusCode, closed.body, closed.headers["content-type"]]).toEqual([gone.statusCode, gone.body, gone.headers["content-type"]]);
    expect(closed.statusCode).toBe(404);
    expect((await list(server, owner.token)).map((s) => s.day)).toEqual([3, 2]);
  });

  it("keeps counting a stopped link towards the hour's share limit", async (t) => {
    const { server, owner } = await setUp(t, { sharesPerHour: 1 });
    await shareBySms(server, owner.token, 1, 1);
    const [share] = await list(server, owner.token);
    expect((await call(server, "DELETE", `/user-progress/shares/${share!.id}`, owner.token)).statusCode).toBe(200);
    expect((await call(server, "POST", "/user-progress/share/", owner.token, { step: 1, day: 1, type: "sms", email: ["1"] })).statusCode).toBe(429);
  });

  it("are the owner's alone: another user neither sees nor stops them", async (t) => {
    const { server, owner, other } = await setUp(t);
    const path = await shareBySms(server, owner.token, 4, 5);
    const [share] = await list(server, owner.token);

    expect(await list(server, other.token)).toEqual([]);
    const refused = await call(server, "DELETE", `/user-progress/shares/${share!.id}`, other.token);
    const unknown = await call(server, "DELETE", "/user-progress/shares/2147483647", other.token);
    // Another user's link and a link that does not exist answer alike.
    expect([refused.statusCode, refused.json()]).toEqual([unknown.statusCode, unknown.json()]);
    expect(refused.statusCode).toBe(404);
    expect((await page(server, path)).statusCode).toBe(200);
    expect(await list(server, owner.token)).toEqual([share]);
  });
});
