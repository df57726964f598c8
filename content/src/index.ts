// Named exports one by one: this package is loaded as CommonJS, where `export *` hides
// names from ESM importers.
export {
  checkPack,
  DEFAULT_SPEED,
  DEFAULT_VOICE,
  formatProblems,
  MANIFEST_FILE,
  PackError,
  readPack,
  readRecordingSources,
  recordingFile,
  recordingFingerprint,
} from "./pack";
export type { BuiltRecording, BuiltStep, DayBody, DayRequirements, Pack, Problem, ResourcesBody, SectionName } from "./types";
export { DAYS_PER_STEP, SECTIONS, STEP_COUNT } from "./types";
