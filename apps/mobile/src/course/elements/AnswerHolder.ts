import { sameElementId, type Element, type ElementId } from '../model';
import type { LocalAnswer } from '../dayAnswers';

/**
 * Where a reported answer came from: "start" when a view reports what it already holds as it is
 * first shown (a recorded or carried-forward answer, a scale's starting value), "user" when the
 * user changed it, "step" when the user moved a scale one step with a key or a screen reader
 * gesture, on the way to the value they mean. Sinks that act on an answer at once (the Survey)
 * need to tell them apart: only "user" is the user's last word.
 */
export type AnswerOrigin = 'start' | 'user' | 'step';

/** Receives the answers of the views on a screen. */
export type AnswerSink = (elementId: ElementId, value: string, source?: AnswerOrigin) => void;

const ASCII_WORD = /[A-Za-z0-9_]/;
// Letters of other scripts count too, so an answer written in Greek or Japanese is not taken for an
// empty one. The ranges leave out spaces, punctuation, arrows, symbols and dingbats (the bullet
// among them). Written as plain ranges because not every phone's JavaScript engine reads \p{L}.
const OTHER_SCRIPT_LETTER =
  /[\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u1FFF\u3040-\uD7FF\uF900-\uFDFF\uFE70-\uFEFC\uFF10-\uFF19\uFF21-\uFF3A\uFF41-\uFF5A\uFF66-\uFFDC]/;

/** True when the text holds at least one word character. */
export function isValidAnswer(value: string | null | undefined): boolean {
  return typeof value === 'string' && (ASCII_WORD.test(value) || OTHER_SCRIPT_LETTER.test(value));
}

/** The number of answers a screen needs: one per text field. */
export function requiredAnswersOf(elements: readonly Pick<Element, 'type'>[]): number {
  return elements.filter((element) => element.type === 'text').length;
}

// A range is written "1 to 3"; the word must stand alone, so options such as "Stop" or
// "Not today" keep their text instead of being cut inside a word.
const RANGE_WORD = /\s+to\s+/;

/**
 * Collects the answers of one shown screen until the navigation buttons store them. A screen
 * makes a fresh one for each screen it shows.
 */
export class AnswerHolder {
  readonly requiredAnswers: number;
  readonly answers: LocalAnswer[] = [];

  constructor(requiredAnswers: number) {
    this.requiredAnswers = requiredAnswers;
  }

  /** Bound, so it can be handed to the views as their sink. Invalid values are ignored. */
  setAnswer: AnswerSink = (elementId, value) => {
    if (!isValidAnswer(value)) return;
    if (this.checkAnswer(elementId)) this.updateAnswer(elementId, value);
    else this.insertAnswer(elementId, value);
  };

  checkAnswer(elementId: ElementId): boolean {
    return this.answers.some((answer) => sameElementId(answer.elementId, elementId));
  }

  updateAnswer(elementId: ElementId, value: string): void {
    const answer = this.answers.find((candidate) => sameElementId(candidate.elementId, elementId));
    if (answer) answer.value = value;
  }

  insertAnswer(elementId: ElementId, value: string): void {
    this.answers.push({ elementId, value });
  }

  /** Every answer given counts, whatever element it came from. */
  verifyTotalAnswers(): boolean {
    return this.answers.length === this.requiredAnswers;
  }

  /** A copy, so the store never holds the holder's own records. */
  getAnswers(): LocalAnswer[] {
    return this.answers.map((answer) => ({ ...answer }));
  }

  /** Offered or stored option texts as the buttons show them: "1 to 3" becomes "1-3". */
  static parseSurveyOptions(texts: readonly string[]): string[] {
    return texts.map((text) => {
      const pieces = text.trim().split(RANGE_WORD).map((piece) => piece.trim());
      return pieces.length >= 2 ? `${pieces[0]}-${pieces[1]}` : pieces[0];
    });
  }

  /** A shown label in its stored form: "1-3" becomes "1 to 3". */
  static buildCorrectSurveyOption(label: string): string {
    const pieces = label.split('-');
    return pieces.length >= 2 ? `${pieces[0]} to ${pieces[1]}` : label;
  }
}

/**
 * The stored form of an offered option text. A range is stored the way its label turns back
 * ("1 to 3"); any other text is stored as offered, so a label such as "Self-care" is not turned
 * into a range on its way to the server.
 */
export function storedOption(offered: string): string {
  const pieces = offered.trim().split(RANGE_WORD).map((piece) => piece.trim());
  return pieces.length >= 2 ? `${pieces[0]} to ${pieces[1]}` : pieces[0];
}
