import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import type { StepContent } from '../model';
import { CourseStack } from '../navigation/CourseStack';
import { initialProgressRecord } from '../progressSlice';
import type { DayAnswer } from '../dayAnswers';
import { initialStepState, progressManager, stepManager } from '../stepSlice';
import { HomePage } from './HomePage';

const content = (stepNumber: number) =>
  ({
    stepNumber,
    stepName: `Name ${stepNumber}`,
    intention: { screens: [], optionals: [] },
    activities: { screens: [], optionals: [], resources: [] },
    survey: { screens: [], optionals: [] },
    reflection: { screens: [], optionals: [] },
  }) as unknown as StepContent;

const recorded = { ...initialProgressRecord, step: 3, day: 2, intentionFinished: true, activitiesFinished: true };

/** The home page as the course stack's first screen, once the stack has finished opening it. */
async function renderHome(stepState: Partial<typeof initialStepState> = {}) {
  const store = makeStore({
    loginState: { status: { success: true, firstName: 'Ana', token: 'a.b.c' } as never },
    stepState: { ...initialStepState, stepNumber: 3, currentDay: 2, step: content(3), stepCatalog: ['A', 'B', 'C'], ...stepState },
    progress: { lastRecordProgress: { ...recorded }, changingProgress: { ...recorded } },
  });
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer>
          <CourseStack screens={{ DayOverview: HomePage, SectionMenu: () => <Text>screen:SectionMenu</Text> }} />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await finishTransitions();
  return store;
}

beforeAll(() => setLogSink(null));
beforeEach(() => {
  jest.spyOn(stepManager, 'getStepContent').mockImplementation(async (step) => content(step) as never);
});
afterEach(() => jest.restoreAllMocks());

const choose = (label: string, value: number) => fireEvent(screen.getByLabelText(label), 'valueChange', String(value), value);

describe('HomePage', () => {
  it('shows the day, its progress and the review box; "Go To Course" opens the day overview', async () => {
    await renderHome();
    expect(await screen.findByText('Step 3 - Day 2')).toBeTruthy();
    expect(screen.getByText("Today's Progress")).toBeTruthy();
    expect(screen.getByText('Name 3')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: "Today's progress" })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 50,
      text: '2 of 4 sections done',
    });
    expect(screen.getByText(/^Good (morning|afternoon|evening|night) Ana$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Exit content review' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go To Course' }));
    expect(await screen.findByText('screen:SectionMenu')).toBeTruthy();
    await finishTransitions();
  });

  it('keeps the chosen day when the Step changes: Step 1, Day 6, then Step 3 opens Step 3, day 6 with nothing finished', async () => {
    const store = await renderHome();
    await screen.findByText('Step 3 - Day 2');
    const go = screen.getByRole('button', { name: 'GO' });
    expect(go).toBeDisabled();
    choose('Step', 1);
    choose('Day', 6);
    choose('Step', 3);
    expect(go).toBeEnabled();
    fireEvent.press(go);
    expect(await screen.findByText('screen:SectionMenu')).toBeTruthy();
    await finishTransitions();
    expect(store.getState().stepState).toMatchObject({ isContentReview: true, stepNumber: 3, currentDay: 6 });
    expect(store.getState().progress.changingProgress).toMatchObject({ intentionFinished: false, activitiesFinished: false });
    expect(stepManager.getStepContent).toHaveBeenLastCalledWith(3, 6);
  });

  it('"Exit content review" returns to the recorded day', async () => {
    const store = await renderHome({ isContentReview: true, stepNumber: 1, currentDay: 5, step: content(1) });
    fireEvent.press(await screen.findByRole('button', { name: 'Exit content review' }));
    expect(await screen.findByText('Step 3 - Day 2')).toBeTruthy();
    expect(store.getState().stepState.isContentReview).toBe(false);
    expect(stepManager.getStepContent).toHaveBeenLastCalledWith(3, 2);
  });

  it('outside a review a shown day other than the recorded one is brought back', async () => {
    const store = await renderHome({ stepNumber: 2, currentDay: 7, step: content(2) });
    expect(await screen.findByText('Step 3 - Day 2')).toBeTruthy();
    expect(store.getState().stepState.step?.stepNumber).toBe(3);
  });

  it('a review that has reached the recorded day ends when the page is shown', async () => {
    const store = await renderHome({ isContentReview: true });
    await screen.findByText('Step 3 - Day 2');
    expect(store.getState().stepState.isContentReview).toBe(false);
  });

  it('a review of another day stays on after a restart, and a stale loading flag is cleared', async () => {
    const store = await renderHome({ isContentReview: true, stepNumber: 1, currentDay: 4, step: content(1), loadingContent: true });
    expect(await screen.findByText('Step 1 - Day 4')).toBeTruthy();
    expect(store.getState().stepState).toMatchObject({ isContentReview: true, loadingContent: false });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(stepManager.getStepContent).not.toHaveBeenCalled();
  });

  it("loads the reached day again when the content held is the day before's (a day advance whose load failed)", async () => {
    const store = await renderHome({ step: content(3), contentDay: 1 });
    await screen.findByText('Step 3 - Day 2');
    expect(stepManager.getStepContent).toHaveBeenCalledWith(3, 2);
    expect(store.getState().stepState).toMatchObject({ contentDay: 2, loadingContent: false });
  });

  it('says calmly how many answers wait while some do, sends them again on "Try again", and says nothing once all are saved', async () => {
    const unsent = (elementId: number): DayAnswer => ({ localAnswer: { elementId, value: 'x' }, stepNumber: 3, day: 2, isSync: false, userId: '1' });
    const save = jest
      .spyOn(progressManager.progressRepository, 'saveMultiAnswers')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValue({ success: true });
    await renderHome({ userId: '1', dayAnswers: [unsent(1), unsent(2)], contentDay: 2 });

    expect(await screen.findByText('2 answers not saved yet · ')).toBeTruthy();
    // The try at start has failed; the button tries again now.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(save).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/not saved yet/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('covers itself while loading, with the text for the flags', async () => {
    const store = await renderHome();
    await screen.findByText('Step 3 - Day 2');
    act(() => {
      store.dispatch({ type: 'stepContent/setLoadingProgress', payload: true });
    });
    expect(screen.getByText('Getting your progress')).toBeTruthy();
  });

  it('the device back button with nothing to go back to asks to close the app', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) && undefined };
    });
    // As the platform does: the newest listener first, until one consumes the press.
    const onBack = () => [...handlers].reverse().some((handler) => handler() === true);
    await renderHome();
    await screen.findByText('Step 3 - Day 2');
    let consumed = false;
    act(() => {
      consumed = onBack();
    });
    expect(consumed).toBe(true);
    expect(alert).toHaveBeenCalledWith('Close app.', 'Do you want to close app?', [
      expect.objectContaining({ text: 'Ok' }),
      expect.objectContaining({ text: 'Cancel' }),
    ]);
  });
});
