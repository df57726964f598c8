import { render, screen } from '@testing-library/react-native';

import { makeStore } from '@/store/store';
import { initialProgressRecord } from '../progressSlice';
import { initialStepState, stepManager } from '../stepSlice';
import { greetingFor, loadingTextFor } from './greeting';
import { startContentReview } from './HomePage';
import { ProgressBar, progressBarShape, progressPercentOf } from './ProgressBar';
import { StepDayOptions } from './StepDayOptions';

describe('greeting by the hour', () => {
  it.each<[number, string]>([
    [0, 'Good night Ana'],
    [5, 'Good night Ana'],
    [6, 'Good morning Ana'],
    [11, 'Good morning Ana'],
    [12, 'Good afternoon Ana'],
    [17, 'Good afternoon Ana'],
    [18, 'Good evening Ana'],
    [21, 'Good evening Ana'],
    [22, 'Good night Ana'],
    [23, 'Good night Ana'],
  ])('%i h → %s', (hour, text) => {
    expect(greetingFor(hour, 'Ana')).toBe(text);
  });

  it('an empty or missing name leaves nothing after the phrase', () => {
    expect(greetingFor(9, '')).toBe('Good morning ');
    expect(greetingFor(9, undefined)).toBe('Good morning ');
  });

  it.each<[boolean, boolean, string | undefined]>([
    [true, true, 'Loading'],
    [true, false, 'Loading your content'],
    [false, true, 'Getting your progress'],
    [false, false, undefined],
  ])('loading text for content %s, progress %s', (content, progress, text) => {
    expect(loadingTextFor(content, progress)).toBe(text);
  });
});

describe('progress bar', () => {
  const flags = (count: number) => ({
    intentionFinished: count > 0,
    activitiesFinished: count > 1,
    surveyFinished: count > 2,
    reflectionFinished: count > 3,
  });

  it.each<[number, number, number | string, boolean]>([
    [0, 0, 5, false],
    [1, 25, '25%', true],
    [2, 50, '50%', true],
    [3, 75, '75%', true],
    [4, 100, '100%', false],
  ])('%i sections finished → %i %%, fill %s, tail %s', (count, percent, fill, tail) => {
    expect(progressPercentOf(flags(count))).toBe(percent);
    expect(progressBarShape(percent)).toEqual({ fill, tail });
  });

  it('draws the 5-point stub at 0 and the 15 % tail while under way', () => {
    render(<ProgressBar progressPercent={0} />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: 5 });
    expect(screen.queryByTestId('progress-tail')).toBeNull();
    render(<ProgressBar progressPercent={50} />);
    expect(screen.getByTestId('progress-tail')).toHaveStyle({ width: '15%' });
  });
});

describe('StepDayOptions', () => {
  const options = new StepDayOptions(3, 2, ['Self-Worth', 'Boundaries']);
  const values = (choices: { value: number }[]) => choices.map((choice) => choice.value);

  it('offers Steps 1 to the reached one, labelled with the catalog name (empty when missing)', () => {
    expect(options.getStepOptions()).toEqual([
      { label: '1.- Self-Worth', value: 1 },
      { label: '2.- Boundaries', value: 2 },
      { label: '3.- ', value: 3 },
    ]);
  });

  it.each<[number | undefined, number[]]>([
    [1, [1, 2, 3, 4, 5, 6, 7]],
    [2, [1, 2, 3, 4, 5, 6, 7]],
    [3, [1, 2]],
    [0, [1, 2]],
    [undefined, [1, 2]],
  ])('Step %s offers days %j', (step, days) => {
    expect(values(options.getDayOptions(step))).toEqual(days);
    expect(options.getDayOptions(step)[0].label).toBe('Day 1');
  });
});

describe('"GO" of the content review', () => {
  const recorded = { ...initialProgressRecord, step: 3, day: 2, intentionFinished: true };
  const storeAtRecorded = () =>
    makeStore({
      stepState: { ...initialStepState, stepNumber: 3, currentDay: 2 },
      progress: { lastRecordProgress: { ...recorded }, changingProgress: { ...recorded } },
    });
  const allFlags = (value: boolean) => ({ intentionFinished: value, activitiesFinished: value, surveyFinished: value, reflectionFinished: value });

  beforeEach(() => {
    jest.spyOn(stepManager, 'getStepContent').mockImplementation(() => new Promise(() => undefined));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, number, number, object]>([
    ['an earlier Step shows every section finished', 1, 6, allFlags(true)],
    ['an earlier day of the reached Step shows every section finished', 3, 1, allFlags(true)],
    ['the reached day shows its recorded flags', 3, 2, { ...allFlags(false), intentionFinished: true }],
    ['a day past the reached one shows nothing finished', 3, 6, allFlags(false)],
  ])('%s', (_, step, day, flags) => {
    const store = storeAtRecorded();
    store.dispatch(startContentReview(step, day));
    const state = store.getState();
    expect(state.stepState).toMatchObject({ isContentReview: true, stepNumber: step, currentDay: day, loadingContent: true });
    expect(state.progress.changingProgress).toMatchObject(flags);
    expect(state.progress.lastRecordProgress).toEqual(recorded);
    expect(stepManager.getStepContent).toHaveBeenCalledWith(step, day);
  });
});
