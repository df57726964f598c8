import { TabNames } from '@/root/TabNames';

/**
 * What the app says after each Step is finished, one entry per Step from 1 to 20: entry i follows
 * Step i + 1 and looks ahead to Step i + 2. The texts belong to the app, not to the served content.
 */
export const congratulationsStepFinished: readonly string[] = [
  'Next comes “Befriending Your Inner Critic”, where you will learn to hear that harsh inner voice without obeying it. Keep meeting yourself with kindness for one more week as you go. Your alerts carry on into Step 2, calling you to each section of the day as before.',
  'Next comes “Your Body, Your Home”, a Step that asks you to listen to your body with the same care you now give your thoughts. Keep befriending your critic for one more week alongside it. Your alerts carry on into Step 3, calling you to each section of the day as before.',
  'Next comes “Feelings Are Welcome”, where you will practise making room for every feeling and hearing what each one is trying to tell you. Take one more week to feel at home in your body as you go. Your alerts carry on into Step 4, calling you to each section of the day as before.',
  'Next comes “Boundaries as Self-Care”, a Step that asks you to say no to what harms you so you can say yes to yourself. Keep giving your feelings a warm welcome for one more week. Your alerts carry on into Step 5, calling you to each section of the day as before.',
  'Next comes “Forgiving Yourself”, where you will practise letting go of old mistakes and allowing yourself to begin again. Keep holding your boundaries with care for one more week. Your alerts carry on into Step 6, calling you to each section of the day as before.',
  'Next comes “Gratitude for Who You Are”, a Step that asks you to thank the person who has carried you this far. Keep forgiving yourself gently for one more week as you go. Your alerts carry on into Step 7, calling you to each section of the day as before.',
  'Next comes “Roots of Self-Worth”, opening the intermediate stage by looking at where your sense of worth really comes from. Keep your gratitude for who you are close for one more week. Your alerts carry on into Step 8, calling you to each section of the day as before.',
  'Next comes “Listening Deeply”, where you will practise giving real attention to yourself and to the people you love. Take one more week to tend the roots of your self-worth as you go. Your alerts carry on into Step 9, calling you to each section of the day as before.',
  'Next comes “Speaking Your Truth”, a Step that asks you to say honestly what you feel and what you need. Keep listening deeply for one more week alongside it. Your alerts carry on into Step 10, calling you to each section of the day as before.',
  'Next comes “Needs and Wants in Love”, where you will learn what you need so that you can ask for it and be loved well. Keep speaking your truth for one more week. Your alerts carry on into Step 11, calling you to each section of the day as before.',
  'Next comes “Healing Old Wounds”, a Step that asks you to meet old hurts with care instead of fear. Spend one more week getting to know your needs and wants in love as you go. Your alerts carry on into Step 12, calling you to each section of the day as before.',
  'Next comes “Trust and Openness”, where you will practise opening up a little at a time and building trust in small moments. Keep giving your healing patience for one more week. Your alerts carry on into Step 13, calling you to each section of the day as before.',
  'Next comes “Loving Through Conflict”, a Step that asks you to stay kind and connected even when you disagree. Take one more week to practise trust and openness as you go. Your alerts carry on into Step 14, calling you to each section of the day as before.',
  'Next comes “Choosing Love Every Day”, opening the advanced stage with love as a choice you make again and again. Keep loving through conflict for one more week. Your alerts carry on into Step 15, calling you to each section of the day as before.',
  'Next comes “Intimacy and Vulnerability”, where you will practise letting yourself be truly seen and known. Keep choosing love every day for one more week, on purpose. Your alerts carry on into Step 16, calling you to each section of the day as before.',
  'Next comes “Interdependence”, a Step that asks you to lean on others and to let them lean on you. Keep letting yourself be seen and known for one more week as you go. Your alerts carry on into Step 17, calling you to each section of the day as before.',
  'Next comes “Joy and Play”, where you will practise lightness and joy without having to earn them. Spend one more week practising interdependence with the people close to you. Your alerts carry on into Step 18, calling you to each section of the day as before.',
  'Next comes “Living Your Values”, a Step that asks you to let your days reflect what matters most to you. Keep making room for joy and play for one more week, just for the fun of it. Your alerts carry on into Step 19, calling you to each section of the day as before.',
  'Next comes “Love Beyond Yourself”, where you will let the love you have grown flow outward to others and the world. Keep living your values for one more week. Your alerts carry on into Step 20, calling you to each section of the day as before.',
  'Next comes “Your Path Forward”, the last Step, which gathers everything you have learned and asks you to look ahead with hope. Keep loving beyond yourself for one more week. Your alerts carry on into Step 21, calling you to each section of the day as before.',
];

export const STEP_REVIEW_PARAGRAPH =
  'We give you at least one week to review this week’s content, to add to your list and share it, and to share your journey with your community: behavioural science tells us that new habits need that time to take root.';

const SIDE_BAR = 'the side bar on the home page, where you add people to your unconditional community,';

/**
 * The closing reminder of what stays at hand. It names the journal and the FAQs only once their
 * tabs are shown, so it never points to something the user cannot find.
 */
export function staysAvailableParagraph(shownTabs: readonly string[]): string {
  const parts = [
    ...(shownTabs.includes(TabNames.Journal) ? ['your journal'] : []),
    ...(shownTabs.includes(TabNames.FAQ) ? ['the FAQs'] : []),
  ];
  if (parts.length === 0) return `Remember that ${SIDE_BAR} is always there for you.`;
  return `Remember that ${parts.join(', ')} and ${SIDE_BAR} are always there for you.`;
}

export const ALL_STEPS_FINISHED = 'You have finished all the steps';
