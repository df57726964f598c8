import type { SectionName } from "@tovira/content/src/index";
import type { DayRequirementsRow } from "../content/repository";

export interface Position {
  latestStep: number;
  latestDay: number;
  intentionFinished: boolean;
  activitiesFinished: boolean;
  surveyFinished: boolean;
  reflectionFinished: boolean;
}

/** The key of one answer in `answered`. */
export const answerKey = (step: number, day: number, elementId: string) => `${step}/${day}/${elementId}`;

/**
 * Where the user stands: the first day of the course, in order, that is not complete, with
 * the sections finished on it. A section is finished when every group of what it records
 * has an answer; a day is complete when its four sections are. Days finished further on
 * (a review can run ahead) never move the user past an open day. Once every day is
 * complete the position stays on the last one with all four finished.
 */
export function positionOf(days: readonly DayRequirementsRow[], answered: ReadonlySet<string>): Position {
  const finished = (row: DayRequirementsRow, section: SectionName) =>
    row.requirements[section].every((group) => group.some((id) => answered.has(answerKey(row.step, row.day, String(id)))));
  const at = (row: DayRequirementsRow): Position => ({
    latestStep: row.step,
    latestDay: row.day,
    intentionFinished: finished(row, "intention"),
    activitiesFinished: finished(row, "activities"),
    surveyFinished: finished(row, "survey"),
    reflectionFinished: finished(row, "reflection"),
  });
  for (const row of days) {
    const position = at(row);
    if (!(position.intentionFinished && position.activitiesFinished && position.surveyFinished && position.reflectionFinished)) return position;
  }
  const last = days.at(-1);
  if (last === undefined) {
    // No course loaded: the very beginning.
    return { latestStep: 1, latestDay: 1, intentionFinished: false, activitiesFinished: false, surveyFinished: false, reflectionFinished: false };
  }
  return at(last);
}
