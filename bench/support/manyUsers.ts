// A crowd of distinct accounts for the token check: written straight into the database (one
// statement, no password hashing, which only log-in needs) and given tokens signed with the
// server's own key, as a log-in would hand out.
import { createHmac } from "node:crypto";
import { closeDatabase, openDatabase } from "../../apps/course-server/src/db/database";

/**
 * Adds `count` accounts and returns their ids. On the embedded database the server must be
 * stopped meanwhile: the data folder is one process's at a time.
 */
export async function addUsers(where: { dataDir: string; databaseUrl?: string }, count: number, prefix = "crowd"): Promise<number[]> {
  const db = await openDatabase({ dataDir: where.dataDir, databaseUrl: where.databaseUrl });
  try {
    const rows = await db
      .insertInto("users")
      .values(Array.from({ length: count }, (_, i) => ({ email: `${prefix}-${i + 1}@example.com`, passwordHash: "not a hash: these accounts never log in", firstName: "Crowd" })))
      .returning("id")
      .execute();
    return rows.map((row) => row.id);
  } finally {
    await closeDatabase(db);
  }
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** An access token for the user, as the server signs one at log-in (HS256, session version 0). */
export function signToken(secret: string, userId: number, lifetimeSeconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  const head = `${base64url({ alg: "HS256", typ: "JWT" })}.${base64url({ sub: String(userId), sv: 0, iat: now, exp: now + lifetimeSeconds })}`;
  return `${head}.${createHmac("sha256", secret).update(head).digest("base64url")}`;
}
