/** Fixed texts of the self-compassion survey and its two result screens. */

export const SURVEY_TYPE = 'onboarding';

/**
 * The `\n` in the title sets where the heading breaks, so keep it between words that read well on
 * separate lines. `as const` makes these texts readonly and keeps their exact literal types.
 */
export const surveyIntroTexts = {
  title: "The Purpose of\nNeff's Self-Compassion Scale",
  body: 'This 3-minute survey is not optional because we want you to know, using science, how you are actually progressing.',
  start: 'Start survey',
} as const;

/**
 * `counter` takes the item number counted from 1, the same `pageIndex` the item page uses, not an
 * array position. Its 12 is written out rather than read from `surveyItems.length`, so a change in
 * the number of items has to be made here and in `NeffSurveyManager.requiredAnswers` as well.
 */
export const surveyItemTexts = {
  title: "Neff's Self-Compassion\nScale Survey",
  /** The counter under the choices: "3 of 12". */
  counter: (item: number) => `${item} of 12`,
  next: 'Next',
  sending: 'Sending your answers',
} as const;

/**
 * The twelve statements of the short form of the Self-Compassion Scale, in its order; `reversed`
 * marks the items whose choices count the other way, so that 5 always stands for the kindest answer.
 */
export const surveyItems = [
  { statement: 'When I fail at something important to me I become consumed by feelings of inadequacy.', reversed: false },
  { statement: "I try to be understanding and patient towards those aspects of my personality I don't like.", reversed: true },
  { statement: 'When something painful happens I try to take a balanced view of the situation.', reversed: true },
  { statement: "When I'm feeling down I tend to feel like most other people are probably happier than I am.", reversed: false },
  { statement: 'I try to see my failings as part of the human condition.', reversed: true },
  { statement: "When I'm going through a very hard time, I give myself the caring and tenderness I need.", reversed: true },
  { statement: 'When something upsets me I try to keep my emotions in balance.', reversed: true },
  { statement: "When I fail at something that's important to me, I tend to feel alone in my failure.", reversed: false },
  { statement: "When I'm feeling down I tend to obsess and fixate on everything that's wrong.", reversed: false },
  {
    statement:
      'When I feel inadequate in some way, I try to remind myself that feelings of inadequacy are shared by most people.',
    reversed: true,
  },
  { statement: "I'm disapproving and judgmental about my own flaws and inadequacies.", reversed: false },
  { statement: "I'm intolerant and impatient towards those aspects of my personality I don't like.", reversed: false },
] as const;

/** The five choices from top to bottom; the label is shown, `value` is stored on a plain item. */
export const surveyChoices = [
  { label: '(1)  Very Often', value: 1 },
  { label: '(2)  Often', value: 2 },
  { label: '(3)  Sometimes', value: 3 },
  { label: '(4)  Almost Never', value: 4 },
  { label: '(5)  Never', value: 5 },
] as const;

/**
 * The item page shows this one alert both when sending throws and when an accepted answer does not
 * parse as scores; what went wrong goes only to the log. The page keeps its answers after the
 * alert, so pressing Next again sends the same list.
 */
export const surveyFailure = {
  title: 'Oops!',
  message: 'Something went wrong, please try again.',
} as const;

/**
 * The ranges are display strings, so nothing can compare a score with them directly. They span 1.0
 * to 5.0, the same limits as the stored answers, which reversing keeps in place (6 − 1 = 5, 6 − 5
 * = 1). The title and paragraph speak of an initial survey to be repeated later, so they suit a
 * first run only.
 */
export const surveyScoreTexts = {
  title: 'Thank You for Taking\nThis Initial Survey',
  paragraph:
    'When you take this survey again at the end of the course, it will show you, in a scientific way, how much progress you have made. The ups and downs you feel from one day to the next are not what measures your progress.',
  yourScore: 'Your Score',
  average: 'Average Score is around 3.0',
  bands: [
    { range: '1.0 - 2.5', meaning: 'Indicates low self-compassion' },
    { range: '2.5 - 3.5', meaning: 'Indicates moderate self-compassion' },
    { range: '3.5 - 5.0', meaning: 'Indicates high self-compassion' },
  ],
  /** Between each range and its meaning. */
  bandGap: '  ',
  moreInformation: 'More information about your score:',
  next: 'Next',
} as const;

/**
 * `heading` is wording for the reader while `field` is an identifier, and their spellings differ
 * on purpose of use: "Mindfulness" goes with `mindfullness`, "Self-Judgement" with `selfJudgment`.
 * Rewording a heading must leave its field alone. The two lists run in parallel, each positive
 * trait facing its opposite at the same position, such as Common Humanity and Isolation at index
 * 1.
 */
export const surveyBreakdownTexts = {
  positiveIntro:
    'Here is a more in-depth breakdown - higher self-compassionate behaviors are directly related to increased positive states of mind like happiness and life-satisfaction.',
  negativeIntro:
    'Higher uncompassionate behaviors are directly related to negative mind-states like depression, stress, and anxiety.',
  positive: [
    { heading: 'Self-Kindness', field: 'selfKindness' },
    { heading: 'Common Humanity', field: 'commonHumanity' },
    { heading: 'Mindfulness', field: 'mindfullness' },
  ],
  negative: [
    { heading: 'Self-Judgement', field: 'selfJudgment' },
    { heading: 'Isolation', field: 'isolation' },
    { heading: 'Over-identification', field: 'overIdentification' },
  ],
} as const;
