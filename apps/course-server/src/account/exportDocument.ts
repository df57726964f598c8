import type { UserDataExport } from "@tovira/contract";
import type { DatabaseHandle } from "../db/database";
import type { Database } from "../db/schema";
import { storedAnswersJson } from "../progress/repository";
import { positionOfUser } from "../progress/service";
import { findPhoto } from "../profile/repository";
import { shareExpiry } from "../sharing/sharedLinks";

/**
 * Every table that holds rows of a user, and where the download puts them. A table of the
 * user's that is in neither list fails the tests, so a new kind of personal data cannot be
 * left out of the download by oversight.
 */
export const EXPORTED_TABLES = {
  users: "account",
  user_profiles: "profile",
  user_photos: "photo",
  step_answers: "answers",
  user_alerts: "alerts",
  user_list_selections: "goals, sourcesOfPain",
  user_list_others: "goals, sourcesOfPain",
  survey_results: "surveyResults",
  community_members: "community",
  journal_entries: "journal",
  progress_shares: "shares",
  recovery_mails: "recoveryMailsSentAt",
} as const;

/** Held for minutes at most, as hashes or as parts of an upload: a copy would help nobody (a hash would weaken the account). */
export const UNEXPORTED_TABLES = {
  verification_codes: "hash of a recovery code, valid for minutes",
  reset_tokens: "hash of a password-reset token, valid for minutes",
  login_devices: "hash of the token a browser or phone that logged in keeps, which only counts its own log-in attempts",
  photo_upload_parts: "parts of a photo upload under way, held for seconds; the photo itself is in user_photos",
} as const;

const iso = (value: Date | string) => new Date(value).toISOString();

type ListName = Database["userListSelections"]["list"];

/**
 * The user's whole record as one document (`UserDataExport`), in pieces to send one after
 * another: the answers, which grow with the course, are the database's own text, so the
 * document is never held whole a second time. Undefined when the account does not exist.
 */
export async function userExportBody(db: DatabaseHandle, userId: number, now: Date, shareTtlDays: number): Promise<string[] | undefined> {
  const built = await buildUserExport(db, userId, now, shareTtlDays);
  if (built === undefined) return undefined;
  return [JSON.stringify(built.document).slice(0, -1), ',"answers":', built.answers, "}"];
}

async function buildUserExport(
  db: DatabaseHandle,
  userId: number,
  now: Date,
  shareTtlDays: number,
): Promise<{ document: Omit<UserDataExport, "answers">; answers: string } | undefined> {
  const account = await db
    .selectFrom("users")
    .leftJoin("countries", "countries.id", "users.countryId")
    .leftJoin("timeZones", "timeZones.id", "users.timeZoneId")
    .leftJoin("dateGroups", "dateGroups.id", "users.dateGroupId")
    .select([
      "users.id",
      "users.email",
      "users.firstName",
      "users.lastName",
      "users.gender",
      "users.genderOther",
      "users.onboardingComplete",
      "users.createdAt",
      "users.countryId",
      "countries.name as countryName",
      "users.timeZoneId",
      "timeZones.code as timeZoneCode",
      "timeZones.name as timeZoneName",
      "users.dateGroupId",
      "dateGroups.text as dateGroupText",
    ])
    .where("users.id", "=", userId)
    .executeTakeFirst();
  if (account === undefined) return undefined;

  const [profile, photo, progress, answers, alerts, selections, others, surveys, members, journal, shares, recoveryMails] = await Promise.all([
    db.selectFrom("userProfiles").select(["language", "phone", "updatedAt"]).where("userId", "=", userId).executeTakeFirst(),
    // In parts, as the profile reads it, so a large photo never holds the engine in one statement.
    findPhoto(db, userId),
    positionOfUser(db, userId),
    storedAnswersJson(db, userId),
    db.selectFrom("userAlerts").selectAll().where("userId", "=", userId).executeTakeFirst(),
    db
      .selectFrom("userListSelections")
      .leftJoin("listCatalogEntries", (join) =>
        join.onRef("listCatalogEntries.list", "=", "userListSelections.list").onRef("listCatalogEntries.id", "=", "userListSelections.entryId"),
      )
      .select(["userListSelections.list", "userListSelections.entryId", "listCatalogEntries.title"])
      .where("userListSelections.userId", "=", userId)
      .orderBy("userListSelections.position")
      .execute(),
    db.selectFrom("userListOthers").select(["list", "other"]).where("userId", "=", userId).execute(),
    db.selectFrom("surveyResults").selectAll().where("userId", "=", userId).orderBy("takenAt").orderBy("id").execute(),
    db.selectFrom("communityMembers").select(["id", "name", "email", "telephone", "createdAt"]).where("userId", "=", userId).orderBy("id").execute(),
    db.selectFrom("journalEntries").select(["step", "day", "value", "createdAt", "updatedAt"]).where("userId", "=", userId).orderBy("step").orderBy("day").execute(),
    // The token hash is never read: the download must not open anyone's page.
    db.selectFrom("progressShares").select(["id", "step", "day", "type", "createdAt", "stoppedAt"]).where("userId", "=", userId).orderBy("createdAt").orderBy("id").execute(),
    db.selectFrom("recoveryMails").select("sentAt").where("userId", "=", userId).orderBy("sentAt").execute(),
  ]);

  const list = (name: ListName) => ({
    // An entry the catalog no longer has keeps its id, with no title to show.
    selected: selections.filter((s) => s.list === name).map((s) => ({ id: s.entryId, title: s.title ?? "" })),
    other: others.find((o) => o.list === name)?.other ?? "",
  });

  const document: Omit<UserDataExport, "answers"> = {
    exportedAt: iso(now),
    account: {
      id: account.id,
      email: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      gender: account.gender,
      genderOther: account.genderOther,
      country: account.countryId === null ? null : { id: account.countryId, name: account.countryName ?? "" },
      timeZone:
        account.timeZoneId === null ? null : { id: account.timeZoneId, name: [account.timeZoneCode, account.timeZoneName].filter(Boolean).join("/") },
      ageGroup: account.dateGroupId === null ? null : { id: account.dateGroupId, name: account.dateGroupText ?? "" },
      onboardingComplete: account.onboardingComplete,
      createdAt: iso(account.createdAt),
    },
    profile: profile === undefined ? null : { language: profile.language, phone: profile.phone, updatedAt: iso(profile.updatedAt) },
    photo: photo === undefined ? null : `data:${photo.contentType};base64,${Buffer.from(photo.bytes).toString("base64")}`,
    progress: {
      latestStep: progress.latestStep,
      latestDay: progress.latestDay,
      intentionFinished: progress.intentionFinished,
      activitiesFinished: progress.activitiesFinished,
      surveyFinished: progress.surveyFinished,
      reflectionFinished: progress.reflectionFinished,
    },
    alerts:
      alerts === undefined
        ? null
        : {
            intention: alerts.intentionAlert,
            activities: alerts.activitiesAlert,
            survey: alerts.surveyAlert,
            reflection: alerts.reflectionAlert,
            updatedAt: iso(alerts.updatedAt),
          },
    goals: list("goals"),
    sourcesOfPain: list("sourcesOfPain"),
    surveyResults: surveys.map((s) => ({
      type: s.type,
      takenAt: iso(s.takenAt),
      answers: [s.question1, s.question2, s.question3, s.question4, s.question5, s.question6, s.question7, s.question8, s.question9, s.question10, s.question11, s.question12],
      scores: {
        score: Number(s.score),
        selfKindness: Number(s.selfKindness),
        commonHumanity: Number(s.commonHumanity),
        mindfulness: Number(s.mindfulness),
        selfJudgment: Number(s.selfJudgment),
        isolation: Number(s.isolation),
        overIdentification: Number(s.overIdentification),
      },
    })),
    community: members.map((m) => ({ id: m.id, name: m.name, email: m.email, telephone: m.telephone, createdAt: iso(m.createdAt) })),
    journal: journal.map((j) => ({ step: j.step, day: j.day, value: j.value, createdAt: iso(j.createdAt), updatedAt: iso(j.updatedAt) })),
    shares: shares.map((s) => ({
      id: s.id,
      step: s.step,
      day: s.day,
      type: s.type,
      createdAt: iso(s.createdAt),
      expiresAt: shareExpiry(s.createdAt, shareTtlDays).toISOString(),
      stoppedAt: s.stoppedAt === null ? null : iso(s.stoppedAt),
    })),
    recoveryMailsSentAt: recoveryMails.map((r) => iso(r.sentAt)),
  };
  return { document, answers };
}
