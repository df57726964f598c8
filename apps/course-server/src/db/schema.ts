import type { ColumnType, Generated, Insertable, Selectable } from "kysely";

// Column names are snake_case in SQL and camelCase here: the handle runs Kysely's
// CamelCasePlugin. Raw `sql` fragments are not converted, so write snake_case in those.

export interface UsersTable {
  id: Generated<number>;
  /** Always stored lower-cased (a check constraint holds it to that). */
  email: string;
  passwordHash: string;
  firstName: string;
  createdAt: ColumnType<Date, never, never>;
  lastName: Generated<string>;
  gender: string | null;
  genderOther: Generated<string>;
  countryId: number | null;
  timeZoneId: number | null;
  dateGroupId: number | null;
  onboardingComplete: Generated<boolean>;
  /** Bumped by a password change; tokens carrying an older version are refused. */
  sessionVersion: Generated<number>;
}
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export interface CountriesTable {
  id: number;
  name: string;
}
export interface DateGroupsTable {
  id: number;
  text: string;
}
export interface TimeZonesTable {
  id: number;
  code: string;
  name: string;
  /** Order of the catalog as served. */
  position: number;
}
export interface LoginFailuresTable {
  id: Generated<number>;
  email: string;
  /** Where the attempt came from; "" for failures recorded before addresses were kept. */
  address: Generated<string>;
  failedAt: Date;
  /** The known device the attempt came with; null for an anonymous attempt. */
  deviceId: Generated<number | null>;
}
/** A browser or phone that has logged in to the account: only its token's hash is kept. */
export interface LoginDevicesTable {
  id: Generated<number>;
  userId: number;
  tokenHash: string;
  lastUsedAt: Date;
  expiresAt: Date;
}
/** One live code per typed address and recovery flow, whether an account has the address or not. */
export interface VerificationCodesTable {
  email: string;
  /** Hash of the flow id the asking app holds; the id itself is never stored. */
  flowHash: string;
  /** Null when no account has the address: that code is kept, never mailed. */
  userId: number | null;
  codeHash: string;
  salt: string;
  expiresAt: Date;
  failedAttempts: Generated<number>;
}
export interface RecoveryMailsTable {
  id: Generated<number>;
  /** Null when no account has the address (counted all the same, never mailed). */
  userId: number | null;
  email: Generated<string>;
  address: Generated<string>;
  sentAt: Date;
}
export interface ResetTokensTable {
  tokenHash: string;
  userId: number;
  expiresAt: Date;
}

export interface ContentVersionsTable {
  id: Generated<number>;
  /** The content pack's hash: the version of the course being served. */
  hash: string;
  loadedAt: ColumnType<Date, never, never>;
}
export interface CourseStepsTable {
  step: number;
  name: string;
  stage: string;
  theme: string;
  /** The resource sheets as served (JSON). */
  resources: ColumnType<unknown, string, string>;
}
export interface CourseDaysTable {
  step: number;
  day: number;
  /** The day's content as served (JSON). */
  body: ColumnType<unknown, string, string>;
  /** What finishing each section leaves behind, for the progress rule (JSON). */
  requirements: ColumnType<unknown, string, string>;
}
/** Every element of each Step's days and resource sheets, with the longest answer it takes. */
export interface CourseElementsTable {
  step: number;
  /** The day whose answers may be for the element (its own elements and its Step's resource sheets'). */
  day: number;
  /** Canonical id (see `canonicalElementId`). */
  elementId: string;
  maxLength: number;
}

export interface CourseRecordingsTable {
  id: number;
  title: string;
  sha256: string;
  bytes: Uint8Array;
}
export interface StepAnswersTable {
  userId: number;
  step: number;
  day: number;
  elementId: string;
  value: string;
  updatedAt: ColumnType<Date, never, Date>;
}
export interface UserAlertsTable {
  userId: number;
  intentionAlert: string;
  activitiesAlert: string;
  surveyAlert: string;
  reflectionAlert: string;
  updatedAt: ColumnType<Date, never, Date>;
}
export interface UserProfilesTable {
  userId: number;
  language: Generated<string>;
  phone: Generated<string>;
  updatedAt: ColumnType<Date, never, Date>;
}
export interface UserPhotosTable {
  userId: number;
  contentType: string;
  bytes: Uint8Array;
  /** Counts the photo's replacements (see profile/repository.ts). */
  revision: Generated<number>;
  updatedAt: ColumnType<Date, never, Date>;
}
/** Parts of photo uploads under way, joined into `user_photos` by one short statement. */
export interface PhotoUploadPartsTable {
  uploadId: string;
  seq: number;
  userId: number;
  bytes: Uint8Array;
  createdAt: ColumnType<Date, never, never>;
}
export interface CommunityMembersTable {
  id: Generated<number>;
  userId: number;
  name: string;
  email: string;
  telephone: string;
  createdAt: ColumnType<Date, never, never>;
}
export interface ProgressSharesTable {
  id: Generated<number>;
  /** SHA-256 of the token in the shared address (hex); the token itself is never stored. */
  tokenHash: string;
  userId: number;
  step: number;
  day: number;
  type: "email" | "sms";
  /** Mails this share sent, for the per-hour mail limit. */
  mailCount: number;
  createdAt: Date;
  /** When the user stopped the link; its token hash was replaced then. */
  stoppedAt: Generated<Date | null>;
}
/** Which personal list a catalog entry, selection or free text belongs to. */
export type ListName = "goals" | "sourcesOfPain";
export interface ListCatalogEntriesTable {
  list: ListName;
  id: number;
  title: string;
  /** Order of the catalog as served. */
  position: number;
}
/** The Emotional Reset's talks, replaced with the content pack. */
export interface EmotionalResetTalksTable {
  id: number;
  title: string;
  audioId: number;
  /** Order of the catalog as served. */
  position: number;
}
/** One journal entry per user, Step and day; a save for the same day overwrites it. */
export interface JournalEntriesTable {
  userId: number;
  step: number;
  day: number;
  /** At most 20,000 characters (a check constraint holds it to that). */
  value: string;
  createdAt: ColumnType<Date, never, never>;
  updatedAt: ColumnType<Date, never, Date>;
}
/** The journal prompt of each Step and day, replaced with the content pack. */
export interface JournalPromptsTable {
  step: number;
  day: number;
  stepTitle: string;
  goal: string;
  dayTitle: string;
  /** May hold the inline <b>, <i> and <u> markup. */
  description: string;
  audioId: number;
}
export interface UserListSelectionsTable {
  userId: number;
  list: ListName;
  /** A catalog entry's id; no foreign key, as the catalog is replaced with the content. */
  entryId: number;
  /** Order of the user's selection. */
  position: number;
}
export interface UserListOthersTable {
  userId: number;
  list: ListName;
  other: string;
  updatedAt: ColumnType<Date, never, Date>;
}
/** Numeric columns come back as text from both drivers; written as exact decimal text. */
type Score = ColumnType<string, string, never>;
type Answer = ColumnType<number, number, never>;
export interface SurveyResultsTable {
  id: Generated<number>;
  userId: number;
  type: string;
  question1: Answer;
  question2: Answer;
  question3: Answer;
  question4: Answer;
  question5: Answer;
  question6: Answer;
  question7: Answer;
  question8: Answer;
  question9: Answer;
  question10: Answer;
  question11: Answer;
  question12: Answer;
  score: Score;
  selfKindness: Score;
  commonHumanity: Score;
  mindfulness: Score;
  selfJudgment: Score;
  isolation: Score;
  overIdentification: Score;
  takenAt: Date;
}

/** One per-address limit's count for the window that runs (see limits/rateLimitStore). */
export interface RateLimitCountsTable {
  bucket: string;
  key: string;
  hits: number;
  windowEndsAt: Date;
}

export interface Database {
  users: UsersTable;
  countries: CountriesTable;
  dateGroups: DateGroupsTable;
  timeZones: TimeZonesTable;
  loginFailures: LoginFailuresTable;
  loginDevices: LoginDevicesTable;
  verificationCodes: VerificationCodesTable;
  recoveryMails: RecoveryMailsTable;
  resetTokens: ResetTokensTable;
  contentVersions: ContentVersionsTable;
  courseSteps: CourseStepsTable;
  courseDays: CourseDaysTable;
  courseElements: CourseElementsTable;
  courseRecordings: CourseRecordingsTable;
  stepAnswers: StepAnswersTable;
  userAlerts: UserAlertsTable;
  userProfiles: UserProfilesTable;
  userPhotos: UserPhotosTable;
  photoUploadParts: PhotoUploadPartsTable;
  communityMembers: CommunityMembersTable;
  progressShares: ProgressSharesTable;
  listCatalogEntries: ListCatalogEntriesTable;
  userListSelections: UserListSelectionsTable;
  userListOthers: UserListOthersTable;
  surveyResults: SurveyResultsTable;
  emotionalResetTalks: EmotionalResetTalksTable;
  journalEntries: JournalEntriesTable;
  journalPrompts: JournalPromptsTable;
  rateLimitCounts: RateLimitCountsTable;
}
