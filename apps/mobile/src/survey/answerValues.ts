import { surveyChoices } from './texts';

/** The stored value of a choice: as labelled on a plain item, turned around on a reversed one. */
export function answerValue(choicePosition: number, reversed: boolean): number {
  const plain = surveyChoices[choicePosition].value;
  return reversed ? 6 - plain : plain;
}

/**
 * The list an item page starts from when opened going forward: a copy of the answers handed on,
 * holding the earlier items only, so this item's position (and any later one) starts empty and the
 * list the previous page holds is never changed.
 */
export function answersBefore(handedOn: unknown, item: number): number[] {
  if (!Array.isArray(handedOn)) return [];
  return handedOn.slice(0, item - 1).map((value) => Number(value));
}

/** The list with this item's value put in at position item − 1. */
export function withAnswer(answers: readonly number[], item: number, value: number): number[] {
  const next = [...answers];
  next[item - 1] = value;
  return next;
}
