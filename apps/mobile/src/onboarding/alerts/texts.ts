/** Fixed texts of the onboarding's alert screens. */

export const setYourAlertsIntroTexts = {
  title: 'Set Your Alerts',
  remember: 'Remember ',
  nourishment: ' - Love is Nourishment.',
  coincide: 'Your alerts are going to coincide with times you choose to nourish yourself.',
  readAll: 'Please read all four cards in order to set your alerts - swipe left to see more.',
  // Each card: the meal (or sleep) it goes with, the time it takes, a word of self-love, the time rule.
  cards: [
    {
      title: 'Intentions Alert',
      body: 'Just as breakfast nourishes your body for the day ahead, your Morning Intention nourishes your heart. It takes 25-30 seconds. You deserve to begin every day with love. Before 10 am.',
    },
    {
      title: 'Activities Alert',
      body: 'Lunch refuels you in the middle of the day, and your Lunchtime Activity feeds the love you are growing for yourself. It takes 2-3 minutes. Every small step you take is an act of self-love. Between 11 am and 2 pm.',
    },
    {
      title: 'Survey Alert',
      body: 'Over dinner you nourish yourself at the end of the day, and the Dinner Survey helps you notice how kindly you treated yourself today. It takes 20-30 seconds. You are worth paying attention to. Between 4 pm and 8 pm.',
    },
    {
      title: 'Nightly Reflection Alert',
      body: 'Sleep restores your body, and the Bedtime Reflection lets you rest in what you learned today. It takes 15-20 seconds. You are loved, just as you are. After 8 pm.',
    },
  ],
} as const;

export const setYourAlertsTexts = {
  title: 'Set Your Alerts',
  subtitle: 'tap the time to change it',
  saveSuccess: 'Save success',
  failureTitle: 'Oops!',
  failureMessage: 'Something went wrong, please try again.',
} as const;

export const alertsThankYouTexts = {
  title: 'Thank You For Setting\nYour Alerts!',
  overview: 'Here is an Overview',
  headings: { intention: 'Morning: ', activities: 'Activities: ', survey: 'Survey: ', reflection: 'Reflection: ' },
  later: 'You can change the alert times later in your account settings.',
} as const;
