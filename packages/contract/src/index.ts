// Schemas of every body the app and the servers exchange: one module per resource,
// all re-exported here. Modules import "zod/v4" so that the app's and the server's copies
// of zod give the same (v4) API.
//
// Re-export names one by one: this package is loaded as CommonJS by Node tooling, where
// `export *` hides the names from ESM importers.
export { ErrorBody, FailureBody } from "./errors";
export { HealthAnswer } from "./health";
export type { Unchecked } from "./unchecked";
export { TestSupportUserAnswer, TestSupportUserRequest } from "./testSupport";
export {
  ChangePasswordAnswer,
  ChangePasswordRequest,
  LoginAnswer,
  LoginRequest,
  OnboardingCompleteAnswer,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  VerificationCodeAnswer,
  VerificationCodeRequest,
  VerifyCodeAnswer,
  VerifyCodeRequest,
} from "./auth";
export { CountriesAnswer, Country, DateGroup, DateGroupsAnswer, TimeZone, TimeZonesAnswer } from "./catalogs";
export { GENDER_CHOICES, SIGN_UP_FIELD_OF_KEY, SIGN_UP_FIELDS, SignUpAnswer, SignUpRefusal, SignUpRequest } from "./signup";
export type { Gender, SignUpField } from "./signup";
export {
  AudioParams,
  ContentScreen,
  ContentSection,
  DAYS_PER_STEP,
  DayNumberParam,
  Element,
  ELEMENT_TYPES,
  ElementId,
  ElementType,
  ResourceElement,
  ResourcePage,
  ResourcesAnswer,
  STEP_COUNT,
  StepCatalogAnswer,
  StepCatalogEntry,
  StepDayAnswer,
  StepDayParams,
  StepNumberParam,
  StepParams,
} from "./course";
export {
  ANSWER_MAX_LENGTH,
  MultiSaveAnswer,
  MultiSaveRequest,
  PositionAnswer,
  ProgressAnswer,
  ProgressPosition,
  ProgressSummary,
  SAVE_MAX_VALUES,
  RefusedAnswer,
  SavedValue,
  StoredAnswer,
} from "./progress";
export { AlertsAnswer, AlertTimes, DEFAULT_ALERT_TIMES, SetAlertsRequest } from "./alerts";
export {
  PHOTO_LONG_SIDE,
  PHOTO_MAX_BYTES,
  PHOTO_TOO_LARGE,
  PhotoUpload,
  ProfileAnswer,
  ProfileDetails,
  ProfileSaveAnswer,
  ProfileUpdate,
  ProfileUser,
} from "./profile";
export {
  AddMemberRequest,
  COMMUNITY_MAX_MEMBERS,
  CommunityMember,
  CommunityMembersAnswer,
  EditMemberRequest,
  EMAIL_INVALID,
  isEmailAddress,
  MemberAnswer,
  MemberId,
  MemberRefusal,
  RemoveMemberAnswer,
  RemoveMemberRequest,
} from "./community";
export {
  INTERNATIONAL_PHONE_MAX_DIGITS,
  INTERNATIONAL_PHONE_MIN_DIGITS,
  isAcceptedPhone,
  NATIONAL_PHONE_LENGTH,
  PHONE_REFUSAL,
} from "./phone";
export { SHARE_MAX_RECIPIENTS, ShareAnswer, ShareRequest } from "./sharing";
export {
  AccountAnswer,
  AccountRefusal,
  DeleteAccountAnswer,
  DeleteAccountRequest,
  SetCountryRequest,
  SetPasswordRequest,
  SHARE_STATUSES,
  ShareIdParams,
  SharesAnswer,
  ShareSummary,
  StopShareAnswer,
  UserDataExport,
} from "./account";
export type { ShareStatus } from "./account";
export {
  GoalSelection,
  GoalsAnswer,
  LIST_MAX_VALUES,
  LIST_OTHER_MAX_LENGTH,
  ListCatalogAnswer,
  ListCatalogEntry,
  ListOtherText,
  SaveGoalsRequest,
  SaveListAnswer,
  SaveSourcesOfPainRequest,
  SourceOfPainSelection,
  SourcesOfPainAnswer,
} from "./lists";
export {
  SURVEY_QUESTION_COUNT,
  SURVEY_TYPES,
  SurveyAnswer,
  SurveyHistoryAnswer,
  SurveyHistoryEntry,
  SurveyRequest,
  SurveyScores,
} from "./survey";
export type { SurveyType } from "./survey";
export { EmotionalResetAnswer, EmotionalResetEntry } from "./emotionalReset";
export {
  JOURNAL_ENTRY_MAX_LENGTH,
  JournalCatalog,
  JournalCatalogAnswer,
  JournalEntriesAnswer,
  JournalEntry,
  JournalEntryAnswer,
  JournalEntryOrNoneAnswer,
  JournalEntryQuery,
  JOURNAL_MISSING_EMPTY,
  SaveJournalEntryRequest,
} from "./journal";
