/** Fixed texts of the onboarding's information screens. */

export const SWIPE_HINT = 'swipe left to see more';
export const CLICK_TO_VIEW = 'click to view';

export const scienceOfLoveTexts = {
  title: 'The Science of Love:\nA Pioneering Discovery',
  intro: {
    line1: 'Love is Nourishment',
    line2Start: 'like',
    line2Highlight: ' Air, Food, And Water ',
    line3: 'which is why it is necessary to',
    line4: 'learn to love yourself!',
  },
  helpfulLinks: {
    title: 'Helpful Links',
    body: 'The facts on the next cards come from published research, and each of them supports the view that love is nourishment, just like air, food and water.',
  },
  // Each finding is worded no more strongly than the work it links to.
  links: [
    {
      title: 'Link #1',
      body: 'A review of 148 studies found that people with stronger social relationships were more likely to survive over the years they were followed than people with weaker ones (Holt-Lunstad, Smith & Layton, PLoS Medicine, 2010).',
      link: 'https://doi.org/10.1371/journal.pmed.1000316',
    },
    {
      title: 'Link #2',
      body: 'Young children who came out of severely depriving orphanages into loving adoptive homes before six months of age had almost fully caught up in growth and development by age four (Rutter and the English and Romanian Adoptees Study Team, 1998).',
      link: 'https://pubmed.ncbi.nlm.nih.gov/?term=Developmental+catch-up%2C+and+deficit%2C+following+adoption+after+severe+global+early+privation',
    },
    {
      title: 'Link #3',
      body: 'The Harvard Study of Adult Development, which has followed the same people since 1938, reports that warm, close relationships go together with staying healthier and happier as we grow older.',
      link: 'https://www.adultdevelopmentstudy.org',
    },
    {
      title: 'Link #4',
      body: 'Premature babies who were gently stroked and had their arms and legs softly moved several times a day gained weight faster and went home from hospital sooner than babies who were not (Field and colleagues, Pediatrics, 1986).',
      link: 'https://pubmed.ncbi.nlm.nih.gov/3703639/',
    },
    {
      title: 'Link #5',
      body: 'Oxytocin is a hormone the body releases during warm touch and friendly closeness. A review by Kerstin Uvnäs-Moberg describes how it is linked with the opposite of the stress response: a calmer mood, lower blood pressure and stress hormones, and an easier time connecting with others. She suggests this may be one of the ways that kind contact and positive feelings are good for our health (Psychoneuroendocrinology, 1998).',
      link: 'https://pubmed.ncbi.nlm.nih.gov/9920739/',
    },
  ],
} as const;

export const navigatingTexts = {
  title: 'Navigating the\nStructure of this App',
  stagesStart: 'The course is divided into 3 stages –',
  stagesHighlight: 'Introductory, Intermediate, and Advanced.',
  stepsPerStage: 'There are 7 Steps in each stage.',
  stepsPurpose: 'Each Step builds on the one before it, so that new, loving habits can grow one at a time.',
  aspect: 'Each Step deals with one aspect of your relationship with yourself, and with the loving and unloving behaviours you use in it.',
  componentsStart: 'Each step takes 7 days or more to complete and each day has',
  componentsHighlight: ' 4 components:',
  components: ['1. Morning Intention', '2. Lunchtime Activity', '3. Dinner Survey', '4. Bedtime Reflection'],
  totalTimeHeading: 'Total time daily',
  totalTimes: [
    '(25-30 seconds) Morning Intention',
    '(2-3 minutes) Lunchtime Activity',
    '(20-30 seconds) Dinner Survey',
    '(15-20 seconds) Bedtime Reflection',
  ],
  totalTimeSummary: 'All of which is 4 - 5 minutes total in comparison to people exercising for an hour a day.',
  activities: 'Only the Activities ask for real work, and they come with worksheets and resource sheets to guide you. Some Steps also encourage you to share your journey with the people close to you.',
  journal: 'Your journal is tied to the Steps: each day brings its own prompt. Writing down what you feel and learn helps it stay with you.',
  emotionalReset: 'On the days you feel like quitting, press the Emotional Reset button. It is there for exactly those moments.',
  goal: 'The ultimate goal: to move from your Comfort Zone, through the Fear Zone and the Learning Zone, into the Growth Zone, while you build a loving, unconditional community around you.',
} as const;

export const howCanITellTexts = {
  title: 'How Can I Tell If this App\nIs Working for Me?',
  lines: ['There are 2 Ways to know…', '1. Your Body and Mind can tell you', '2. The Scientific Way'],
} as const;

export const bornToBeLovedTexts = {
  title: 'Born To Be Loved',
  why: 'Why',
  meals: ' Breakfast, Lunch, Dinner ',
  and: 'and',
  bedtime: ' Bedtime ',
  end: 'are the Best Times for Learning?',
} as const;

export const neffSurveyGoodJobTexts = {
  headline: 'Good Job!',
  line: 'You’ve Completed The Survey',
  next: 'Next',
} as const;

export const briefOverviewTexts = {
  title: 'Brief Overview\nof the App Buttons',
  rows: [
    {
      caption: 'Settings',
      description:
        'The settings three buttons appear on the top left of the screens for all four tabs on the bottom. This provides access to my community, facebook group, profile, and etc.',
    },
    {
      caption: 'Home',
      description: 'This button will take you to a page that allows you access the course, as well as reviewing past steps. ',
    },
    {
      caption: 'Journal',
      description: 'One of the most effective tools for learning and healing. Make it a habit to use it every day.',
    },
    {
      caption: 'FAQ',
      description: 'Answers to the most common questions. You are also welcome to send us your questions!',
    },
    {
      caption: 'Emotional\nReset',
      description:
        "We're here to support you - don't wait till you reach a point of frustration with yourself or the App and consider quitting.  ",
    },
  ],
} as const;

export const masteringLoveTexts = {
  title: 'Mastering Love\nof Self and Others',
  start: 'This course is based on hard science.  This',
  highlight: ' Learning Pyramid ',
  end: 'shows you how to maximize your learning.  Each are average Learning Retention Rates.',
  bands: [
    'Lecture 5%',
    'Reading 10%',
    'Audio Visual 20%',
    'Demonstration 30%',
    'Discussion Group 50%',
    'Practice by Doing 75%',
    'Sharing with Others 90%',
  ],
} as const;
