import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLogSink } from '@/platform/log';
import { finishTransitions } from '@/testing/finishTransitions';
import { showAlert } from '@/ui/showAlert';
import type { DayAnswer } from '../dayAnswers';
import { GoodJobScreen } from '../completion/GoodJobScreen';
import { initialProgressState } from '../progressSlice';
import { initialStepState } from '../stepSlice';
import { ActivitiesScreen } from './ActivitiesScreen';
import { IntentionScreen } from './IntentionScreen';
import { ReflectionScreen } from './ReflectionScreen';
import { renderCourseScreen, stepFixture } from './renderCourseScreen';
import { OptionalResourceScreen, ResourcesScreen } from './ResourcesScreen';
import { SurveyScreen } from './SurveyScreen';
import { VisualizationScreen } from './VisualizationScreen';

jest.mock('@/ui/showAlert', () => ({ showAlert: jest.fn() }));
jest.mock('@/alerts/scheduleSectionAlert', () => ({
  ...jest.requireActual('@/alerts/scheduleSectionAlert'),
  scheduleSectionAlert: jest.fn(async () => undefined),
}));

beforeAll(() => setLogSink(null));
beforeEach(() => jest.mocked(showAlert).mockClear());

const recorded = (elementId: number, value: string, day = 1): DayAnswer => ({
  localAnswer: { elementId, value },
  stepNumber: 1,
  day,
  isSync: true,
});

type Step = ReturnType<typeof stepFixture>;
const stateWith = (step: Step, extra: Partial<typeof initialStepState> = {}) => ({
  stepState: { ...initialStepState, step, stepNumber: step.stepNumber, ...extra },
});
const unsynced = (store: { getState(): { stepState: { dayAnswers: DayAnswer[] } } }) =>
  store.getState().stepState.dayAnswers.filter((record) => !record.isSync).map((record) => record.localAnswer);
const drafted = (store: { getState(): { stepState: { drafts?: { elementId: unknown; value: string }[] } } }) =>
  (store.getState().stepState.drafts ?? []).map(({ elementId, value }) => ({ elementId, value }));

describe('Intention', () => {
  const twoFields = stepFixture({
    intention: [
      { title: 'Kindness', elements: [[1, 'text', 'First'], [2, 'text', 'Second']] },
      { elements: [[3, 'label', 'See you at lunch.']] },
    ],
  });

  it('stays with "Your answer is empty!" while one of two fields is empty', async () => {
    const store = await renderCourseScreen({ Intention: IntentionScreen }, [{ name: 'DayOverview' }, { name: 'Intention' }], stateWith(twoFields));
    fireEvent.changeText(screen.getByLabelText('First'), '• eggs');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(showAlert).toHaveBeenCalledWith('Your answer is empty!', 'Error!');
    expect(store.getState().stepState.intentionIndex).toBe(0);
    // What was typed is kept all the same, so it is still there after a reload, but only as a
    // draft: not an answer before "Next" takes it forward.
    expect(drafted(store)).toEqual([{ elementId: 1, value: '• eggs' }]);
    expect(unsynced(store)).toEqual([]);
  });

  it('passes with answers recorded earlier that day, stores them, and "Back" then leaves the section', async () => {
    const store = await renderCourseScreen({ Intention: IntentionScreen }, [{ name: 'DayOverview' }, { name: 'Intention' }], {
      ...stateWith(twoFields, { dayAnswers: [recorded(1, '• one'), recorded(2, '• two')] }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().stepState.intentionIndex).toBe(1);
    expect(screen.getByText('See you at lunch.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await finishTransitions();
    expect(screen.getByText('screen:DayOverview')).toBeTruthy();
  });
});

describe('Activities', () => {
  const activities = stepFixture({
    activities: [
      { title: 'My list', elements: [[10, 'label', 'Start a list.'], [11, 'text', 'What I like']] },
      { elements: [[12, 'label', 'Well done.'], [13, 'label', 'Sharing helps.'], [14, 'label', 'Invite'], [15, 'share'], [16, 'label', 'Bye']] },
    ],
  });

  it('asks for the missing fields, then shows the share panel with the text of all but the last three elements', async () => {
    const store = await renderCourseScreen({ Activities: ActivitiesScreen }, [{ name: 'DayOverview' }, { name: 'Activities' }], stateWith(activities));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(showAlert).toHaveBeenCalledWith('Complete all the activities', 'Missing fields');

    fireEvent.changeText(screen.getByLabelText('What I like'), '• tea');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(store.getState().stepState.activityIndex).toBe(1);
    expect(unsynced(store)).toEqual([{ elementId: 11, value: '• tea' }]);
    expect(screen.getByText('Well done.\n\nSharing helps.')).toBeTruthy();
    expect(screen.getByText('Spend at least 1 week on this exercise.')).toBeTruthy();
    expect(screen.queryByText('Bye')).toBeNull();

    // "Back" on the second screen shows the first; on the first it leaves.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Start a list.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await finishTransitions();
    expect(screen.getByText('screen:DayOverview')).toBeTruthy();
  });
});

describe('Survey', () => {
  const survey = stepFixture({
    intention: [{ title: 'Kindness', elements: [] }],
    survey: [
      { title: 'Dinner Survey', elements: [[20, 'scale', 'How kind?']] },
      { elements: [[21, 'select', 'How often?', { options: ['Never', '1 to 3'] }]] },
      { elements: [[22, 'scale', 'How deserving?']] },
    ],
  });
  const onRecordedDay = {
    progress: { ...initialProgressState, lastRecordProgress: { ...initialProgressState.lastRecordProgress, step: 1, day: 1 } },
  };

  it('moves on only when the user answers, accepts a shown scale value with "Next", and finishes on the last answer', async () => {
    const store = await renderCourseScreen({ Survey: SurveyScreen }, [{ name: 'DayOverview' }, { name: 'Survey' }], {
      ...stateWith(survey),
      ...onRecordedDay,
    });
    // The header names the Survey itself, not the morning's Intention.
    expect(screen.getByRole('header')).toHaveTextContent('Dinner Survey');
    // The scale reported its starting value as it appeared, and that alone must not skip it.
    expect(screen.getByLabelText('How kind?')).toBeTruthy();
    expect(store.getState().stepState.surveyIndex).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(unsynced(store)).toEqual([{ elementId: 20, value: '1' }]);

    fireEvent.press(screen.getByRole('radio', { name: '1-3' }));
    expect(store.getState().stepState.surveyIndex).toBe(2);
    expect(unsynced(store)).toContainEqual({ elementId: 21, value: '1 to 3' });
    expect(store.getState().progress.changingProgress.surveyFinished).toBe(false);

    fireEvent(screen.getByLabelText('How deserving?'), 'RNCSliderSlidingComplete', { nativeEvent: { value: 8 } });
    expect(unsynced(store)).toContainEqual({ elementId: 22, value: '8' });
    expect(store.getState().progress.lastRecordProgress.surveyFinished).toBe(true);
    await finishTransitions();
    expect(screen.getByText(/^screen:GoodJob .*"screenType":"Survey"/)).toBeTruthy();
  });

  it('a scale stepped by a screen reader stays for more steps and is accepted with "Next"', async () => {
    const store = await renderCourseScreen({ Survey: SurveyScreen }, [{ name: 'DayOverview' }, { name: 'Survey' }], {
      ...stateWith(survey),
      ...onRecordedDay,
    });
    const scale = screen.getByRole('adjustable', { name: 'How kind?' });
    for (let step = 0; step < 3; step++) fireEvent(scale, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(store.getState().stepState.surveyIndex).toBe(0);
    expect(scale).toHaveAccessibilityValue({ now: 4, text: '4 of 10' });

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(store.getState().stepState.surveyIndex).toBe(1);
    expect(unsynced(store)).toEqual([{ elementId: 20, value: '4' }]);
  });

  it('"Back" on the first screen leaves without marking anything', async () => {
    const store = await renderCourseScreen({ Survey: SurveyScreen }, [{ name: 'DayOverview' }, { name: 'Survey' }], stateWith(survey));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await finishTransitions();
    expect(screen.getByText('screen:DayOverview')).toBeTruthy();
    expect(store.getState().progress.changingProgress.surveyFinished).toBe(false);
    expect(unsynced(store)).toEqual([]);
  });
});

describe('Reflection', () => {
  const reflection = (stepNumber: number, withOptionals = true) =>
    stepFixture({
      stepNumber,
      reflection: [
        {
          title: 'Bedtime',
          elements: [[30, 'label', 'What was gentle today?'], [31, 'label', '<b>Optional</b>'], [32, 'label', 'Content description'], [33, 'local_button']],
        },
      ],
      reflectionOptionals: withOptionals ? [{ elements: [[40, 'label', 'A safe place'], [41, 'audio', '', { audioId: 202 }]] }] : [],
    });
  const alignOf = (text: string) => {
    const style = [screen.getByText(text).props.style].flat(5).filter(Boolean) as { textAlign?: string }[];
    return style.reduce<string | undefined>((align, part) => part.textAlign ?? align, undefined);
  };

  it.each([
    [15, 'center'],
    [16, 'left'],
  ])('replaces the content\'s Optional part with its own block (Step %i: %s)', async (stepNumber, align) => {
    await renderCourseScreen({ Reflection: ReflectionScreen }, [{ name: 'DayOverview' }, { name: 'Reflection' }], stateWith(reflection(stepNumber)));
    expect(screen.getByText('What was gentle today?')).toBeTruthy();
    expect(screen.queryByText('Content description')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'click here' })).toHaveLength(1);
    expect(screen.getByText('Optional')).toBeTruthy();
    expect(alignOf('If you would like to do guided meditation/visualization')).toBe(align);
  });

  it('shows no Optional block without optional screens', async () => {
    await renderCourseScreen({ Reflection: ReflectionScreen }, [{ name: 'DayOverview' }, { name: 'Reflection' }], stateWith(reflection(4, false)));
    expect(screen.queryByTestId('optional-block')).toBeNull();
    expect(screen.queryByRole('button', { name: 'click here' })).toBeNull();
  });

  it.each([
    ['the Reflection', 'Reflection' as const, 30],
    ['the visualization', 'Visualization' as const, 40],
  ])('finishing from %s stores "completed" under its own first element', async (_where, route, elementId) => {
    const store = await renderCourseScreen(
      { Reflection: ReflectionScreen, Visualization: VisualizationScreen },
      [{ name: 'DayOverview' }, { name: route }],
      stateWith(reflection(4)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(unsynced(store)).toEqual([{ elementId, value: 'completed' }]);
    expect(store.getState().progress.changingProgress.reflectionFinished).toBe(true);
    await finishTransitions();
    expect(screen.getByText(/^screen:GoodJob .*"screenType":"Reflection"/)).toBeTruthy();
  });
});

describe('resource sheets', () => {
  const sheets = (count: number) =>
    stepFixture({
      resources: Array.from({ length: count }, (_unused, index) => ({ elements: [[50 + index, 'text', `Sheet ${index + 1}`]] })),
      resourceOptionals: [{ elements: [[60, 'label', 'Reading']] }],
    });
  const buttons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);

  it('pages three sheets with Next, Back and Close, storing answers only when moving forwards', async () => {
    const store = await renderCourseScreen({ Resources: ResourcesScreen }, [{ name: 'Activities' }, { name: 'Resources' }], stateWith(sheets(3)));
    expect(buttons()).toEqual(['Next']);
    fireEvent.changeText(screen.getByLabelText('Sheet 1'), '• a');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(buttons()).toEqual(['Back', 'Next']);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(buttons()).toEqual(['Back', 'Close']);
    fireEvent.changeText(screen.getByLabelText('Sheet 3'), '• c');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(unsynced(store)).toEqual([{ elementId: 50, value: '• a' }, { elementId: 52, value: '• c' }]);
    await finishTransitions();
    expect(screen.getByText('screen:Activities')).toBeTruthy();
  });

  it('a single sheet has no buttons, and what is typed there stays on the device without being stored as an answer', async () => {
    const store = await renderCourseScreen({ Resources: ResourcesScreen }, [{ name: 'Activities' }, { name: 'Resources' }], stateWith(sheets(1)));
    fireEvent.changeText(screen.getByLabelText('Sheet 1'), '• a');
    expect(buttons()).toEqual([]);
    expect(drafted(store)).toEqual([{ elementId: 50, value: '• a' }]);
    expect(unsynced(store)).toEqual([]);
  });

  it('the optional sheet shows the first optional resource', async () => {
    await renderCourseScreen({ OptionalResource: OptionalResourceScreen }, [{ name: 'Activities' }, { name: 'OptionalResource' }], stateWith(sheets(1)));
    expect(screen.getByText('Reading')).toBeTruthy();
  });
});

describe('GoodJob after a section', () => {
  it('praises the Activities, saves the answers, and "Next" goes back to the home page', async () => {
    const { progressManager } = jest.requireActual<typeof import('../stepSlice')>('../stepSlice');
    const save = jest.spyOn(progressManager, 'saveAnswers').mockResolvedValue({ success: true } as never);
    const answer: DayAnswer = { ...recorded(11, '• tea'), isSync: false };
    const store = await renderCourseScreen({ GoodJob: GoodJobScreen }, [{ name: 'DayOverview' }, { name: 'GoodJob', params: { screenType: 'Activities', isThereMoreContent: true, previousDay: 1 } }], {
      stepState: { ...initialStepState, dayAnswers: [answer] },
    });
    await act(async () => undefined);
    expect(save).toHaveBeenCalledWith([answer]);
    expect(store.getState().stepState.dayAnswers[0].isSync).toBe(true);
    expect(screen.getByText('Good Job')).toBeTruthy();
    expect(screen.getByText('You thought about Loving \n Yourself during the Lunch-time!')).toBeTruthy();
    expect(screen.getByText('Your Dinner-time Alert \n will signal the next interaction.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await finishTransitions();
    expect(screen.getByText('screen:DayOverview')).toBeTruthy();
    save.mockRestore();
  });

  it('after the Reflection replaces the course with the day\'s congratulation', async () => {
    const { progressManager } = jest.requireActual<typeof import('../stepSlice')>('../stepSlice');
    const save = jest.spyOn(progressManager, 'saveAnswers').mockRejectedValue(new Error('offline'));
    await renderCourseScreen({ GoodJob: GoodJobScreen }, [{ name: 'GoodJob', params: { screenType: 'Reflection', isThereMoreContent: true, previousDay: 3 } }], {
      stepState: { ...initialStepState, stepNumber: 4, currentDay: 4 },
    });
    await act(async () => undefined);
    expect(screen.getByText('Complete!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await finishTransitions();
    expect(screen.getByText('screen:CongratsDayCompleted')).toBeTruthy();
    save.mockRestore();
  });
});
