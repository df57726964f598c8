import { COMMUNITY_MAX_MEMBERS } from "@tovira/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, createUser, type TestServer } from "../test/build";
import { COMMUNITY_FULL, MEMBER_NOT_FOUND } from "./routes";

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(async () => server?.close());

const call = (method: "GET" | "POST" | "DELETE", url: string, token: string, payload?: object) =>
  server.app.inject({ method, url: `/api/community${url}`, headers: { "x-access-token": token }, ...(payload === undefined ? {} : { payload }) });
const members = async (token: string) => (await call("GET", "/members", token)).json<{ data: unknown[] }>().data;

describe("adding a member", () => {
  it.each<[string, { name: string; email?: string; telephone?: string }, number]>([
    ["a name and both addresses", { name: "Mum", email: "mum@example.com", telephone: "0123456789" }, 200],
    ["a name and only a telephone", { name: "Dad", telephone: "+44 20 7946 0958" }, 200],
    ["a name and only an e-mail", { name: "Sis", email: "sis@example.com", telephone: "" }, 200],
    ["a name alone", { name: "Nobody", email: "", telephone: "" }, 400],
    ["an empty name with an e-mail", { name: "  ", email: "x@example.com", telephone: "" }, 400],
    ["a malformed e-mail", { name: "Bad", email: "not-an-address", telephone: "" }, 400],
    ["a name too long", { name: "n".repeat(101), email: "x@example.com" }, 400],
    ["a telephone too long", { name: "Long", telephone: "1".repeat(41) }, 400],
    ["a control character", { name: "Tab\there", email: "x@example.com" }, 400],
  ])("with %s answers %i", async (_name, body, status) => {
    const user = await createUser(server);
    const response = await call("POST", "/add", user.token, body);
    expect(response.statusCode, response.body).toBe(status);
    if (status === 200) {
      const added = response.json<{ data: { id: number } }>().data;
      expect(added).toEqual({ id: expect.any(Number), name: body.name, email: body.email ?? "", telephone: body.telephone ?? "" });
      expect(await members(user.token)).toEqual([added]);
    } else {
      expect(response.json()).toMatchObject({ success: false });
      expect(await members(user.token)).toEqual([]);
    }
  });

  it("names the field a refusal is about, in that field's own words, for an add and an edit", async () => {
    const user = await createUser(server);
    const noDot = await call("POST", "/add", user.token, { name: "Gran", email: "gran@example", telephone: "" });
    expect(noDot.statusCode).toBe(400);
    expect(noDot.json()).toEqual({ success: false, error: "Please enter a valid email address", field: "email" });
    const id = (await call("POST", "/add", user.token, { name: "Gran", telephone: "0123456789" })).json<{ data: { id: number } }>().data.id;
    const edit = await call("POST", "/edit", user.token, { memberId: id, updatedName: "Gran", updatedEmail: "gran@", updatedTelephone: "0123456789" });
    expect(edit.json()).toEqual({ success: false, error: "Please enter a valid email address", field: "updatedEmail" });
    // A telephone follows the profile's phone rule: a text of another shape is no number to send to.
    for (const telephone of ["<script>", "5550100", "+44 abc"]) {
      const refused = await call("POST", "/add", user.token, { name: "Gran", telephone });
      expect(refused.json(), telephone).toEqual({ success: false, error: "Please check your phone number.", field: "telephone" });
    }
    const editPhone = await call("POST", "/edit", user.token, { memberId: id, updatedName: "Gran", updatedEmail: "", updatedTelephone: "<b>x</b>" });
    expect(editPhone.json()).toEqual({ success: false, error: "Please check your phone number.", field: "updatedTelephone" });
  });

  it(`stops at ${COMMUNITY_MAX_MEMBERS} members`, async () => {
    const user = await createUser(server);
    await server.db
      .insertInto("communityMembers")
      .values(Array.from({ length: COMMUNITY_MAX_MEMBERS - 1 }, (_, i) => ({ userId: user.id, name: `P${i}`, email: "", telephone: `${i}` })))
      .execute();
    const last = await call("POST", "/add", user.token, { name: "Last", telephone: "0123456789" });
    expect(last.statusCode).toBe(200);
    const over = await call("POST", "/add", user.token, { name: "One too many", telephone: "0123456780" });
    expect(over.statusCode).toBe(400);
    expect(over.json()).toEqual({ success: false, error: COMMUNITY_FULL });
    expect(await members(user.token)).toHaveLength(COMMUNITY_MAX_MEMBERS);
  });
});

describe("the community list", () => {
  it("keeps the order of adding, edits and removes by id, and refuses unknown ids as not found", async () => {
    const user = await createUser(server);
    const ids: number[] = [];
    for (const name of ["A", "B", "C"]) ids.push((await call("POST", "/add", user.token, { name, telephone: "0123456789" })).json<{ data: { id: number } }>().data.id);

    const edited = await call("POST", "/edit", user.token, { memberId: ids[1], updatedName: "Bee", updatedEmail: "bee@example.com", updatedTelephone: "" });
    expect(edited.json()).toEqual({ success: true, data: { id: ids[1], name: "Bee", email: "bee@example.com", telephone: "" } });
    // An edit that empties every field is kept as sent: the app applies no rule to edits.
    await call("POST", "/edit", user.token, { memberId: ids[2], updatedName: "", updatedEmail: "", updatedTelephone: "" });

    expect((await call("DELETE", "/remove", user.token, { memberId: ids[0] })).json()).toEqual({ success: true });
    expect(await members(user.token)).toEqual([
      { id: ids[1], name: "Bee", email: "bee@example.com", telephone: "" },
      { id: ids[2], name: "", email: "", telephone: "" },
    ]);

    for (const response of [
      await call("DELETE", "/remove", user.token, { memberId: ids[0] }),
      await call("POST", "/edit", user.token, { memberId: 2_000_000_000, updatedName: "X", updatedEmail: "", updatedTelephone: "0123456789" }),
    ]) {
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, error: MEMBER_NOT_FOUND });
    }
  });

  it("goes with its user when the account is deleted", async () => {
    const user = await createUser(server);
    await call("POST", "/add", user.token, { name: "Gone", telephone: "0123456789" });
    await server.db.deleteFrom("users").where("id", "=", user.id).execute();
    expect(await server.db.selectFrom("communityMembers").select("id").where("userId", "=", user.id).execute()).toEqual([]);
  });
});
