// What other features may take from the help: the stacks the course's tabs open.
export { EmotionalResetRouter } from './emotionalReset/EmotionalResetRouter';
export { FaqStack } from './faq/FaqStack';
