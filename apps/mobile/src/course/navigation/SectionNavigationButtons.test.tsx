import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import * as schedule from '@/alerts/scheduleSectionAlert';
import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import type { LocalAnswer } from '../dayAnswers';
import { initialProgressRecord, type ProgressRecord } from '../progressSlice';
import { initialStepState, stepManager } from '../stepSlice';
import { SectionNavigationButtons, type SectionNavigationButtonsProps } from './SectionNavigationButtons';

type Place = { step: number; day: number; review?: boolean; flags?: Partial<ProgressRecord>; recordedStep?: number };

function storeAt({ step, day, review = false, flags = {}, recordedStep = step }: Place) {
  const record = { ...initialProgressRecord, step: recordedStep, day, ...flags };
  return makeStore({
    stepState: { ...initialStepState, stepNumber: step, currentDay: day, isContentReview: review },
    progress: { lastRecordProgress: { ...record }, changingProgress: { ...record } },
  });
}

const holder = (answers: LocalAnswer[]) => ({ getAnswers: () => answers.map((answer) => ({ ...answer })) });

function GoodJobStub() {
  const { params } = useRoute();
  return <Text>{`GoodJob ${JSON.stringify(params)}`}</Text>;
}

function BeforeStub() {
  return <Text>screen:Before</Text>;
}

const Stack = createStackNavigator();

/** The buttons on a stack screen, once the stack has finished opening it. */
async function renderButtons(props: SectionNavigationButtonsProps, store = storeAt({ step: 1, day: 1 }), withHistory = true) {
  const Section = () => <SectionNavigationButtons {...props} />;
  const routes = withHistory ? [{ name: 'Before' }, { name: 'Section' }] : [{ name: 'Section' }];
  render(
    <Provider store={store}>
      <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Before" component={BeforeStub} />
          <Stack.Screen name="Section" component={Section} />
          <Stack.Screen name="GoodJob" component={GoodJobStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await finishTransitions();
  return store;
}

let scheduled: string[];
let contentRequests: [number, number][];
beforeAll(() => setLogSink(null));
beforeEach(() => {
  scheduled = [];
  contentRequests = [];
  jest.spyOn(schedule, 'scheduleSectionAlert').mockImplementation(async ({ title, timestamp }) => {
    scheduled.push(`${title} ${timestamp.getHours()}:${String(timestamp.getMinutes()).padStart(2, '0')}`);
  });
  // The content never arrives here, so the shown Step stays as the advance left it.
  jest.spyOn(stepManager, 'getStepContent').mockImplementation((step, day) => {
    contentRequests.push([step, day]);
    return new Promise(() => undefined);
  });
});
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const answersOf = (store: ReturnType<typeof storeAt>) =>
  store.getState().stepState.dayAnswers.map((record) => [record.stepNumber, record.day, record.localAnswer.elementId, record.localAnswer.value]);

describe('"Next" on a middle screen', () => {
  it('moves the section index to nextTarget and stores the holder’s answers under the shown day', async () => {
    const store = await renderButtons(
      { screenType: 'Intention', nextTarget: 2, answerHolder: holder([{ elementId: 7, value: 'calm' }]) },
      storeAt({ step: 2, day: 3 }),
    );
    press('Next');
    expect(store.getState().stepState.intentionIndex).toBe(2);
    expect(answersOf(store)).toEqual([[2, 3, 7, 'calm']]);
  });

  it('uses the Activities index for Activities', async () => {
    const store = await renderButtons({ screenType: 'Activities', nextTarget: 1 });
    press('Next');
    expect(store.getState().stepState.activityIndex).toBe(1);
  });

  it('changes neither the index nor the answers when the screen’s own check says no', async () => {
    const check = jest.fn(() => false);
    const store = await renderButtons({ screenType: 'Activities', nextTarget: 1, onPressNext: check, answerHolder: holder([{ elementId: 1, value: 'x' }]) });
    press('Next');
    expect(check).toHaveBeenCalledTimes(1);
    expect(store.getState().stepState.activityIndex).toBe(0);
    expect(answersOf(store)).toEqual([]);
  });

  it('moves on when the check says yes', async () => {
    const store = await renderButtons({ screenType: 'Survey', nextTarget: 4, onPressNext: () => true });
    press('Next');
    expect(store.getState().stepState.surveyIndex).toBe(4);
  });
});

describe('"Back"', () => {
  it.each<[string, SectionNavigationButtonsProps, (store: ReturnType<typeof storeAt>) => boolean]>([
    ['Activities moves its own index', { screenType: 'Activities', backTarget: 3 }, (s) => s.getState().stepState.activityIndex === 3],
    ['a section moves its index', { screenType: 'Survey', backTarget: 2 }, (s) => s.getState().stepState.surveyIndex === 2],
  ])('%s', async (_, props, moved) => {
    const store = await renderButtons(props);
    press('Back');
    expect(moved(store)).toBe(true);
    expect(screen.queryByText('screen:Before')).toBeNull();
  });

  it.each<[string, SectionNavigationButtonsProps]>([
    ['Onboarding', { screenType: 'Onboarding', onPressBack: jest.fn() }],
    ['defaultBehaviorBackButton', { screenType: 'Survey', defaultBehaviorBackButton: true, onPressBack: jest.fn() }],
  ])('%s goes back, before the screen’s own action', async (_, props) => {
    await renderButtons(props);
    press('Back');
    expect(await screen.findByText('screen:Before')).toBeTruthy();
    await finishTransitions();
    expect(props.onPressBack).not.toHaveBeenCalled();
  });

  it('runs the screen’s own action instead of moving the index', async () => {
    const onPressBack = jest.fn();
    const store = await renderButtons({ screenType: 'Intention', backTarget: 5, onPressBack });
    press('Back');
    expect(onPressBack).toHaveBeenCalledTimes(1);
    expect(store.getState().stepState.intentionIndex).toBe(0);
  });

  it('is drawn but disabled with nothing to go back to', async () => {
    await renderButtons({ screenType: 'Intention' }, undefined, false);
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
  });
});

describe('labels and Onboarding', () => {
  it('an Onboarding screen with nextEnabled false shows only "Back"; its "Next" runs the action only', async () => {
    await renderButtons({ screenType: 'Onboarding', nextEnabled: false });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByTestId('next-space')).toBeTruthy();
  });

  it('Onboarding "Next" calls the screen’s action once and does nothing else', async () => {
    const action = jest.fn(() => true);
    const store = await renderButtons({ screenType: 'Onboarding', nextTarget: 3, onPressNext: action, answerHolder: holder([{ elementId: 1, value: 'a' }]) });
    press('Next');
    expect(action).toHaveBeenCalledTimes(1);
    expect(answersOf(store)).toEqual([]);
  });

  it('custom titles replace the labels; a hidden back button leaves a space', async () => {
    await renderButtons({ screenType: 'Intention', nextTitle: 'Continue', hideBackButton: true });
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByTestId('back-space')).toBeTruthy();
  });

  it('the last resource sheet reads "Close": it stores the answers and leaves the sheets', async () => {
    const store = await renderButtons({ screenType: 'Resources', isResources: true, hideNextButton: true, answerHolder: holder([{ elementId: 'r1', value: 'noted' }]) });
    press('Close');
    expect(await screen.findByText('screen:Before')).toBeTruthy();
    await finishTransitions();
    expect(answersOf(store)).toEqual([[1, 1, 'r1', 'noted']]);
  });
});

describe('finishing a section', () => {
  const goodJob = async () => {
    const shown = await screen.findByText(/^GoodJob /);
    await finishTransitions();
    return JSON.parse(shown.props.children.slice(8)) as object;
  };
  const allButReflection = { intentionFinished: true, activitiesFinished: true, surveyFinished: true };
  const last = { screenType: 'Reflection', hideNextButton: true } as const;

  it('marks the section, schedules the next one’s reminder and opens GoodJob; the screen’s check is not asked', async () => {
    const check = jest.fn(() => false);
    const store = await renderButtons(
      { screenType: 'Intention', hideNextButton: true, onPressNext: check, answerHolder: holder([{ elementId: 3, value: 'ok' }]) },
      storeAt({ step: 4, day: 2 }),
    );
    press('Next');
    expect(await goodJob()).toEqual({ screenType: 'Intention', isThereMoreContent: true, previousDay: 2 });
    expect(check).not.toHaveBeenCalled();
    expect(store.getState().progress.lastRecordProgress).toMatchObject({ step: 4, day: 2, intentionFinished: true });
    expect(scheduled).toEqual(['It is Activities time! 11:00']);
    expect(answersOf(store)).toEqual([[4, 2, 3, 'ok']]);
    expect(contentRequests).toEqual([]);
  });

  it('Step 5, day 7: the completed day moves to Step 6, day 1 and schedules the Intention', async () => {
    const store = await renderButtons(last, storeAt({ step: 5, day: 7, flags: allButReflection }));
    press('Next');
    expect(await goodJob()).toEqual({ screenType: 'Reflection', isThereMoreContent: true, previousDay: 7 });
    const { stepState, progress } = store.getState();
    expect([stepState.stepNumber, stepState.currentDay]).toEqual([6, 1]);
    expect(progress.lastRecordProgress).toEqual({ ...initialProgressRecord, step: 6, day: 1 });
    expect(progress.changingProgress).toEqual({ ...initialProgressRecord, step: 6, day: 1 });
    expect(contentRequests).toEqual([[6, 1]]);
    // One for the finished Reflection, one for the new Step's first section.
    expect(scheduled).toEqual(['It is Intention time! 9:00', 'It is Intention time! 9:00']);
  });

  it('a day before the last moves to the next day of the recorded Step', async () => {
    const store = await renderButtons(last, storeAt({ step: 3, day: 4, flags: allButReflection }));
    press('Next');
    await goodJob();
    expect([store.getState().stepState.stepNumber, store.getState().stepState.currentDay]).toEqual([3, 5]);
    expect(store.getState().progress.lastRecordProgress).toEqual({ ...initialProgressRecord, step: 3, day: 5 });
    expect(contentRequests).toEqual([[3, 5]]);
    expect(scheduled).toEqual(['It is Intention time! 9:00']);
  });

  it('Step 21, day 7: nothing moves and there is no more content', async () => {
    const store = await renderButtons(last, storeAt({ step: 21, day: 7, flags: allButReflection }));
    press('Next');
    expect(await goodJob()).toEqual({ screenType: 'Reflection', isThereMoreContent: false, previousDay: 7 });
    expect([store.getState().stepState.stepNumber, store.getState().stepState.currentDay]).toEqual([21, 7]);
    expect(store.getState().progress.lastRecordProgress.reflectionFinished).toBe(true);
    expect(contentRequests).toEqual([]);
  });

  it('Step 2, day 3 with the Survey not done: only the Reflection is marked', async () => {
    const store = await renderButtons(last, storeAt({ step: 2, day: 3, flags: { intentionFinished: true, activitiesFinished: true } }));
    press('Next');
    await goodJob();
    expect([store.getState().stepState.stepNumber, store.getState().stepState.currentDay]).toEqual([2, 3]);
    expect(store.getState().progress.changingProgress).toMatchObject({ reflectionFinished: true, surveyFinished: false });
    expect(contentRequests).toEqual([]);
  });

  it.each<[string, Place, [number, number]]>([
    ['Step 1, day 7 moves the review to Step 2, day 1', { step: 1, day: 7, recordedStep: 4 }, [2, 1]],
    ['Step 3, day 2 moves the review to day 3', { step: 3, day: 2, recordedStep: 4 }, [3, 3]],
  ])('reviewing, %s; progress and reminders stay', async (_, place, [step, day]) => {
    const store = storeAt({ ...place, review: true });
    // The reviewed day shows every section done; the recorded day is elsewhere.
    const recorded = { ...initialProgressRecord, step: 4, day: 2, intentionFinished: true };
    store.dispatch({ type: 'progress/setProgress', payload: recorded });
    store.dispatch({ type: 'progress/setOrResetAll', payload: true });
    await renderButtons(last, store);
    press('Next');
    await goodJob();
    expect(contentRequests).toEqual([[step, day]]);
    expect(store.getState().stepState.currentDay).toBe(day);
    expect(store.getState().stepState.isContentReview).toBe(true);
    expect(store.getState().progress.lastRecordProgress).toEqual(recorded);
    expect(scheduled).toEqual([]);
  });

  it('Step 21, day 7 in review moves nothing', async () => {
    const store = await renderButtons(last, storeAt({ step: 21, day: 7, review: true, flags: allButReflection }));
    press('Next');
    await goodJob();
    expect(contentRequests).toEqual([]);
    expect(store.getState().stepState.currentDay).toBe(7);
  });

  it('GoodJob gets the day the buttons were first shown on', async () => {
    const store = storeAt({ step: 1, day: 2 });
    await renderButtons({ screenType: 'Survey', hideNextButton: true }, store);
    act(() => {
      store.dispatch({ type: 'stepContent/changeDay', payload: 3 });
    });
    expect(store.getState().stepState.currentDay).toBe(3);
    press('Next');
    expect(await goodJob()).toMatchObject({ previousDay: 2 });
  });
});

describe('the buttons as controls', () => {
  it.each<[string, SectionNavigationButtonsProps, boolean, [string, boolean][]]>([
    ['a middle screen', { screenType: 'Intention', nextTarget: 1, backTarget: 0 }, true, [['Back', false], ['Next', false]]],
    ['the first screen of a stack', { screenType: 'Intention', nextTarget: 1 }, false, [['Back', true], ['Next', false]]],
    ['the last resource sheet', { isResources: true, hideNextButton: true }, true, [['Back', false], ['Close', false]]],
  ])('on %s each is a named button of at least 44 × 44, greyed where it cannot act', async (_case, props, withHistory, expected) => {
    await renderButtons(props, storeAt({ step: 1, day: 1 }), withHistory);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => [button.props.accessibilityLabel, button.props.accessibilityState?.disabled ?? false])).toEqual(expected);
    for (const button of buttons) {
      const style = StyleSheet.flatten(button.props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
      expect(style.minWidth).toBeGreaterThanOrEqual(44);
    }
  });
});
