import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { CourseStack } from '../navigation/CourseStack';
import { initialProgressRecord, type ProgressRecord } from '../progressSlice';
import type { StepContent } from '../model';
import { initialStepState, stepManager, type StepState } from '../stepSlice';
import { DayOverview } from './DayOverview';
import { SECTION_CARDS, sectionStatusOf } from './SectionStatus';

const flags = (intention: boolean, activities: boolean, survey: boolean, reflection: boolean): ProgressRecord => ({
  ...initialProgressRecord,
  intentionFinished: intention,
  activitiesFinished: activities,
  surveyFinished: survey,
  reflectionFinished: reflection,
});

describe('section status', () => {
  it.each<[string, ProgressRecord, string[]]>([
    ['a new day', flags(false, false, false, false), ['active', 'future', 'future', 'future']],
    ['Intention and Activities done', flags(true, true, false, false), ['complete', 'complete', 'active', 'future']],
    ['a reviewed earlier day', flags(true, true, true, true), ['complete', 'complete', 'complete', 'complete']],
    ['a finished section stays open even out of order', flags(false, true, false, false), ['active', 'complete', 'active', 'future']],
  ])('%s', (_, progress, statuses) => {
    expect(SECTION_CARDS.map((card) => sectionStatusOf(card, progress))).toEqual(statuses);
  });
});

/** The overview over the home page, once the course stack has finished opening it. */
const contentOf = (stepNumber: number, stepName: string) => ({ stepNumber, stepName }) as unknown as StepContent;
const dayThree: Partial<StepState> = { step: contentOf(4, 'Forgiveness'), contentDay: 3 };

async function renderOverview(progress: ProgressRecord, loadingContent = false, content: Partial<StepState> = dayThree) {
  const store = makeStore({
    stepState: { ...initialStepState, stepNumber: 4, currentDay: 3, loadingContent, ...content },
    progress: { lastRecordProgress: progress, changingProgress: progress },
  });
  const stub = (name: string) =>
    function Stub() {
      return <Text>{`screen:${name}`}</Text>;
    };
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer initialState={{ index: 1, routes: [{ name: 'DayOverview' }, { name: 'SectionMenu' }] }}>
          <CourseStack
            screens={{
              DayOverview: stub('DayOverview'),
              SectionMenu: DayOverview,
              Intention: stub('Intention'),
              Activities: stub('Activities'),
              Survey: stub('Survey'),
              Reflection: stub('Reflection'),
            }}
          />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await finishTransitions();
  return store;
}

const card = (title: string, subtitle: string) => screen.getByRole('button', { name: new RegExp(`^${title}, ${subtitle}, `) });
const cardNames = () => screen.getAllByRole('button', { name: /^(Intention|Activities|Survey|Reflection), / }).map((c) => c.props.accessibilityLabel);

describe('DayOverview', () => {
  it.each([
    [flags(false, false, false, false), ['open', 'locked', 'locked', 'locked']],
    [flags(true, true, false, false), ['finished', 'finished', 'open', 'locked']],
    [flags(true, true, true, true), ['finished', 'finished', 'finished', 'finished']],
  ])('each card says its status: %j', async (progress, statuses) => {
    await renderOverview(progress);
    expect(cardNames()).toEqual([
      `Intention, Morning, ${statuses[0]}`,
      `Activities, Afternoon, ${statuses[1]}`,
      `Survey, Evening, ${statuses[2]}`,
      `Reflection, Bedtime, ${statuses[3]}`,
    ]);
  });

  it('a new day opens only the Intention', async () => {
    await renderOverview(flags(false, false, false, false));
    expect(await screen.findByText('Step 4, Day 3')).toBeTruthy();
    expect(card('Activities', 'Afternoon')).toBeDisabled();
    fireEvent.press(card('Survey', 'Evening'));
    expect(screen.queryByText('screen:Survey')).toBeNull();
    fireEvent.press(card('Intention', 'Morning'));
    expect(await screen.findByText('screen:Intention')).toBeTruthy();
    await finishTransitions();
  });

  it('a reviewed earlier day opens every card, the Reflection too', async () => {
    await renderOverview(flags(true, true, true, true));
    fireEvent.press(await screen.findByRole('button', { name: 'Reflection, Bedtime, finished' }));
    expect(await screen.findByText('screen:Reflection')).toBeTruthy();
    await finishTransitions();
  });

  it('its back arrow goes back to the home page', async () => {
    await renderOverview(flags(false, false, false, false));
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('screen:DayOverview')).toBeTruthy();
    // The overview leaves the stack once its closing animation is over.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull());
    await finishTransitions();
  });

  it('while the content loads a spinner covers the cards', async () => {
    await renderOverview(flags(false, false, false, false), true);
    expect(await screen.findByTestId('overview-loading')).toBeTruthy();
  });

  it.each<[string, Partial<StepState>]>([
    ["another day's content of the Step", { step: contentOf(4, 'Forgiveness'), contentDay: 2, contentFailed: true }],
    ["another Step's content", { step: contentOf(3, 'Boundaries'), contentDay: 3, contentFailed: true }],
  ])('never shows the day over %s: it says the day did not load and loads it again when asked', async (_case, content) => {
    const load = jest.spyOn(stepManager.stepRepository, 'getStepContent').mockRejectedValue(new Error('Network Error'));
    const store = await renderOverview(flags(false, false, false, false), false, content);
    expect(await screen.findByText('Step 4, Day 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Intention, / })).toBeNull();
    expect(screen.queryByText('Forgiveness')).toBeNull();
    expect(screen.queryByText('Boundaries')).toBeNull();
    expect(screen.getByText('Something went wrong... Please try again.')).toBeTruthy();
    // A failed load is not tried again in a loop: the user asks.
    expect(load).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(load).toHaveBeenCalledWith(4, 3));
    await waitFor(() => expect(store.getState().stepState.contentFailed).toBe(true));
    load.mockRestore();
  });
});
