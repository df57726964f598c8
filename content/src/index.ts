// Named exports one by one: this package is loaded as CommonJS, where `export *` hides
// names from ESM importers.
export {
  checkPack,
  DEFAULT_SPEED,
  DEFAULT_VOICE,
  estimatedSeconds,
  MIN_VISUALIZATION_SECONDS,
  textProblem,
  MAX_PAUSE_SECONDS,
  splitAtPauses,
  formatProblems,
  EMOTIONAL_RESET_FILE,
  JOURNAL_FILE,
  LISTS_FILE,
  MANIFEST_FILE,
  PackError,
  readPack,
  readRecordingSources,
  recordingFile,
  recordingFingerprint,
} from "./pack";
export type { BuiltRecording, BuiltStep, DayBody, EmotionalResetEntry, DayRequirements, JournalPrompt, ListCatalogEntry, ListCatalogName, ListCatalogs, Pack, Problem, ResourcesBody, SectionName } from "./types";
export { DAYS_PER_STEP, EMOTIONAL_RESET_TITLE_MAX_LENGTH, GOAL_TITLE_MIN_WORDS, JOURNAL_DAY_TITLE_MAX_LENGTH, JOURNAL_DESCRIPTION_MAX_LENGTH, JOURNAL_GOAL_MAX_LENGTH, LIST_CATALOGS, LIST_TITLE_MAX_LENGTH, MIN_EMOTIONAL_RESET_SECONDS, SECTIONS, STEP_COUNT } from "./types";
