import { describe, expect, it } from "vitest";
import { verifyPassword } from "../auth/passwords";
import { post, signUpBody } from "../auth/testAccounts";
import { build } from "../test/build";

describe("POST /api/user", () => {
  it("registers with a trimmed, lower-cased address and an argon2id hash of the password", async (t) => {
    const server = await build(t);
    const body = signUpBody({ email: "  Ann.Lee@Mail.Example.CO.UK ", genderOther: "ignored" });
    const response = await post(server, "/api/user", body);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ success: true });

    const user = await server.db.selectFrom("users").selectAll().where("email", "=", "ann.lee@mail.example.co.uk").executeTakeFirstOrThrow();
    expect(user).toMatchObject({ firstName: "Ann", lastName: "Lee", gender: "female", genderOther: "", countryId: 236, timeZoneId: 24, dateGroupId: 2 });
    expect(user.onboardingComplete).toBe(false);
    expect(user.passwordHash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verifyPassword(user.passwordHash, "kettle-garden-42")).toBe(true);
  });

  const accepted: Array<[string, string | undefined, Record<string, unknown>]> = [
    ["a short password hard to guess", "kw3Jd8!pq", {}],
    ["128 characters", "Vq8!Lm2#".repeat(15) + "Zt5&Hx9@", {}],
    ["a gender of their own", undefined, { gender: "other", genderOther: " agender " }],
  ];
  it.each(accepted)("accepts %s", async (_name, password, extra) => {
    const server = await build();
    try {
      const body = signUpBody({ ...(password === undefined ? {} : { password, passwordConfirm: password }), ...extra });
      const response = await post(server, "/api/user", body);
      expect(response.statusCode, response.body).toBe(201);
    } finally {
      await server.close();
    }
  });

  // The last column is the form field the app shows the refusal under.
  const refusals: Array<[string, Record<string, unknown>, string, string]> = [
    ["a blank first name", { firstName: "   " }, "First name cannot be blank", "firstName"],
    ["a missing last name", { lastName: undefined }, "Last name cannot be blank", "lastName"],
    ["an address without a domain dot", { email: "ann@localhost" }, "Please provide a valid email address", "email"],
    ["an address with two @", { email: "ann@x@example.com" }, "Please provide a valid email address", "email"],
    ["a 5-character password", { password: "kq7#z", passwordConfirm: "kq7#z" }, "Password must be at least 6 characters", "password"],
    ["a 129-character password", { password: "a".repeat(129), passwordConfirm: "a".repeat(129) }, "Password must be at most 128 characters", "password"],
    ["a 1025-character password", { password: "a".repeat(1025), passwordConfirm: "a".repeat(1025) }, "Password must be at most 128 characters", "password"],
    ["a common password", { password: "Password123", passwordConfirm: "Password123" }, "This password is too common, please choose another one", "password"],
    ["a confirmation that differs", { passwordConfirm: "kettle-garden-43" }, "Passwords must match", "confirmPassword"],
    ["a gender outside the choices", { gender: "robot" }, "Select a gender", "gender"],
    ["gender other without a text", { gender: "other", genderOther: "  " }, "Please enter your gender", "customGender"],
    ["a country not in the catalog", { countryId: 250 }, "Select a country", "country"],
    ["a time zone not in the catalog", { timeZoneId: 999 }, "Select a time zone", "timeZone"],
    ["an age group not in the catalog", { dateGroupId: 7 }, "Select an age group", "ageGroup"],
    ["an id sent as text", { countryId: "236" }, "Select a country", "country"],
    ["a NUL in a name", { firstName: "A\u0000nn" }, "First name contains a character that is not allowed", "firstName"],
    ["a line break in a name", { firstName: "Ann\nBcc: x@example.com" }, "First name contains a character that is not allowed", "firstName"],
    ["a tab in a last name", { lastName: "Le\te" }, "Last name contains a character that is not allowed", "lastName"],
    ["a direction override in a name", { firstName: "Ann\u202e" + "gnp.exe" }, "First name contains a character that is not allowed", "firstName"],
    ["a line separator in the gender", { gender: "other", genderOther: "a\u2028b" }, "Your gender contains a character that is not allowed", "customGender"],
    ["a 101-character name", { firstName: "A".repeat(101) }, "First name is too long", "firstName"],
    ["a password of six spaces", { password: "      ", passwordConfirm: "      " }, "Password cannot be only spaces", "password"],
    ["a password of no-break spaces", { password: "\u00a0".repeat(8), passwordConfirm: "\u00a0".repeat(8) }, "Password cannot be only spaces", "password"],
    ["the address as password", { email: "Kim.Park@example.com", password: "kim.PARK@example.com", passwordConfirm: "kim.PARK@example.com" }, "Password cannot be your email address", "password"],
  ];

  it("refuses every broken field with 400, a message and the form field it belongs under", async (t) => {
    const server = await build(t);
    for (const [name, override, message, field] of refusals) {
      const response = await post(server, "/api/user", signUpBody(override));
      expect(response.statusCode, name).toBe(400);
      expect(response.json(), name).toEqual({ success: false, message, error: message, field });
    }
    expect(await server.db.selectFrom("users").select("id").execute()).toEqual([]);
  });

  // Each of these lasts seconds against a guesser who starts with the app's name, the person's own
  // words and the usual patterns; each is long enough and in no list of common passwords.
  it.each([
    ["the app's name and a year", "Tovira2024"],
    ["a phrase people pick", "loveyou1"],
    ["a season, a year and a mark", "Summer2024!"],
    ["the address's local part", "wrenfield.quist"],
    ["the first name and a digit", "Zbigniewa7"],
  ])("refuses %s as easy to guess, saying what would make it stronger", async (_name, password) => {
    const server = await build();
    try {
      const body = signUpBody({ firstName: "Zbigniewa", email: "wrenfield.quist@example.com", password, passwordConfirm: password });
      const response = await post(server, "/api/user", body);
      expect(response.statusCode).toBe(400);
      const refusal = response.json<{ message: string; field: string }>();
      expect(refusal.field).toBe("password");
      expect(refusal.message).toMatch(/^This password is easy to guess\. .*(Add|Use|Avoid|Capitalize)/);
    } finally {
      await server.close();
    }
  });

  it("refuses a body that is not a sign-up record with the same shape", async (t) => {
    const server = await build(t);
    const response = await post(server, "/api/user", [1, 2]);
    expect(response.statusCode).toBe(400);
    const body = response.json<{ success: boolean; message: string; error: string; field?: string }>();
    expect(body.success).toBe(false);
    expect(body.message).not.toBe("");
    expect(body.error).toBe(body.message);
    expect(body.field).toBeUndefined();
  });

  it("says so when the address is already registered, whatever its letter case", async (t) => {
    const server = await build(t);
    expect((await post(server, "/api/user", signUpBody({ email: "bob@example.com" }))).statusCode).toBe(201);
    const again = await post(server, "/api/user", signUpBody({ email: " BOB@example.com" }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      success: false,
      message: "An account with this email already exists",
      error: "An account with this email already exists",
      field: "email",
    });
  });

  it("lets only one of two simultaneous sign-ups with the same address through", async (t) => {
    const server = await build(t);
    const body = signUpBody({ email: "twin@example.com" });
    const answers = await Promise.all([post(server, "/api/user", body), post(server, "/api/user", body)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
  });

  it("limits sign-ups per address", async (t) => {
    const server = await build(t);
    const from = (remoteAddress: string) =>
      server.app.inject({ method: "POST", url: "/api/user", payload: signUpBody({ firstName: "" }), remoteAddress });
    for (let i = 0; i < 30; i++) expect((await from("10.0.0.1")).statusCode).toBe(400);
    const limited = await from("10.0.0.1");
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toMatch(/^Too many attempts\. Please try again in \d+ minutes\.$/);
    expect(limited.json().field).toBeUndefined();
    expect((await from("10.0.0.2")).statusCode).toBe(400);
  });
});
