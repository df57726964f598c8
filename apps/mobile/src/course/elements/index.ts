export {
  AnswerHolder,
  isValidAnswer,
  requiredAnswersOf,
  storedOption,
  type AnswerSink,
  type AnswerOrigin,
} from './AnswerHolder';
export { useAnswerHolder } from './useAnswerHolder';
export { renderElement, hasRecording, CLICK_HERE, type ElementNavigation, type ElementRoute } from './renderElement';
export { recordedValue, startingText, scaleStartValue } from './answerLookup';
export { SingleBullet, shownBulletText, nextBulletText } from './bulletText';
export { ListTextInputWrapper } from './ListTextInputWrapper';
export { BulletTextInput } from './BulletTextInput';
export { ScaleView } from './ScaleView';
export { OptionButton } from './OptionButton';
export { SelectView, decodeOptions } from './SelectView';
export { LabelView, CENTRED_LABELS } from './LabelView';
export { LinkButton, splitLink } from './LinkButton';
