// What other features may take from the course; everything else in the folder is its own.
export type { ProgressRecord } from './progressSlice';
export { sendUnsavedAnswers, unsavedAnswerCount } from './answerSync';
export { localOnlyWorkCount } from './dayAnswers';
