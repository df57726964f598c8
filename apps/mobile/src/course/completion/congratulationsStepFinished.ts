/**
 * What the app says after each Step is finished, one entry per Step from 1 to 20: entry i follows
 * Step i + 1 and looks ahead to Step i + 2. The texts belong to the app, not to the served content.
 */
export const congratulationsStepFinished: readonly string[] = [
  'Next comes “Befriending Your Inner Critic”, where you will learn to hear that harsh inner voice without obeying it. Give yourself one more week with kindness first. We will send you an alert when you are ready for Step 2.',
  'Next comes “Your Body, Your Home”, a Step that asks you to listen to your body with the same care you now give your thoughts. Spend one more week befriending your critic. We will send you an alert when you are ready for Step 3.',
  'Next comes “Feelings Are Welcome”, where you will practise making room for every feeling and hearing what each one is trying to tell you. Take one more week to feel at home in your body. We will send you an alert when you are ready for Step 4.',
  'Next comes “Boundaries as Self-Care”, a Step that asks you to say no to what harms you so you can say yes to yourself. Give your feelings one more week of welcome before moving on. We will send you an alert when you are ready for Step 5.',
  'Next comes “Forgiving Yourself”, where you will practise letting go of old mistakes and allowing yourself to begin again. Keep holding your boundaries with care for one more week. We will send you an alert when you are ready for Step 6.',
  'Next comes “Gratitude for Who You Are”, a Step that asks you to thank the person who has carried you this far. Give yourself one more week of gentle forgiveness first. We will send you an alert when you are ready for Step 7.',
  'Next comes “Roots of Self-Worth”, opening the intermediate stage by looking at where your sense of worth really comes from. Spend one more week in gratitude for who you are. We will send you an alert when you are ready for Step 8.',
  'Next comes “Listening Deeply”, where you will practise giving real attention to yourself and to the people you love. Take one more week to tend the roots of your self-worth. We will send you an alert when you are ready for Step 9.',
  'Next comes “Speaking Your Truth”, a Step that asks you to say honestly what you feel and what you need. Give yourself one more week of deep listening before you begin. We will send you an alert when you are ready for Step 10.',
  'Next comes “Needs and Wants in Love”, where you will learn what you need so that you can ask for it and be loved well. Keep speaking your truth for one more week. We will send you an alert when you are ready for Step 11.',
  'Next comes “Healing Old Wounds”, a Step that asks you to meet old hurts with care instead of fear. Spend one more week getting to know your needs and wants in love. We will send you an alert when you are ready for Step 12.',
  'Next comes “Trust and Openness”, where you will practise opening up a little at a time and building trust in small moments. Give your healing one more week of patience first. We will send you an alert when you are ready for Step 13.',
  'Next comes “Loving Through Conflict”, a Step that asks you to stay kind and connected even when you disagree. Take one more week to practise trust and openness. We will send you an alert when you are ready for Step 14.',
  'Next comes “Choosing Love Every Day”, opening the advanced stage with love as a choice you make again and again. Spend one more week loving through conflict. We will send you an alert when you are ready for Step 15.',
  'Next comes “Intimacy and Vulnerability”, where you will practise letting yourself be truly seen and known. Keep choosing love every day for one more week, on purpose. We will send you an alert when you are ready for Step 16.',
  'Next comes “Interdependence”, a Step that asks you to lean on others and to let them lean on you. Give yourself one more week with intimacy and vulnerability first. We will send you an alert when you are ready for Step 17.',
  'Next comes “Joy and Play”, where you will practise lightness and joy without having to earn them first. Spend one more week practising interdependence with the people close to you. We will send you an alert when you are ready for Step 18.',
  'Next comes “Living Your Values”, a Step that asks you to let your days reflect what matters most to you. Take one more week to enjoy joy and play, just for the fun of it. We will send you an alert when you are ready for Step 19.',
  'Next comes “Love Beyond Yourself”, where you will let the love you have grown flow outward to others and the world. Keep living your values for one more week. We will send you an alert when you are ready for Step 20.',
  'Next comes “Your Path Forward”, the last Step, which gathers everything you have learned and asks you to look ahead with hope. Spend one more week loving beyond yourself. We will send you an alert when you are ready for Step 21.',
];

export const STEP_REVIEW_PARAGRAPH =
  'We give you at least one week to review this week’s content, to add to your list and share it, and to share your journey with your community: behavioural science tells us that new habits need that time to take root.';

export const STAYS_AVAILABLE_PARAGRAPH =
  'Remember that your journal, the FAQs and the side bar on the home page, where you add people to your unconditional community, are always there for you.';

export const ALL_STEPS_FINISHED = 'You have finished all the steps';
