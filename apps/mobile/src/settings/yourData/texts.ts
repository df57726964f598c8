/** The fixed texts of the rows about the user's own data, the deletion dialog and the links. */
export const yourDataTexts = {
  rows: {
    download: 'Download my data',
    deleteAccount: 'Delete my account',
    sharedLinks: 'Shared links',
  },
  download: {
    preparing: 'Preparing your data',
    failedTitle: 'Oops!',
    failed: 'Your data could not be downloaded. Please check your connection and try again.',
    doneTitle: 'Your data',
    /** Shown on the web once the browser has the file. */
    saved: (fileName: string) => `Your data was saved as ${fileName}.`,
    shareTitle: 'Your Tovira data',
  },
  deletion: {
    title: 'Delete my account',
    explanation:
      'This removes your account and everything kept with it, for good: your answers and progress, your journal, ' +
      'your unconditional community, your goals and sources of pain, your survey results, your profile and photo, ' +
      'and your reminder times. The progress pages you shared will stop opening. This cannot be undone.',
    passwordPrompt: 'To confirm, enter your password.',
    passwordLabel: 'password',
    confirm: 'Delete for good',
    deleting: 'Deleting',
    cancel: 'Cancel',
    wrongPassword: 'That password is not right. Please try again.',
    tooManyAttempts: 'Too many attempts. Please wait a few minutes and try again.',
    failed: 'Your account could not be deleted. Please check your connection and try again.',
    doneTitle: 'Account deleted',
    done: 'Your account and your data have been deleted.',
  },
  links: {
    title: 'Shared Links',
    intro: 'The progress pages you shared. Stop sharing a link and its page closes for everyone who has it.',
    loading: 'Loading your links',
    none: 'You have not shared any links yet.',
    noneOpen: 'No links are open.',
    stopped: 'Stopped',
    stopQuestionTitle: 'Stop sharing?',
    stopQuestion: (position: string) => `The page of ${position} will close for everyone who has its link. This cannot be undone.`,
    loadFailed: 'Your links could not be loaded. Please check your connection and try again.',
    retry: 'Try again',
    open: 'Open',
    expired: 'Expired',
    bySms: 'By SMS',
    byEmail: 'By e-mail',
    position: (step: number, day: number) => `Step ${step}, Day ${day}`,
    sharedOn: (date: string) => `Shared on ${date}`,
    stop: 'Stop sharing',
    stopping: 'Stopping',
    stopLabel: (position: string, date: string) => `Stop sharing ${position}, shared on ${date}`,
    stopFailedTitle: 'Oops!',
    stopFailed: 'The link could not be stopped. Please try again.',
  },
} as const;
