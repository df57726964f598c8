import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, createUser, type TestServer } from "../test/build";

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(async () => server?.close());

const times = { intentionAlert: "07:30", activitiesAlert: "12:00", surveyAlert: "18:30", reflectionAlert: "22:00" };
const put = (token: string, payload: unknown) => server.app.inject({ method: "PUT", url: "/api/user/set-alerts", headers: { "x-access-token": token }, payload: payload as object });
const read = (token: string) => server.app.inject({ method: "GET", url: "/api/user/alerts", headers: { "x-access-token": token } });

describe("alert times", () => {
  it("gives the defaults to a user who never saved any", async () => {
    const { token } = await createUser(server);
    expect((await read(token)).json()).toEqual({
      success: true,
      data: { intentionAlert: "09:00", activitiesAlert: "11:00", surveyAlert: "17:00", reflectionAlert: "21:00" },
    });
  });

  it("saves the four times, overwrites them on the next save and keeps each user's own", async () => {
    const a = await createUser(server);
    const b = await createUser(server);
    expect((await put(a.token, times)).json()).toEqual({ success: true, data: times });
    const later = { ...times, reflectionAlert: "23:30" };
    await put(a.token, later);
    expect((await read(a.token)).json()).toEqual({ success: true, data: later });
    expect((await read(b.token)).json().data.intentionAlert).toBe("09:00");
  });

  it.each([["9:00"], ["24:00"], ["12:60"], ["07:30:00"], [""], ["noon"], [" 07:30"]])("refuses the time %j", async (bad) => {
    const { token } = await createUser(server);
    const response = await put(token, { ...times, surveyAlert: bad });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false });
    expect((await read(token)).json().data.surveyAlert).toBe("17:00");
  });

  it("refuses a save missing a time", async () => {
    const { token } = await createUser(server);
    const three: Partial<typeof times> = { ...times };
    delete three.reflectionAlert;
    expect((await put(token, three)).statusCode).toBe(400);
  });
});
