import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SurveyHistoryEntry, SurveyScores } from '@tovira/contract';
import { createRef, type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { sendLoginData } from '../account/loginSlice';
import { CongratsStepCompletedScreen } from '../course/completion/CongratsStepCompletedScreen';
import { HomePage } from '../course/home/HomePage';
import type { StepContent } from '../course/model';
import { CourseStack } from '../course/navigation/CourseStack';
import { initialProgressRecord, type ProgressRecord } from '../course/progressSlice';
import { initialStepState, stepManager } from '../course/stepSlice';
import { surveyItems } from '@/survey/texts';
import { setLogSink } from '../platform/log';
import { loggedOut as clearPersonalData } from '../store/session';
import { makeStore } from '../store/store';
import { inProcessServer } from '../testing/inProcessServer';
import { withFakeTimers } from '../testing/fakeTimers';
import { finishTransitions } from '../testing/finishTransitions';
import { BAND_COLOURS, chartLines } from './chartLines';
import { MyProgressScreen } from './MyProgressScreen';
import { stageSurveyOffer } from './stages';
import { stageSurveyScreens } from './stageSurveyRoutes';
import { SurveyHistoryRepoApi } from './SurveyHistoryRepoApi';
import { changeLine, easingLine, scoreChanges } from './scoreChanges';
import { selectSurveyHistory } from './surveyHistorySelectors';
import { fetchSurveyHistory, stageSurveyManager } from './surveyHistorySlice';

jest.mock('../ui/showAlert', () => ({ showAlert: jest.fn() }));

// The real chart draws, and what it drew is what is checked. It starts each line's entrance on a
// timer of its own, one after the other; drawn together, they have all started before a test ends,
// and none fires after the test's world is gone.
jest.mock('react-native-gifted-charts', () => {
  const actual = jest.requireActual<typeof import('react-native-gifted-charts')>('react-native-gifted-charts');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...actual,
    LineChart: (props: Parameters<typeof actual.LineChart>[0]) => {
      return (
        <View testID="line-chart">
          <actual.LineChart {...props} animateTogether />
        </View>
      );
    },
  };
});

beforeAll(() => setLogSink(null));
withFakeTimers();
afterEach(() => jest.restoreAllMocks());

const tokenOf = (sub: string) =>
  ['{"alg":"HS256"}', JSON.stringify({ sub, exp: 1_900_000_000 })].map((part) => Buffer.from(part).toString('base64url')).join('.') +
  '.c2ln';

const scores = (overrides: Partial<SurveyScores> = {}): SurveyScores => ({
  score: 2.5,
  selfKindness: 2.5,
  commonHumanity: 3,
  mindfullness: 3,
  selfJudgment: 3.5,
  isolation: 3.5,
  overIdentification: 4,
  ...overrides,
});
const entry = (type: SurveyHistoryEntry['type'], takenAt: string, values = scores()): SurveyHistoryEntry => ({ type, takenAt, scores: values });
const onboarding = entry('onboarding', '2025-01-02T10:00:00.000Z');

const at = (step: number, day: number, reflectionFinished = false): ProgressRecord => ({
  ...initialProgressRecord,
  step,
  day,
  reflectionFinished,
});

describe('which stage survey is offered', () => {
  const taken = (...types: SurveyHistoryEntry['type'][]) => types.map((type) => ({ type }));
  it.each<[string, ProgressRecord, { type: SurveyHistoryEntry['type'] }[] | null, string | null]>([
    ['Step 6 finished', at(7, 1), taken('onboarding'), null],
    ['on the last day of Step 7, its Reflection still open', at(7, 7), taken('onboarding'), null],
    ['Step 7 finished', at(8, 1), taken('onboarding'), 'stage1'],
    ['Step 7 finished, no first survey either', at(8, 1), taken(), 'stage1'],
    ['Step 7 finished, the days still given as texts', { ...at(8, 1), step: '8' as never, day: '1' as never }, taken(), 'stage1'],
    ['the first stage taken: no second offer', at(8, 1), taken('onboarding', 'stage1'), null],
    ['the first stage taken, later in the second stage', at(12, 4), taken('onboarding', 'stage1'), null],
    ['Step 14 finished', at(15, 1), taken('onboarding', 'stage1'), 'stage2'],
    ['Step 14 finished, the first stage let pass: only the latest is asked', at(15, 1), taken('onboarding'), 'stage2'],
    ['Step 21 still open', at(21, 7), taken('stage1'), 'stage2'],
    ['the whole course finished', at(21, 7, true), taken('stage1', 'stage2'), 'final'],
    ['the final survey taken', at(21, 7, true), taken('final'), null],
    ['the results not known yet', at(8, 1), null, null],
  ])('%s', (_case, progress, history, offer) => {
    expect(stageSurveyOffer(progress, history)).toBe(offer);
  });
});

describe('the change since the first survey, in words', () => {
  it.each([
    ['a rise', 2.5, 3.5, 'Self-Kindness rose from 2.5 to 3.5'],
    ['a fall', 3.5, 2.5, 'Self-Kindness fell from 3.5 to 2.5'],
    ['no change', 3, 3, 'Self-Kindness stayed at 3'],
    ['an easing where lower is better', 3.5, 2, 'Isolation eased from 3.5 to 2'],
    ['a growth where lower is better', 2, 2.5, 'Isolation grew from 2 to 2.5'],
    ['a rise of a hundredth', 3.66, 3.67, 'Self-Kindness rose from 3.66 to 3.67'],
  ])('%s', (_case, before, after, line) => {
    const [name] = line.split(/ (?:rose|fell|stayed|eased|grew)/);
    expect((name === 'Isolation' ? easingLine : changeLine)(name, before, after)).toBe(line);
  });

  it('names the total and every subscale, the kind ones apart from the ones that ease', () => {
    const now = scores({ score: 3.42, selfKindness: 3.5, isolation: 2, overIdentification: 4 });
    expect(scoreChanges(scores(), now)).toEqual({
      total: 'Your score rose from 2.5 to 3.42',
      rising: ['Self-Kindness rose from 2.5 to 3.5', 'Common Humanity stayed at 3', 'Mindfulness stayed at 3'],
      falling: ['Self-Judgement stayed at 3.5', 'Isolation eased from 3.5 to 2', 'Over-identification stayed at 4'],
    });
  });
});

describe('the survey history', () => {
  it('reads GET "/neffsscalesurvey/" and refuses an answer of another shape', async () => {
    const bodies: unknown[] = [{ success: true, data: [onboarding] }, { success: true, data: [{ type: 'onboarding', takenAt: 'yesterday' }] }];
    const { client, requests } = inProcessServer(() => ({ status: 200, data: bodies.shift() }), '');
    const repo = new SurveyHistoryRepoApi(client);
    await expect(repo.getSurveyHistory()).resolves.toEqual({ success: true, data: [onboarding] });
    await expect(repo.getSurveyHistory()).rejects.toThrow('The survey history is not in the expected form');
    expect(requests.map(({ method, url }) => `${method} ${url}`)).toEqual(['GET /neffsscalesurvey/', 'GET /neffsscalesurvey/']);
  });

  it("belongs to the user who loaded it: another user's log-in and a log-out leave nothing of it", async () => {
    jest.spyOn(stageSurveyManager, 'getSurveyHistory').mockResolvedValue({ success: true, data: [onboarding] });
    const store = makeStore({ loginState: { status: { success: true, token: tokenOf('1') } as never } });
    expect(selectSurveyHistory(store.getState())).toBeNull();
    await store.dispatch(fetchSurveyHistory());
    expect(selectSurveyHistory(store.getState())).toEqual([onboarding]);

    store.dispatch(sendLoginData.fulfilled({ success: true, token: tokenOf('2'), onboardingComplete: true }, 'log-in', { email: '', password: '' }));
    expect(store.getState().surveyHistory.results).toEqual([]);
    expect(selectSurveyHistory(store.getState())).toBeNull();

    await store.dispatch(fetchSurveyHistory());
    store.dispatch(clearPersonalData());
    expect(store.getState().surveyHistory).toMatchObject({ results: [], loaded: false });
  });
});

// ---------------------------------------------------------------------------------------------
// The end of a stage, walked through the real screens.

const content = (stepNumber: number) =>
  ({
    stepNumber,
    stepName: `Name ${stepNumber}`,
    intention: { screens: [], optionals: [] },
    activities: { screens: [], optionals: [], resources: [] },
    survey: { screens: [], optionals: [] },
    reflection: { screens: [], optionals: [] },
  }) as unknown as StepContent;

type Root = { CongratsStepCompleted: undefined; CongratsDayCompleted: undefined; CourseScreens: undefined };
const RootStack = createStackNavigator();
const Nested = createStackNavigator();
const rootRef = createRef<NavigationContainerRef<Root>>();

// The drawer and the tabs only pass the nested route on; plain stacks of the same names do that too.
const SectionMenuStub = () => <Text>screen:SectionMenu</Text>;
const DayCompletedStub = () => <Text>screen:CongratsDayCompleted</Text>;
const MyProgressStub = () => <Text>screen:MyProgress</Text>;
const homeScreens = { DayOverview: HomePage, SectionMenu: SectionMenuStub, ...stageSurveyScreens };
function HomeTab() {
  return <CourseStack screens={homeScreens} />;
}
function Tabs() {
  return (
    <Nested.Navigator screenOptions={{ headerShown: false }}>
      <Nested.Screen name="Home" component={HomeTab} />
    </Nested.Navigator>
  );
}
function Course() {
  return (
    <Nested.Navigator screenOptions={{ headerShown: false }}>
      <Nested.Screen name="CourseTabScreens" component={Tabs} />
      <Nested.Screen name="MyProgressScreen" component={MyProgressStub} />
    </Nested.Navigator>
  );
}

async function renderStageEnd(history: SurveyHistoryEntry[]) {
  jest.spyOn(stepManager, 'getStepContent').mockImplementation(async (step) => content(step) as never);
  const getHistory = jest.spyOn(stageSurveyManager, 'getSurveyHistory').mockImplementation(async () => ({ success: true, data: [...history] }));
  // Step 7 has just been finished: the day advance has moved the user on to Step 8, day 1.
  const store = makeStore({
    loginState: { status: { success: true, firstName: 'Ana', token: tokenOf('7') } as never },
    stepState: { ...initialStepState, stepNumber: 8, currentDay: 1, step: content(8) },
    progress: { lastRecordProgress: at(8, 1), changingProgress: at(8, 1) },
  });
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer ref={rootRef}>
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="CongratsStepCompleted" component={CongratsStepCompletedScreen as ComponentType<object>} />
            <RootStack.Screen name="CongratsDayCompleted" component={DayCompletedStub} />
            <RootStack.Screen name="CourseScreens" component={Course} />
          </RootStack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await finishTransitions();
  return { store, getHistory };
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await finishTransitions();
};

/** Answers every item with the same choice, each page in turn. */
async function answerAll(choice: string) {
  for (let item = 1; item <= 12; item += 1) {
    await screen.findByText(`${item} of 12`);
    fireEvent.press(screen.getByRole('radio', { name: choice }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  }
  await finishTransitions();
}

describe('the survey at the end of a stage', () => {
  // Twelve pages, each a stack transition.
  jest.setTimeout(20_000);

  it('"Later" goes on as "Next" would, and the home page keeps the offer until it is taken', async () => {
    await renderStageEnd([onboarding]);
    expect(await screen.findByText('See how far you have come')).toBeTruthy();
    expect(screen.getByText(/finished the first stage of the course/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await press('Later');
    expect(await screen.findByText('screen:CongratsDayCompleted')).toBeTruthy();

    await act(async () => rootRef.current?.reset({ index: 0, routes: [{ name: 'CourseScreens' }] }));
    await finishTransitions();
    expect(await screen.findByText('Step 8 - Day 1')).toBeTruthy();
    expect(screen.getByText('See how far you have come')).toBeTruthy();
    // On the home page it is not put off again: it stays until taken.
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    await press('Take the survey now');
    expect(await screen.findByText(surveyItems[0].statement)).toBeTruthy();
  });

  it('taken now: the twelve items go out as "stage1", the result sets the score beside the first, and the offer ends', async () => {
    const first = entry('onboarding', '2025-01-02T10:00:00.000Z', scores());
    const now = scores({ score: 3.5, selfKindness: 3.5, isolation: 2.5 });
    const { getHistory } = await renderStageEnd([first]);
    const send = jest.spyOn(stageSurveyManager, 'sendStageSurvey').mockImplementation(async () => {
      getHistory.mockResolvedValue({ success: true, data: [first, entry('stage1', '2025-04-20T18:00:00.000Z', now)] });
      return { success: true, data: now };
    });

    await press('Take the survey now');
    await answerAll('(3)  Sometimes');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(Array(12).fill(3), 'stage1');

    expect(await screen.findByText('Your score rose from 2.5 to 3.5')).toBeTruthy();
    expect(screen.getByLabelText('Your first score, 2 Jan 2025: 2.5')).toBeTruthy();
    expect(screen.getByLabelText('Your score now: 3.5')).toBeTruthy();
    for (const line of ['Self-Kindness rose from 2.5 to 3.5', 'Common Humanity stayed at 3', 'Isolation eased from 3.5 to 2.5']) {
      expect(screen.getByText(line)).toBeTruthy();
    }

    // The item pages are gone: going back leaves the survey for the home page, which offers nothing more.
    await act(async () => rootRef.current?.goBack());
    await finishTransitions();
    expect(await screen.findByText('Step 8 - Day 1')).toBeTruthy();
    expect(screen.queryByText('See how far you have come')).toBeNull();
  });

  it('sets nothing beside a first survey that does not exist, and leads to "My progress"', async () => {
    await renderStageEnd([]);
    jest.spyOn(stageSurveyManager, 'sendStageSurvey').mockResolvedValue({ success: true, data: scores() });
    await press('Take the survey now');
    await answerAll('(1)  Very Often');
    expect(await screen.findByText(/^This is the first survey we have for you/)).toBeTruthy();
    expect(screen.queryByText(/rose|fell|stayed/)).toBeNull();
    await press('See My progress');
    expect(await screen.findByText('screen:MyProgress')).toBeTruthy();
  });
});

describe('"My progress"', () => {
  const first = entry('onboarding', '2025-01-02T12:00:00.000Z', scores());
  const later = entry('stage1', '2025-04-20T12:00:00.000Z', scores({ score: 3.5, selfKindness: 3.5, isolation: 2.5 }));
  const Progress = createStackNavigator();

  async function renderProgress() {
    render(
      <Provider store={makeStore({ loginState: { status: { success: true, token: tokenOf('7') } as never } })}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <NavigationContainer>
            <Progress.Navigator screenOptions={{ headerShown: false }}>
              <Progress.Screen name="MyProgressScreen" component={MyProgressScreen} />
            </Progress.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    );
    await finishTransitions();
  }
  /**
   * What the chart library drew: its lines (colour, and each point's place and size), the labels of
   * its axes, and the bands behind them with where each starts, in the chart's own coordinates.
   */
  function readDrawing(drawing: ReactTestInstance) {
    const hosts = (type: string) => drawing.findAll((node) => node.type === type, { deep: true });
    const textOf = (node: ReactTestInstance | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
    const hex = (colour: { payload: number }) => `#${(colour.payload & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    const lines = hosts('RNSVGPath')
      .filter((path) => path.props.fill === null && path.props.stroke)
      .map((path) => {
        const points = [...String(path.props.d).matchAll(/[ML]\s*(-?[\d.]+)\s+(-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
        return { colour: hex(path.props.stroke as { payload: number }), points };
      });
    const circles = hosts('RNSVGCircle').map((circle) => ({ x: circle.props.cx as number, y: circle.props.cy as number, r: circle.props.r as number }));
    const styleOf = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as { height?: number; top?: number; backgroundColor?: string };
    // Each mark of the score axis by its label, placed as far below the top mark as it is drawn.
    const marks = new Map<string, number>();
    for (const box of hosts('View')) {
      const { top } = styleOf(box);
      const label = box.findAll((node) => String(node.type) === 'Text').map(textOf)[0];
      if (top !== undefined && label !== undefined && /^\d\.\d$/.test(label)) marks.set(label, top);
    }
    const topMark = marks.values().next().value ?? 0;
    const axis = new Map([...marks].map(([label, top]) => [label, top - topMark]));
    const isBand = (node: ReactTestInstance | string) => typeof node !== 'string' && (Object.values(BAND_COLOURS) as string[]).includes(styleOf(node).backgroundColor ?? '');
    const bandColumn = hosts('View').find((box) => box.children.length === 3 && box.children.every(isBand))!;
    let bandTop = 0;
    const bands = (bandColumn.children as ReactTestInstance[]).map((band) => {
      const { height = 0, backgroundColor } = styleOf(band);
      const drawn = { colour: backgroundColor, top: bandTop, height };
      bandTop += height;
      return drawn;
    });
    return { lines, circles, axis, bands, texts: hosts('Text').map(textOf) };
  }

  it('draws one dated point per survey for the total and the six subscales over the bands, and lines can be hidden', async () => {
    // Isolation eased from 3.5 to 2.5: an improvement, drawn rising like the total.
    jest.spyOn(stageSurveyManager, 'getSurveyHistory').mockResolvedValue({ success: true, data: [first, later] });
    await renderProgress();
    const chart = await screen.findByRole('image', { name: /^Line chart of your self-compassion scores over 2 surveys/ });
    fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 280 } } });
    // Drawn inside the image, so hidden from screen readers as a part of it.
    const drawing = await screen.findByTestId('line-chart', { includeHiddenElements: true });
    // The library itself drew the lines.
    expect(drawing.findAll((node) => typeof node.type === 'string' && /Path$/.test(node.type)).length).toBeGreaterThanOrEqual(7);

    const drawn = readDrawing(drawing);
    // The score axis runs from 1 to 5; behind it, high above 3.5, moderate down to 2.5, low down to 1,
    // each band as far down from the top as its mark, so a point lies in the band its score is in.
    expect([...drawn.axis.keys()]).toEqual(['5.0', '4.5', '4.0', '3.5', '3.0', '2.5', '2.0', '1.5', '1.0']);
    expect(drawn.bands.map(({ colour, top }) => [colour, top])).toEqual([
      [BAND_COLOURS.high, drawn.axis.get('5.0')],
      [BAND_COLOURS.moderate, drawn.axis.get('3.5')],
      [BAND_COLOURS.low, drawn.axis.get('2.5')],
    ]);
    const lastBand = drawn.bands[2]!;
    expect(lastBand.top + lastBand.height).toBe(drawn.axis.get('1.0'));
    // Where lower is better the line is turned over (6 minus the score), so up is better on every
    // line. Each point is read back as a score from its height, one score per band-height of the
    // moderate band (which spans one), from the total's first point, 2.5.
    const perScore = drawn.bands[1]!.height;
    const origin = drawn.lines[0]!.points[0]!.y;
    const scoreAt = (y: number) => 2.5 + (origin - y) / perScore;
    expect(drawn.lines.map((line) => line.points.map((point) => scoreAt(point.y)))).toEqual([
      [2.5, 3.5],
      [2.5, 3.5],
      [3, 3],
      [3, 3],
      [2.5, 2.5],
      [2.5, 3.5],
      [2, 2],
    ]);
    // One dated point per survey on each line, later surveys further right.
    expect(drawn.texts).toEqual(expect.arrayContaining(['Start\n2 Jan', 'Stage 1\n20 Apr']));
    for (const line of drawn.lines) expect(line.points[1]!.x).toBeGreaterThan(line.points[0]!.x);
    expect(screen.getByRole('checkbox', { name: 'Isolation (turned over)' })).toBeChecked();
    // Lines through the same points are named, and each drawn later has smaller points than the one under it.
    expect(screen.getByText('Your Score, Self-Kindness and Isolation (turned over) have the same scores, so their lines lie on top of each other.')).toBeTruthy();
    expect(screen.getByText('Common Humanity and Mindfulness have the same scores, so their lines lie on top of each other.')).toBeTruthy();
    // The points drawn, line by line: the same places, smaller on each line drawn over another.
    const pointsOfLine = (index: number) => drawn.circles.slice(index * 2, index * 2 + 2);
    for (let index = 0; index < drawn.lines.length; index++) {
      expect(pointsOfLine(index).map(({ x, y }) => ({ x, y }))).toEqual(drawn.lines[index]!.points);
    }
    expect(pointsOfLine(1)[0]!.r).toBeLessThan(pointsOfLine(0)[0]!.r);
    expect(pointsOfLine(3)[0]!.r).toBeLessThan(pointsOfLine(2)[0]!.r);
    // The bands are named in the score screen's own words.
    for (const band of ['1.0 - 2.5  Indicates low self-compassion', '2.5 - 3.5  Indicates moderate self-compassion', '3.5 - 5.0  Indicates high self-compassion']) {
      expect(screen.getByText(band)).toBeTruthy();
    }

    fireEvent.press(screen.getByRole('checkbox', { name: 'Isolation (turned over)' }));
    expect(screen.getByRole('checkbox', { name: 'Isolation (turned over)' })).not.toBeChecked();
    expect(screen.getByText('Your Score and Self-Kindness have the same scores, so their lines lie on top of each other.')).toBeTruthy();
    const isolation = chartLines.find((line) => line.field === 'isolation')!;
    const redrawn = readDrawing(await screen.findByTestId('line-chart', { includeHiddenElements: true }));
    expect(redrawn.lines.map((line) => line.colour)).toEqual(chartLines.filter((line) => line !== isolation).map((line) => line.colour.toUpperCase()));
  });

  it('gives the same results as a table, each row read as one sentence', async () => {
    jest.spyOn(stageSurveyManager, 'getSurveyHistory').mockResolvedValue({ success: true, data: [first, later] });
    await renderProgress();
    expect(await screen.findByText('All your results')).toBeTruthy();
    expect(screen.getByLabelText('Your Score: Start, 2 January 2025, 2.5; End of stage 1, 20 April 2025, 3.5')).toBeTruthy();
    expect(screen.getByLabelText('Isolation (lower is better): Start, 2 January 2025, 3.5; End of stage 1, 20 April 2025, 2.5')).toBeTruthy();
    // The head row is there to see; a phone's reader hears the surveys in each row's sentence.
    expect(screen.getByText('20 Apr 2025', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('20 Apr 2025')).toBeNull();
  });

  it('says when there is nothing yet, and when the scores could not be loaded, with a way to try again', async () => {
    const load = jest.spyOn(stageSurveyManager, 'getSurveyHistory').mockRejectedValueOnce(new Error('Network Error'));
    await renderProgress();
    expect(await screen.findByText('Your scores could not be loaded. Please try again.')).toBeTruthy();
    load.mockResolvedValueOnce({ success: true, data: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Your scores will appear here once you have taken the self-compassion survey.')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });
});
