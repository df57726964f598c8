/** Fixed texts of the FAQ tab. */
export const FAQ_TITLE = 'FAQ';

/** Shown for an entry without an answer, or when the chosen question is not in the chosen category. */
export const CHECK_BACK_SOON = 'Check back soon for an answer to this question!  Thank you for your patience.';

/** The name of the way back from an answer to the list. */
export const BACK_TO_QUESTIONS = 'Back to the questions';

export const CATEGORIES_LABEL = 'Question categories';
