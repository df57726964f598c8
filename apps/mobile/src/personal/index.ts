// What other features may take from the personal; everything else in the folder is its own.
export { logOutSteps } from './logOutSequence';
