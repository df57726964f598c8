import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dayCompletedShapes, dayCompletedTexts, goodJobTarget, goodJobTexts } from './completionTexts';
import { congratulationsStepFinished, staysAvailableParagraph } from './congratulationsStepFinished';
import { stepCompletedTexts } from './CongratsStepCompletedScreen';

describe('where "Next" leads after a section', () => {
  it.each([
    ['Intention on Step 21, day 7', { screenType: 'Intention', isThereMoreContent: false, previousDay: 7, currentDay: 7 }, 'DayOverview'],
    ['Survey (which passes only its section)', { screenType: 'Survey', currentDay: 3 }, 'DayOverview'],
    ['Reflection of Step 4, day 3', { screenType: 'Reflection', isThereMoreContent: true, previousDay: 3, currentDay: 4 }, 'CongratsDayCompleted'],
    ['Reflection of day 7: a new Step began', { screenType: 'Reflection', isThereMoreContent: true, previousDay: 7, currentDay: 1 }, 'CongratsStepCompleted'],
    ['Reflection of Step 21, day 7: the course ended', { screenType: 'Reflection', isThereMoreContent: false, previousDay: 7, currentDay: 7 }, 'CongratsStepCompleted'],
    ['Reflection of Step 21, day 5', { screenType: 'Reflection', isThereMoreContent: false, previousDay: 5, currentDay: 6 }, 'CongratsDayCompleted'],
  ])('%s', (_case, input: Parameters<typeof goodJobTarget>[0], name) => {
    const target = goodJobTarget(input);
    expect(target.name).toBe(name);
    expect(target.root).toBe(name !== 'DayOverview');
    if (target.name === 'CongratsStepCompleted') expect(target.params).toEqual({ isThereMoreContent: input.isThereMoreContent });
  });
});

describe('the praise texts', () => {
  it.each([
    ['Intention', 'Breakfast', 'Lunch-time'],
    ['Activities', 'Lunch-time', 'Dinner-time'],
    ['Survey', 'Dinner-time', 'Bedtime'],
  ])('%s names its meal-time and the next alert', (section, meal, next) => {
    const texts = goodJobTexts(section);
    expect(texts.title).toBe('Good Job');
    expect(texts.headline).toBe(`You thought about Loving \n Yourself during the ${meal}!`);
    expect(texts.body).toBe(`Your ${next} Alert \n will signal the next interaction.`);
  });

  it.each<[string, string[], string | undefined]>([
    ['only Home', ['Home'], 'Between alerts, the Home \n button below is available for use.'],
    ['Home and the journal', ['Home', 'Journal'], 'Between alerts, the Home and Journal \n buttons below are available for use.'],
    ['every tab', ['Home', 'Journal', 'FAQ', 'Emotional Reset'], 'Between alerts, the Home, Journal and FAQ \n buttons below are available for use.'],
    ['no tab bar', [], undefined],
  ])('the line about the buttons below names only the tabs shown: %s', (_case, tabs, line) => {
    expect(goodJobTexts('Intention', tabs).between).toBe(line);
  });

  it('the Reflection completes the day, without the line about the buttons', () => {
    expect(goodJobTexts('Reflection')).toEqual({
      title: 'Complete!',
      headline: 'Congrats on \n Completing This Day!',
      body: 'Tomorrow is waiting for you\nto Love yourself some more!',
      encouragement: 'Keep going! You got this!',
    });
  });
});

describe('the congratulation screens', () => {
  it('name the day just completed, or announce the new Step', () => {
    expect(dayCompletedTexts(4, 4)).toEqual({ text: "Congratulations! You've\nCompleted Step 4, Day 3.", button: 'Start Day 4' });
    expect(dayCompletedTexts(5, 1)).toEqual({ text: 'Congratulations ! \n You are now ready for Step 5.', button: 'Start Step 5' });
    expect([1, 2, 3, 4, 5, 6, 7].map(dayCompletedShapes)).toEqual([
      [28, 29, 30], [26, 27], [32, 33, 34], [35, 36], [35, 37], [28, 37, 38], [28, 29, 37],
    ]);
  });

  it('after Step 4 show entry 3, and after the last Step say all the steps are finished', () => {
    const afterFour = stepCompletedTexts(5, true);
    expect(afterFour.title).toBe('Congratulations !\n You have finished Step 4.');
    expect(afterFour.text.split('\n\n')).toHaveLength(3);
    expect(afterFour.text.split('\n\n')[1]).toBe(congratulationsStepFinished[3]);
    const end = stepCompletedTexts(21, false);
    expect(end.title).toBe('Congratulations!\n You have finished all the steps!');
    expect(end.text.split('\n\n')[1]).toBe('You have finished all the steps');
  });

  it('name only the journal and the FAQs that are really there', () => {
    expect(staysAvailableParagraph(['Home'])).toBe(
      'Remember that the side bar on the home page, where you add people to your unconditional community, is always there for you.',
    );
    expect(staysAvailableParagraph(['Home', 'Journal', 'FAQ'])).toBe(
      'Remember that your journal, the FAQs and the side bar on the home page, where you add people to your unconditional community, are always there for you.',
    );
  });

  // The titles are served from the content pack, so this reads the real Step files: a renamed Step
  // fails here until its entry follows.
  it('have one paragraph per Step from 1 to 20, each naming the coming Step by its served title', () => {
    const contentDir = join(__dirname, '..', '..', '..', '..', '..', 'content', 'steps');
    const title = (step: number) =>
      (JSON.parse(readFileSync(join(contentDir, `step${String(step).padStart(2, '0')}.json`), 'utf8')) as { title: string }).title;
    expect(congratulationsStepFinished).toHaveLength(20);
    congratulationsStepFinished.forEach((entry, index) => {
      const next = index + 2;
      expect(entry.length).toBeGreaterThanOrEqual(212);
      expect(entry.length).toBeLessThanOrEqual(317);
      expect(entry).not.toContain('\n');
      expect([...entry.matchAll(/“([^”]*)”/g)].map((quoted) => quoted[1])).toEqual([title(next)]);
      // The screen after this one says "You are now ready for Step N", so the entry must not promise
      // to say so later.
      expect(entry).not.toMatch(/when you are ready/i);
      expect(entry).toMatch(new RegExp(`Your alerts carry on into Step ${next}\\b`));
    });
  });
});
