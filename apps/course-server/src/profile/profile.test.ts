import { PHOTO_MAX_BYTES } from "@tovira/contract";
import { sql } from "kysely";
import { randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { build, createUser, type TestServer } from "../test/build";
import { AVIF, dataAddress, GIF, HEIC, HEIF_BY_COMPATIBLE_BRAND, JPEG, PNG, pngOfSize, WEBP } from "./fixtures";
import { NOT_AN_IMAGE, TOO_LARGE, type Photo } from "./photo";
import { findPhoto, PHOTO_PART_BYTES, savePhoto } from "./repository";
import { EMAIL_UNCHANGEABLE } from "./service";

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(async () => server?.close());

type Method = "GET" | "POST" | "PUT" | "DELETE";
const call = (method: Method, url: string, token: string, payload?: unknown) =>
  server.app.inject({ method, url, headers: { "x-access-token": token }, ...(payload === undefined ? {} : { payload: payload as object }) });

async function userWithEmail() {
  const email = `p${Math.random().toString(36).slice(2, 10)}@example.com`;
  return { ...(await createUser(server, email)), email };
}

describe("the profile", () => {
  it("answers a fresh user's record with blanks and zeros for what was never given", async () => {
    const user = await userWithEmail();
    const response = await call("GET", "/api/profile", user.token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      user: { firstName: "Test", lastName: "", email: user.email, gender: "", genderOther: "", timeZoneId: 0, dateGroupId: 0, countryId: 0 },
      profile: { language: "", phone: "" },
    });
  });

  it("saves the fields a user may change, the record sent back whole as the app does", async () => {
    const user = await userWithEmail();
    const before = (await call("GET", "/api/profile", user.token)).json<{ user: Record<string, unknown> }>().user;
    const saved = await call("POST", "/api/profile", user.token, {
      ...before,
      firstName: " Ann ",
      lastName: "Lee",
      email: user.email.toUpperCase(),
      gender: "female",
      countryId: 1,
      timeZoneId: 1,
      dateGroupId: 1,
      language: "en",
      phone: "555-123-45",
    });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json()).toEqual({ success: true });
    expect((await call("GET", "/api/profile", user.token)).json()).toMatchObject({
      user: { firstName: "Ann", lastName: "Lee", email: user.email, gender: "female", countryId: 1, timeZoneId: 1, dateGroupId: 1 },
      profile: { language: "en", phone: "555-123-45" },
    });
    // A later save of the phone alone keeps everything else.
    await call("POST", "/api/profile", user.token, { phone: "0123456789" });
    expect((await call("GET", "/api/profile", user.token)).json()).toMatchObject({ user: { firstName: "Ann" }, profile: { language: "en", phone: "0123456789" } });
  });

  it("refuses mass assignment: another id, flags and a changed address change nothing", async () => {
    const victim = await userWithEmail();
    const attacker = await userWithEmail();
    const sneaky = await call("POST", "/api/profile", attacker.token, { id: victim.id, userId: victim.id, onboardingComplete: true, sessionVersion: 9, firstName: "Mallory" });
    expect(sneaky.statusCode).toBe(200);
    const rows = await server.db.selectFrom("users").select(["id", "firstName", "onboardingComplete", "sessionVersion"]).where("id", "in", [victim.id, attacker.id]).orderBy("id").execute();
    expect(rows).toEqual([
      { id: victim.id, firstName: "Test", onboardingComplete: false, sessionVersion: 0 },
      { id: attacker.id, firstName: "Mallory", onboardingComplete: false, sessionVersion: 0 },
    ]);

    const changed = await call("POST", "/api/profile", attacker.token, { email: victim.email, firstName: "Eve" });
    expect(changed.statusCode).toBe(400);
    expect(changed.json()).toEqual({ success: false, error: EMAIL_UNCHANGEABLE });
    expect((await call("GET", "/api/profile", attacker.token)).json()).toMatchObject({ user: { firstName: "Mallory", email: attacker.email } });
  });

  it.each([
    [{ countryId: 999_999 }, "Select a country from the list"],
    [{ timeZoneId: 999_999 }, "Select a time zone from the list"],
    [{ dateGroupId: 999_999 }, "Select an age group from the list"],
    [{ firstName: "" }, "First name cannot be blank"],
    [{ gender: "robot" }, "Select a gender"],
  ])("refuses %j with a clear message and saves nothing", async (body, message) => {
    const user = await userWithEmail();
    const response = await call("POST", "/api/profile", user.token, { ...body, lastName: "Changed" });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(message);
    expect((await call("GET", "/api/profile", user.token)).json()).toMatchObject({ user: { lastName: "" } });
  });

  it.each([
    ["no phone at all", "", true],
    ["the 10-character form", "555-123-45", true],
    ["an international number with spaces", "+44 20 7946 0958", true],
    ["a '+' and 8 digits", "+12345678", true],
    ["a '+' and 15 digits", "+123456789012345", true],
    ["9 characters", "555123456", false],
    ["a '+' and 7 digits", "+1234567", false],
    ["a '+' and 16 digits", "+1234567890123456", false],
    ["letters after a '+'", "+44 20 7946 095x", false],
    ["a 10-character form with a control character", "555123456\u0007", false],
  ])("takes the phone rule the app applies: %s", async (_case, phone, accepted) => {
    const user = await userWithEmail();
    await call("POST", "/api/profile", user.token, { phone: "0123456789" });
    const response = await call("POST", "/api/profile", user.token, { firstName: "Ann", phone });
    expect(response.statusCode, response.body).toBe(accepted ? 200 : 400);
    if (!accepted) expect(response.json<{ error: string }>().error).toMatch(/phone/i);
    const stored = (await call("GET", "/api/profile", user.token)).json<{ profile: { phone: string } }>().profile.phone;
    expect(stored).toBe(accepted ? phone : "0123456789");
  });
});

describe("the photo", () => {
  it.each([
    ["PNG", dataAddress(PNG), "image/png", PNG],
    ["JPEG declared as jpg", dataAddress(JPEG, "jpg"), "image/jpeg", JPEG],
    ["WebP", dataAddress(WEBP, "webp"), "image/webp", WEBP],
    ["HEIC", dataAddress(HEIC, "heic"), "image/heic", HEIC],
    ["HEIF by a compatible brand", dataAddress(HEIF_BY_COMPATIBLE_BRAND, "heif"), "image/heif", HEIF_BY_COMPATIBLE_BRAND],
    ["a JPEG declared as PNG, with the blank the app writes back", dataAddress(JPEG, "png", " "), "image/jpeg", JPEG],
    ["exactly the largest size kept", dataAddress(pngOfSize(PHOTO_MAX_BYTES)), "image/png", pngOfSize(PHOTO_MAX_BYTES)],
  ])("keeps %s and serves its bytes with the type the bytes declare", async (_name, photo, type, bytes) => {
    const user = await createUser(server);
    const upload = await call("POST", "/api/profile/photo", user.token, { photo });
    expect(upload.statusCode, upload.body).toBe(200);
    const served = await call("GET", "/api/profile/photo", user.token);
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe(type);
    expect(served.headers["cache-control"]).toBe("private, no-store");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ["a GIF", dataAddress(GIF, "gif"), NOT_AN_IMAGE],
    ["an AVIF (no HEIF brand)", dataAddress(AVIF, "avif"), NOT_AN_IMAGE],
    ["text", dataAddress(Buffer.from("hello, this is not a picture at all")), NOT_AN_IMAGE],
    ["a truncated PNG", dataAddress(PNG.subarray(0, 12)), NOT_AN_IMAGE],
    ["a truncated HEIC", dataAddress(HEIC.subarray(0, 12), "heic"), NOT_AN_IMAGE],
    ["an empty image", "data:image/png;base64,", NOT_AN_IMAGE],
    ["Base64 with line breaks", `data:image/png;base64,${PNG.toString("base64").replace(/(.{8})/g, "$1\n")}`, NOT_AN_IMAGE],
    ["URL-safe Base64", `data:image/png;base64,${Buffer.concat([PNG, Buffer.from([0xfb, 0xff, 0xbf])]).toString("base64url")}`, NOT_AN_IMAGE],
    ["no data address", PNG.toString("base64"), NOT_AN_IMAGE],
    ["a non-image data address", `data:text/html;base64,${PNG.toString("base64")}`, NOT_AN_IMAGE],
    ["one byte over the largest size", dataAddress(pngOfSize(PHOTO_MAX_BYTES + 1)), TOO_LARGE],
  ])("refuses %s with 400 and keeps the photo there was", async (_name, photo, message) => {
    const user = await createUser(server);
    await call("POST", "/api/profile/photo", user.token, { photo: dataAddress(JPEG, "jpg") });
    const response = await call("POST", "/api/profile/photo", user.token, { photo });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, error: message });
    expect((await call("GET", "/api/profile/photo", user.token)).rawPayload.equals(JPEG)).toBe(true);
  });

  it("answers 204 without a body when there is no photo", async () => {
    const user = await createUser(server);
    const response = await call("GET", "/api/profile/photo", user.token);
    expect(response.statusCode).toBe(204);
    expect(response.rawPayload.length).toBe(0);
  });
});

describe("another user's token", () => {
  it("reaches none of the owner's profile, photo or community, and changes none of it", async () => {
    const owner = await userWithEmail();
    const other = await userWithEmail();
    await call("POST", "/api/profile", owner.token, { firstName: "Olive", phone: "0123456789", language: "en" });
    await call("POST", "/api/profile/photo", owner.token, { photo: dataAddress(PNG) });
    const member = (await call("POST", "/api/community/add", owner.token, { name: "Mum", email: "mum@example.com", telephone: "" })).json<{ data: { id: number } }>().data;
    await call("PUT", "/api/journal", owner.token, { step: 1, day: 1, value: "Dear journal" });
    await call("POST", "/user-progress/share/", owner.token, { step: 1, day: 1, type: "sms", email: ["0123456789"] });
    const share = (await call("GET", "/user-progress/shares", owner.token)).json<{ data: Array<{ id: number }> }>().data[0]!;
    const ownerView = async () => ({
      profile: (await call("GET", "/api/profile", owner.token)).json(),
      photo: (await call("GET", "/api/profile/photo", owner.token)).rawPayload.toString("base64"),
      members: (await call("GET", "/api/community/members", owner.token)).json(),
      journal: (await call("GET", "/api/journal", owner.token)).json(),
      shares: (await call("GET", "/user-progress/shares", owner.token)).json(),
      country: (await server.db.selectFrom("users").select("countryId").where("id", "=", owner.id).executeTakeFirstOrThrow()).countryId,
    });
    const before = await ownerView();

    const attempts: Array<[Method, string, unknown, (status: number, body: string) => void]> = [
      ["GET", "/api/profile", undefined, (status, body) => expect(status === 200 && !body.includes("Olive") && !body.includes(owner.email)).toBe(true)],
      ["POST", "/api/profile", { id: owner.id, userId: owner.id, firstName: "Hacked", phone: "9999999999" }, (status) => expect(status).toBe(200)],
      ["POST", "/api/profile", { email: owner.email }, (status) => expect(status).toBe(400)],
      ["GET", "/api/profile/photo", undefined, (status) => expect(status).toBe(204)],
      ["POST", "/api/profile/photo", { photo: dataAddress(JPEG, "jpg"), userId: owner.id }, (status) => expect(status).toBe(200)],
      ["GET", "/api/community/members", undefined, (status, body) => expect([status, JSON.parse(body)]).toEqual([200, { success: true, data: [] }])],
      ["POST", "/api/community/edit", { memberId: member.id, updatedName: "X", updatedEmail: "x@example.com", updatedTelephone: "" }, (status) => expect(status).toBe(404)],
      ["DELETE", "/api/community/remove", { memberId: member.id }, (status) => expect(status).toBe(404)],
      ["GET", "/api/journal", undefined, (status, body) => expect([status, JSON.parse(body)]).toEqual([200, { data: [] }])],
      ["GET", "/api/journal/1/1", undefined, (status) => expect(status).toBe(400)],
      ["PUT", "/api/journal", { step: 1, day: 1, value: "Overwritten", userId: owner.id }, (status) => expect(status).toBe(200)],
      ["GET", "/user-progress/shares", undefined, (status, body) => expect([status, JSON.parse(body)]).toEqual([200, { success: true, data: [] }])],
      ["DELETE", `/user-progress/shares/${share.id}`, undefined, (status) => expect(status).toBe(404)],
      ["GET", "/api/user/export", undefined, (status, body) => expect(status === 200 && !body.includes("Olive") && !body.includes(owner.email) && !body.includes("mum@example.com")).toBe(true)],
      ["PUT", "/api/user/set-country", { countryId: 40, userId: owner.id }, (status) => expect(status).toBe(200)],
      ["DELETE", "/api/user", { password: "not-a-hash", userId: owner.id }, (status) => expect(status).toBe(401)],
    ];
    for (const [method, url, payload, check] of attempts) {
      const response = await call(method, url, other.token, payload);
      check(response.statusCode, response.body);
    }
    expect(await ownerView()).toEqual(before);
  });
});

describe("a photo kept in parts", () => {
  /** Bytes that do not compress, as a real JPEG's, under a JPEG header. */
  const jpegOf = (size: number) => Buffer.concat([JPEG.subarray(0, 4), randomBytes(size - 4)]);
  const partsLeft = async (userId: number) =>
    (await server.db.selectFrom("photoUploadParts").select(sql<number>`count(*)::int`.as("n")).where("userId", "=", userId).executeTakeFirstOrThrow()).n;

  it("keeps the largest photo whole and leaves no part behind", async () => {
    const user = await createUser(server);
    const photo = jpegOf(PHOTO_MAX_BYTES);
    expect((await call("POST", "/api/profile/photo", user.token, { photo: dataAddress(photo, "jpg") })).statusCode).toBe(200);
    expect((await call("GET", "/api/profile/photo", user.token)).rawPayload.equals(photo)).toBe(true);
    expect(await partsLeft(user.id)).toBe(0);
  });

  it("gives a reader the old photo or the new one whole, never parts of both, while it is replaced", async () => {
    const user = await createUser(server);
    const [old, replacement] = [jpegOf(10 * PHOTO_PART_BYTES), jpegOf(10 * PHOTO_PART_BYTES)];
    await savePhoto(server.db, user.id, { contentType: "image/jpeg", bytes: old });
    // The read starts when the new photo's last parts are on their way, so it spans the moment
    // the new photo is made visible.
    let asked = 0;
    let read: Promise<Photo | undefined> | undefined;
    const kept = await savePhoto(server.db, user.id, { contentType: "image/jpeg", bytes: replacement }, () => {
      if (++asked === 8) read = findPhoto(server.db, user.id);
      return true;
    });
    expect(kept).toBe(true);
    const seen = (await read)?.bytes;
    expect(seen?.equals(old) === true || seen?.equals(replacement) === true).toBe(true);
    expect((await findPhoto(server.db, user.id))?.bytes.equals(replacement)).toBe(true);
  });

  it("keeps nothing of an upload whose client left before it was kept", async (t) => {
    const own = await build(t);
    await own.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = own.app.server.address() as AddressInfo;
    const user = await createUser(own);
    const before = await own.app.inject({ method: "POST", url: "/api/profile/photo", headers: { "x-access-token": user.token }, payload: { photo: dataAddress(JPEG, "jpg") } });
    expect(before.statusCode).toBe(200);
    const parts = async () =>
      (await own.db.selectFrom("photoUploadParts").select(sql<number>`count(*)::int`.as("n")).where("userId", "=", user.id).executeTakeFirstOrThrow()).n;

    // Each part takes a while here, so that the client is surely gone before the last one.
    await sql`create function slow_part() returns trigger language plpgsql as $$ begin perform pg_sleep(0.02); return new; end $$`.execute(own.db);
    await sql`create trigger slow_parts before insert on photo_upload_parts for each row execute function slow_part()`.execute(own.db);

    const body = JSON.stringify({ photo: dataAddress(jpegOf(PHOTO_MAX_BYTES), "jpg") });
    const request = http.request({ host: "127.0.0.1", port, method: "POST", path: "/api/profile/photo", headers: { "content-type": "application/json", "x-access-token": user.token } });
    const answered = new Promise<string>((resolve) => {
      request.on("response", (response) => resolve(`answered ${response.statusCode}`));
      request.on("error", () => resolve("cut"));
    });
    request.end(body);
    // Gone while the server is writing the photo's parts.
    const deadline = Date.now() + 10_000;
    while ((await parts()) === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 2));
    expect(await parts()).toBeGreaterThan(0);
    request.destroy();
    expect(await answered).toBe("cut");
    await vi.waitFor(async () => expect(await parts()).toBe(0), { interval: 5, timeout: 10_000 });
    const served = await own.app.inject({ method: "GET", url: "/api/profile/photo", headers: { "x-access-token": user.token } });
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });
});
