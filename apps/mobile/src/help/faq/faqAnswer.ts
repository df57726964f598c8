import { CHECK_BACK_SOON } from './texts';

export type FaqEntry = {
  /** Shown in the list; also what identifies the entry once chosen. */
  question: string;
  /** Paragraphs separated by blank lines; empty until an answer is written. */
  answer: string;
  /** An entry with a link opens that page instead of showing an answer. */
  link?: string;
};

export type FaqCategory = {
  category: string;
  faqs: FaqEntry[];
};

/**
 * The text of the answer view. The chosen question survives a change of category, so it is looked
 * up in the category now shown: a question that category does not hold, like an empty answer, gets
 * the "check back soon" line. With two entries of the same question the first one answers.
 */
export function faqAnswerText(faqs: readonly FaqEntry[], question: string): string {
  const entry = faqs.find((candidate) => candidate.question === question);
  return entry && entry.answer !== '' ? entry.answer : CHECK_BACK_SOON;
}
