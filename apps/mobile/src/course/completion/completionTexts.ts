import { TabNames } from '@/root/TabNames';
import { SectionType } from '@/root/SectionType';

export type FinishedSection = 'Intention' | 'Activities' | 'Survey' | 'Reflection';

const MEAL_TIMES: Record<string, { mealTime: string; nextReminder: string }> = {
  [SectionType.intention]: { mealTime: 'Breakfast', nextReminder: 'Lunch-time' },
  [SectionType.activities]: { mealTime: 'Lunch-time', nextReminder: 'Dinner-time' },
  [SectionType.survey]: { mealTime: 'Dinner-time', nextReminder: 'Bedtime' },
};

export type GoodJobTexts = { title: string; headline: string; body: string; between?: string; encouragement: string };

/** The tabs the praise screen points to between alerts, in the order the bar shows them. */
const BETWEEN_ALERTS_TABS: readonly string[] = [TabNames.Home, TabNames.Journal, TabNames.FAQ];

/** "A", "A and B", "A, B and C". */
function spokenList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * The line pointing to the tab buttons below, naming only the tabs the bar really shows, so it
 * never sends anyone to a button that is not there. No tab bar, no line.
 */
export function betweenAlertsText(shownTabs: readonly string[]): string | undefined {
  const named = BETWEEN_ALERTS_TABS.filter((tab) => shownTabs.includes(tab));
  if (named.length === 0) return undefined;
  const buttons = named.length === 1 ? 'button below is' : 'buttons below are';
  return `Between alerts, the ${spokenList(named)} \n ${buttons} available for use.`;
}

/** What the praise screen says after a section; `shownTabs` are the tabs of the bar below it. */
export function goodJobTexts(screenType: string, shownTabs: readonly string[] = []): GoodJobTexts {
  const encouragement = 'Keep going! You got this!';
  if (screenType === SectionType.refletion) {
    return {
      title: 'Complete!',
      headline: 'Congrats on \n Completing This Day!',
      body: 'Tomorrow is waiting for you\nto Love yourself some more!',
      encouragement,
    };
  }
  const times = Object.prototype.hasOwnProperty.call(MEAL_TIMES, screenType) ? MEAL_TIMES[screenType] : undefined;
  return {
    title: 'Good Job',
    headline: `You thought about Loving \n Yourself during the ${times?.mealTime ?? ''}!`,
    body: `Your ${times?.nextReminder ?? ''} Alert \n will signal the next interaction.`,
    between: betweenAlertsText(shownTabs),
    encouragement,
  };
}

export type GoodJobTarget =
  | { root: true; name: 'CongratsStepCompleted'; params: { isThereMoreContent: boolean } }
  | { root: true; name: 'CongratsDayCompleted' }
  | { root: false; name: 'DayOverview' };

/**
 * Where "Next" leads. `currentDay` is read after any day advance, so day 1 after a Reflection means a
 * new Step has just begun.
 */
export function goodJobTarget(input: {
  screenType: string;
  isThereMoreContent?: boolean;
  previousDay?: number;
  currentDay: number;
}): GoodJobTarget {
  const { screenType, isThereMoreContent = true, previousDay, currentDay } = input;
  if (screenType !== SectionType.refletion) return { root: false, name: 'DayOverview' };
  const courseEnded = !isThereMoreContent && previousDay === 7;
  if (currentDay === 1 || courseEnded) {
    return { root: true, name: 'CongratsStepCompleted', params: { isThereMoreContent } };
  }
  return { root: true, name: 'CongratsDayCompleted' };
}

/** Decorative shapes of the day's congratulation, by the day now shown (1 means a new Step). */
export function dayCompletedShapes(day: number): readonly number[] {
  switch (day) {
    case 1:
      return [28, 29, 30];
    case 2:
      return [26, 27];
    case 3:
      return [32, 33, 34];
    case 4:
      return [35, 36];
    case 5:
      return [35, 37];
    case 6:
      return [28, 37, 38];
    default:
      return [28, 29, 37];
  }
}

/** The text and button of the day's congratulation. */
export function dayCompletedTexts(step: number, day: number): { text: string; button: string } {
  if (day === 1) return { text: `Congratulations ! \n You are now ready for Step ${step}.`, button: `Start Step ${step}` };
  return { text: `Congratulations! You've\nCompleted Step ${step}, Day ${day - 1}.`, button: `Start Day ${day}` };
}
