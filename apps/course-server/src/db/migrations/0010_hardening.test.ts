import { Migrator } from "kysely";
import { expect, it } from "vitest";
import { openTestDatabase } from "../../test/build";
import { migrations } from "./index";

it("turns the control characters that sign-up once took in names into spaces", async (t) => {
  const database = await openTestDatabase({ migrate: false });
  t.onTestFinished(() => database.close());
  const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations } });
  expect((await migrator.migrateTo("0009_shared_link_stops")).error).toBeUndefined();
  await database.db
    .insertInto("users")
    .values([
      { email: "broken@example.com", passwordHash: "x", firstName: "Ann\nBcc: x@example.com", lastName: "Lee\t\u202e", genderOther: "a\u0085b" },
      { email: "fine@example.com", passwordHash: "x", firstName: "Zoë", lastName: "O'Brien" },
    ])
    .execute();

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const users = await database.db.selectFrom("users").select(["email", "firstName", "lastName", "genderOther"]).orderBy("email").execute();
  expect(users).toEqual([
    { email: "broken@example.com", firstName: "Ann Bcc: x@example.com", lastName: "Lee", genderOther: "a b" },
    { email: "fine@example.com", firstName: "Zoë", lastName: "O'Brien", genderOther: "" },
  ]);
});
