// Shared by the account tests: a signed-up user with a token, a full set of personal data
// made through the real routes, and a look at every table that holds a user's rows.
import { sql } from "kysely";
import { fakeClock, mailCatcher, mailTurn, registeredUser } from "../auth/testAccounts";
import { loadPack } from "../content/loader";
import { coursePack } from "../course/testCourse";
import { dataAddress, PNG } from "../profile/fixtures";
import { build, type TestServer } from "../test/build";

type Method = "GET" | "PUT" | "POST" | "DELETE";

export async function setUp(t: Parameters<typeof build>[0]) {
  const time = fakeClock();
  const mailer = mailCatcher();
  // Many users sign up and log in from the one test address.
  const server = await build(t, { clock: time.clock, mailer, settings: { logInLimitPerAddress: 1000, signUpLimitPerAddress: 1000 } });
  await loadPack(server.db, coursePack());
  return { time, mailer, server };
}

export async function call(server: TestServer, method: Method, url: string, token: string | undefined, payload?: unknown) {
  const answer = await server.app.inject({
    method,
    url,
    headers: token === undefined ? {} : { "x-access-token": token },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // Mails (the deletion notice) leave after the answer, on the next turn of the event loop.
  await mailTurn();
  return answer;
}

export interface Member {
  id: number;
  email: string;
  password: string;
  token: string;
}

/** A user signed up and logged in through the real routes. */
export async function loggedInUser(server: TestServer, firstName = "Ann"): Promise<Member> {
  const { email, password } = await registeredUser(server, { firstName });
  const response = await call(server, "POST", "/api/auth/login", undefined, { email, password });
  if (response.statusCode !== 200) throw new Error(`log-in failed: ${response.statusCode} ${response.body}`);
  const { token } = response.json<{ token: string }>();
  const { id } = await server.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirstOrThrow();
  return { id, email, password, token };
}

/** An element of Step 1, day 2 that takes an answer (its first Activities field). */
export const answeredElement = () => coursePack().steps[0]!.requirements[1]!.activities[0]![0]!;

/**
 * Gives the user one of every kind of personal data, each carrying `mark` so a document can be
 * searched for it; returns the address of the progress page shared by SMS.
 */
export async function fillAccount(server: TestServer, user: Member, mark: string): Promise<{ sharedUrl: string }> {
  const lists = coursePack().lists;
  const expectOk = async (method: Method, url: string, payload: unknown) => {
    const response = await call(server, method, url, user.token, payload);
    if (response.statusCode >= 300) throw new Error(`${method} ${url}: ${response.statusCode} ${response.body}`);
    return response;
  };
  await expectOk("PUT", "/api/step/multisave", { day: 2, values: [{ elementId: answeredElement(), value: `answer ${mark}`, step: 1, day: 2 }] });
  await expectOk("PUT", "/api/user/set-alerts", { intentionAlert: "07:30", activitiesAlert: "12:00", surveyAlert: "18:15", reflectionAlert: "22:45" });
  await expectOk("POST", "/api/profile", { firstName: `First${mark}`, phone: "0123456789", language: "en" });
  await expectOk("POST", "/api/profile/photo", { photo: dataAddress(PNG) });
  await expectOk("POST", "/api/goal", { values: [{ goalId: lists.goals[0]!.id }], other: `goal ${mark}` });
  await expectOk("POST", "/api/sourcesofpain", { values: [{ sourcesOfPainId: lists.sourcesOfPain[1]!.id }], other: `pain ${mark}` });
  const survey = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`question${i + 1}`, (i % 5) + 1]));
  await expectOk("POST", "/api/neffsscalesurvey/", { type: "onboarding", ...survey });
  await expectOk("POST", "/api/community/add", { name: `Friend ${mark}`, email: `friend-${mark}@example.com`, telephone: "" });
  await server.db.insertInto("journalEntries").values({ userId: user.id, step: 1, day: 2, value: `journal ${mark}` }).execute();
  const shared = await server.app.inject({
    method: "POST",
    url: "/user-progress/share/",
    headers: { "x-access-token": user.token },
    payload: { step: 1, day: 2, type: "sms", email: ["0123456789"] },
  });
  if (shared.statusCode !== 200) throw new Error(`share failed: ${shared.body}`);
  return { sharedUrl: shared.json<{ data: { url: string } }>().data.url };
}

/** Every table with a user column, read from the database's own catalog (so new ones count). */
export async function tablesWithUserColumn(server: TestServer): Promise<string[]> {
  const { rows } = await sql<{ tableName: string }>`
    select table_name as "tableName" from information_schema.columns
    where table_schema = current_schema() and column_name = 'user_id'
    order by table_name`.execute(server.db);
  return rows.map((r) => r.tableName);
}

/** How many rows of the user each table holds, the user record included. */
export async function rowsOf(server: TestServer, userId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  const own = await sql<{ n: number }>`select count(*)::int as n from users where id = ${userId}`.execute(server.db);
  counts.users = own.rows[0]!.n;
  for (const table of await tablesWithUserColumn(server)) {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from ${sql.table(table)} where user_id = ${userId}`.execute(server.db);
    counts[table] = rows[0]!.n;
  }
  return counts;
}

/** The shared page as a browser asks for it. */
export function openPage(server: TestServer, url: string) {
  return server.app.inject({ method: "GET", url: new URL(url).pathname, headers: { accept: "text/html" } });
}
