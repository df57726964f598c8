/*
 * Tests when returning to the foreground reloads the progress, and what a reload does to the shown
 * day, its content and the unsent answers. A real store runs with a hand-moved clock and a
 * replaced section check, while spies stand in for the two server calls. Each refresh passes
 * through the store, whose listeners tell the refresh object when a load starts and ends; its age
 * check depends on that. The last test checks the search for section screens in a navigation tree
 * on its own.
 */
import type { UserProgressBody } from './ProgressAPI';
import { setLogSink } from '@/platform/log';
import type { RootState } from '@/store/rootReducer';
import { makeStore } from '@/store/store';
import type { DayAnswer } from './dayAnswers';
import { initialProgressState } from './progressSlice';
import { createProgressRefresh, holdsSectionScreen, PROGRESS_STALE_AFTER_MS, startProgressRefresh } from './progressRefresh';
import { initialStepState, progressManager, stepManager } from './stepSlice';

beforeAll(() => setLogSink(null));
// The spies sit on the shared `progressManager` and `stepManager`, so without this they would
// carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const day2 = { step: 1, day: 2, intentionFinished: true, activitiesFinished: false, surveyFinished: false, reflectionFinished: false };
const content = (stepNumber: number) => ({
  stepNumber,
  stepName: `Step ${stepNumber}`,
  intention: { screens: [], optionals: [] },
  activities: { screens: [], optionals: [], resources: [] },
  survey: { screens: [], optionals: [] },
  reflection: { screens: [], optionals: [] },
});
// Typed on this device and not sent yet, on the day still shown.
const unsent: DayAnswer = { localAnswer: { elementId: 31, value: 'not sent yet' }, stepNumber: 1, day: 2, isSync: false, userId: '5' };

/** What the server holds: the other tab finished day 2, so the user is on day 3 now. */
function serverMovedOn(): UserProgressBody {
  // `latestStep` and `latestDay` name the day reached, here day 3 with no section finished, while
  // the answer still belongs to day 2.
  return {
    response: {
      intentionFinished: false, activitiesFinished: false, surveyFinished: false, reflectionFinished: false,
      latestStep: 1, latestDay: 3,
      answers: [{ step: 1, day: 2, elementId: 40, value: 'sent from the other tab' }],
    },
  };
}

function setUp(overrides: { state?: Partial<RootState>; sectionOpen?: boolean } = {}) {
  let clock = 1_000_000;
  // The default section check reads the app's navigation, which this test does not mount, so a
  // plain value replaces it.
  const refresh = createProgressRefresh({ now: () => clock, sectionOpen: () => overrides.sectionOpen ?? false });
  // The listeners must be registered with this store, or the refresh would never learn that a load
  // came in and would treat the progress as stale every time. `overrides.state` is spread last and
  // replaces whole slices, not single fields.
  const store = makeStore(
    {
      loginState: { status: { success: true, token: 'e30.eyJzdWIiOiI1In0.sig', onboardingComplete: true } },
      progress: { ...initialProgressState, lastRecordProgress: day2, changingProgress: day2 },
      stepState: { ...initialStepState, userId: '5', stepNumber: 1, currentDay: 2, step: content(1) as never, contentDay: 2, dayAnswers: [unsent] },
      ...overrides.state,
    },
    [refresh.listeners],
  );
  const getProgress = jest.spyOn(progressManager.progressRepository, 'getUserProgress').mockResolvedValue(serverMovedOn());
  const getContent = jest.spyOn(stepManager, 'getStepContent').mockImplementation(async (step) => content(step) as never);
  return {
    store,
    refresh,
    getProgress,
    getContent,
    later: (ms: number) => {
      clock += ms;
    },
    /** A first load, as the log-in's, at the current time; the server still had day 2 then. */
    loaded: async () => {
      // This answer serves one call only; later calls fall back to `serverMovedOn`, so the course
      // appears to move from day 2 to day 3 between two loads.
      getProgress.mockResolvedValueOnce({
        response: { ...serverMovedOn().response, latestDay: 2, intentionFinished: true, answers: [] },
      });
      // Nothing has loaded in this run yet, so the refresh goes ahead whatever the clock says, and
      // its arrival stamps the load time at 1,000,000.
      await store.dispatch(refresh.refreshIfStale());
    },
  };
}

describe('the progress reload on return to the foreground', () => {
  it('reloads progress older than a minute, shows the new day with its content, and keeps what is unsent', async () => {
    const app = setUp();
    await app.loaded();
    // Clearing forgets the calls of the first load but keeps the mocked answers, so the counts
    // below belong to the second load alone.
    app.getProgress.mockClear();
    app.getContent.mockClear();

    // The age is now 60,001 ms against a limit of 60,000. The check refuses only ages below the
    // limit, so exactly 60,000 would reload too.
    app.later(PROGRESS_STALE_AFTER_MS + 1);
    await expect(app.store.dispatch(app.refresh.refreshIfStale())).resolves.toBe(true);

    expect(app.getProgress).toHaveBeenCalledTimes(1);
    const { progress, stepState } = app.store.getState();
    expect(progress.lastRecordProgress).toMatchObject({ step: 1, day: 3, intentionFinished: false });
    expect(progress.changingProgress).toEqual(progress.lastRecordProgress);
    expect(stepState).toMatchObject({ stepNumber: 1, currentDay: 3 });
    // The new day's content is loaded: the shown day's title never stands over the last day's.
    expect(app.getContent).toHaveBeenCalledWith(1, 3);
    // The refresh starts the content load without waiting for it, so it resolves before the
    // content is in. One timer turn lets the mocked promises settle, and the state is then read
    // afresh because the earlier snapshot does not change.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.store.getState().stepState.contentDay).toBe(3);
    // The unsent answer must come through unchanged, still with `isSync` false, next to the one
    // from the server; order and further entries do not matter.
    expect(stepState.dayAnswers).toEqual(
      expect.arrayContaining([unsent, expect.objectContaining({ localAnswer: { elementId: 40, value: 'sent from the other tab' }, isSync: true })]),
    );
  });

  it('leaves progress loaded within the minute alone', async () => {
    const app = setUp();
    await app.loaded();
    app.getProgress.mockClear();

    app.later(PROGRESS_STALE_AFTER_MS - 1);
    await expect(app.store.dispatch(app.refresh.refreshIfStale())).resolves.toBe(false);
    expect(app.getProgress).not.toHaveBeenCalled();
  });

  it.each([
    ['without a session', { state: { loginState: { status: { success: false, token: '' } } } }],
    ['during a content review, which shows another day on purpose', { state: { stepState: { ...initialStepState, isContentReview: true } } }],
    ['while a section is open, so the day does not change under its answers', { sectionOpen: true }],
  ])('does not reload %s', async (_name, overrides) => {
    // `loaded` is not called here, so no load time is set and the age check cannot be what stops
    // the reload; only the condition named in the row can.
    const app = setUp(overrides);
    await expect(app.store.dispatch(app.refresh.refreshIfStale())).resolves.toBe(false);
    expect(app.getProgress).not.toHaveBeenCalled();
  });

  it('sends one request for a return that reports itself twice (focus and visibility), none while one is under way', async () => {
    const app = setUp();
    // Stands in for the foreground source: subscribing puts the listener here, and unsubscribing
    // puts the empty function back.
    let returned: () => void = () => undefined;
    const stop = startProgressRefresh(app.store.dispatch, app.refresh, (listener) => {
      returned = listener;
      return () => {
        returned = () => undefined;
      };
    });
    returned();
    // The first request is still under way at this point, so its id is in the refresh's set and
    // this second call is refused.
    returned();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.getProgress).toHaveBeenCalledTimes(1);

    stop();
    // The progress is stale again, so a listener still attached would send a second request; the
    // count stays at one only because `stop` removed it.
    app.later(PROGRESS_STALE_AFTER_MS + 1);
    returned();
    expect(app.getProgress).toHaveBeenCalledTimes(1);
  });
});

// `DayOverview` is not a section route, so the first tree gives false. In the second, `Intention`
// sits three levels down beneath a tab that has `Journal` beside it, which only a search through
// every nested state finds.
it.each([
  ['the home page', false, { routes: [{ name: 'CourseScreens', state: { routes: [{ name: 'Home', state: { routes: [{ name: 'DayOverview' }] } }] } }] }],
  [
    'a section under another tab',
    true,
    { routes: [{ name: 'CourseScreens', state: { routes: [{ name: 'Home', state: { routes: [{ name: 'DayOverview' }, { name: 'Intention' }] } }, { name: 'Journal' }] } }] },
  ],
])('with %s in the navigation a section counts as open: %s', (_name, open, tree) => {
  expect(holdsSectionScreen(tree)).toBe(open);
});
