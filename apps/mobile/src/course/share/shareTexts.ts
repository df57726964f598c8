export const SHARE_QUESTION = {
  title: 'Share',
  message: 'Do you want to share your progress with your community?',
  yes: 'Yes',
  cancel: 'Cancel',
} as const;
export const SHARED = { title: 'Good job!', message: 'Your progress has been shared' } as const;
export const EMAIL_FAILED_TITLE = 'Could not sent email';
export const SMS_FAILED = { title: 'Oops!', message: 'Something went wrong sharing your progress' } as const;
