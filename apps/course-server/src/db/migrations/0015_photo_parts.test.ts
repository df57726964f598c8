import { Migrator } from "kysely";
import { randomBytes } from "node:crypto";
import { expect, it } from "vitest";
import { findPhoto, savePhoto } from "../../profile/repository";
import { openTestDatabase } from "../../test/build";
import { migrations } from "./index";

it("keeps a large photo stored before photos were kept in parts readable, and replaceable", async (t) => {
  const database = await openTestDatabase({ migrate: false });
  t.onTestFinished(() => database.close());
  const migrator = new Migrator({ db: database.db, provider: { getMigrations: async () => migrations } });
  expect((await migrator.migrateTo("0011_shared_limits")).error).toBeUndefined();
  const { id } = await database.db.insertInto("users").values({ email: "old@example.com", passwordHash: "x", firstName: "Ann" }).returning("id").executeTakeFirstOrThrow();
  // Up to 5 MB were once taken, in one statement.
  const large = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3 * 1024 * 1024)]);
  await database.db.insertInto("userPhotos").values({ userId: id, contentType: "image/jpeg", bytes: large }).execute();

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const found = await findPhoto(database.db, id);
  expect(found?.contentType).toBe("image/jpeg");
  expect(found?.bytes.equals(large)).toBe(true);

  const small = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  expect(await savePhoto(database.db, id, { contentType: "image/jpeg", bytes: small })).toBe(true);
  expect((await findPhoto(database.db, id))?.bytes.equals(small)).toBe(true);
});
