import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { coursePack } from "../course/testCourse";
import { dataAddress, PNG } from "../profile/fixtures";
import { build, logCollector } from "../test/build";
import { answeredElement, call, loggedInUser, rowsOf } from "./fixtures";

type Write = [method: "PUT" | "POST", url: string, payload: unknown];

/** One of each write a signed-in user makes, each landing in a table that refers to the user. */
function writes(): Write[] {
  const lists = coursePack().lists;
  const survey = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`question${i + 1}`, (i % 5) + 1]));
  return [
    ["PUT", "/api/step/multisave", { day: 2, values: [{ elementId: answeredElement(), value: "answer", step: 1, day: 2 }] }],
    ["PUT", "/api/user/set-alerts", { intentionAlert: "07:30", activitiesAlert: "12:00", surveyAlert: "18:15", reflectionAlert: "22:45" }],
    ["POST", "/api/profile", { firstName: "Ann", phone: "0123456789", language: "en" }],
    ["POST", "/api/profile/photo", { photo: dataAddress(PNG) }],
    ["PUT", "/api/journal", { step: 1, day: 2, value: "journal" }],
    ["POST", "/api/goal", { values: [{ goalId: lists.goals[0]!.id }], other: "goal" }],
    ["POST", "/api/neffsscalesurvey/", { type: "onboarding", ...survey }],
    ["POST", "/api/community/add", { name: "Friend", email: "friend@example.com", telephone: "" }],
    ["POST", "/user-progress/share/", { step: 1, day: 2, type: "sms", email: ["0123456789"] }],
  ];
}

const ROUNDS = 4;

describe("writes racing the deletion of their account", () => {
  it("answer 4xx, never 5xx, log no failure, and leave no row of the user behind", async (t) => {
    const log = logCollector();
    const server = await build(t, { logStream: log, settings: { logInLimitPerAddress: 1000, signUpLimitPerAddress: 1000 }, course: true });
    const statuses = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round++) {
      const user = await loggedInUser(server);
      let deleted = false;
      const deletion = call(server, "DELETE", "/api/user", user.token, { password: user.password }).finally(() => (deleted = true));
      // Waves of every write for as long as the deletion runs, and one after it: the ones whose
      // session was checked before the user's row went reach the database after it did.
      const answers: Array<Promise<{ statusCode: number }>> = [];
      do {
        for (const [method, url, payload] of writes()) answers.push(call(server, method, url, user.token, payload));
        await new Promise((resolve) => setTimeout(resolve, 1));
      } while (!deleted);
      for (const [method, url, payload] of writes()) answers.push(call(server, method, url, user.token, payload));
      expect((await deletion).statusCode).toBe(200);
      for (const { statusCode } of await Promise.all(answers)) statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
      expect(Object.entries(await rowsOf(server, user.id)).filter(([, n]) => n > 0), `round ${round}`).toEqual([]);
    }
    expect([...statuses.keys()].filter((status) => status >= 500), JSON.stringify(Object.fromEntries(statuses))).toEqual([]);
    expect(statuses.get(401) ?? 0).toBeGreaterThan(0);
    const failures = log.lines().filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
    expect(failures).toEqual([]);
  });

  it("are told apart by the name of the constraint, which every reference to a user's row carries", async (t) => {
    const server = await build(t);
    const { rows } = await sql<{ name: string; columns: string }>`
      select conname as name, (select string_agg(attname, ',') from pg_attribute where attrelid = conrelid and attnum = any (conkey)) as columns
      from pg_constraint where contype = 'f' and confrelid = 'users'::regclass order by conname`.execute(server.db);
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.filter((row) => !(row.name.endsWith("_user_id_fkey") && row.columns === "user_id"))).toEqual([]);
  });
});
