import { describe, expect, it } from "vitest";
import { build, createUser } from "../test/build";
import { securityHeaders } from "./security";

describe("security headers", () => {
  it("are worked out once from helmet and sent on answers, refusals and unknown addresses alike", async (t) => {
    const expected = await securityHeaders();
    expect(expected).toMatchObject({ "x-content-type-options": "nosniff", "x-frame-options": "SAMEORIGIN", "referrer-policy": "no-referrer" });
    expect(expected["content-security-policy"]).toContain("frame-ancestors 'none'");

    const server = await build(t);
    const { token } = await createUser(server);
    const answers = await Promise.all([
      server.app.inject({ method: "GET", url: "/api/health" }),
      server.app.inject({ method: "GET", url: "/api/step/catalog", headers: { "x-access-token": token } }),
      server.app.inject({ method: "GET", url: "/api/step/catalog" }),
      server.app.inject({ method: "GET", url: "/api/no-such-route" }),
      server.app.inject({ method: "POST", url: "/api/auth/login", payload: "{", headers: { "content-type": "application/json" } }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 401, 404, 400]);
    for (const answer of answers) expect(answer.headers).toMatchObject(expected);
  });
});
