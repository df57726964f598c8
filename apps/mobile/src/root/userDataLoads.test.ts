/*
 * Runs the loads that follow a log-in against a real store, with the calls to the server replaced
 * by prepared answers. Dispatching `loggedIn` sets off the listener, the loads write their answers
 * into the store, and the tests read the result from its state. One test starts the progress load
 * by hand to look at answers that were still unsent. Spies are restored after each test, so each
 * test prepares its own answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/platform/log';
import { settingsManager } from '@/settings/settingsSlice';
import { stageSurveyOffer } from '@/stageSurvey/stages';
import { selectSurveyHistory } from '@/stageSurvey/surveyHistorySelectors';
import { stageSurveyManager } from '@/stageSurvey/surveyHistorySlice';
import { afterLogIn, loggedIn } from '@/store/session';
import { makeStore } from '@/store/store';
import { userDataLoads } from './appListeners';
import { progressManager, stepManager } from '@/course/stepSlice';
import { progressLoad } from '@/course/userDataLoads';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

it('a fresh log-in loads the progress into both records, the alert times, the step catalog and the surveys taken', async () => {
  await AsyncStorage.setItem('alerts', JSON.stringify({ intention: '07:00', activities: '12:30', survey: '18:00', reflection: '22:00' }));
  // Shared by the four replaced calls below. Each adds its name when it is called, so the list
  // shows the order in which the loads ask, not when they finish.
  const order: string[] = [];
  jest.spyOn(progressManager.progressRepository, 'getUserProgress').mockImplementation(async () => {
    order.push('progress');
    return {
      response: {
        intentionFinished: true, activitiesFinished: false, surveyFinished: false, reflectionFinished: false,
        latestStep: 3, latestDay: 4, answers: [],
      },
    };
  });
  const alerts = jest.spyOn(settingsManager, 'alertsGet');
  alerts.mockImplementation(async () => {
    order.push('alerts');
    return { success: true, data: { intention: '07:00' } };
  });
  jest.spyOn(stepManager.stepRepository, 'getStepCatalog').mockImplementation(async () => {
    order.push('catalog');
    return { data: [{ name: 'First' }] };
  });
  jest.spyOn(stageSurveyManager, 'getSurveyHistory').mockImplementation(async () => {
    order.push('survey history');
    return { success: true, data: [] };
  });

  // The listener is handed in here, so the dispatch below is what starts the loads.
  const store = makeStore(undefined, [afterLogIn(userDataLoads)]);
  store.dispatch(loggedIn());
  // `dispatch` gives back nothing to wait for. The prepared answers are promises that are already
  // settled, and a zero timer fires after such promise callbacks have run, so the state is filled
  // when the checks begin.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(order).toEqual(['progress', 'alerts', 'catalog', 'survey history']);
  const state = store.getState();
  expect(state.progress.lastRecordProgress).toMatchObject({ step: 3, day: 4, intentionFinished: true });
  // The restored progress fills both records alike, so right after a log-in there is no difference
  // between them.
  expect(state.progress.changingProgress).toEqual(state.progress.lastRecordProgress);
  // Step 3 and day 4 of the progress answer also land in the step state, and the catalog is
  // reduced to its names: `[{ name: 'First' }]` becomes `['First']`.
  expect(state.stepState).toMatchObject({ stepNumber: 3, currentDay: 4, stepCatalog: ['First'] });
  expect(state.settingsState.alerts.intention).toBe('07:00');
});

it('sends what the same user wrote while the session had ended right after restoring the progress', async () => {
  // The server holds an older value for day 2, step 1, element 5, the same place as the unsent
  // answer below, so the load has to settle which one stays.
  jest.spyOn(progressManager.progressRepository, 'getUserProgress').mockResolvedValue({
    response: {
      intentionFinished: false, activitiesFinished: false, surveyFinished: false, reflectionFinished: false,
      latestStep: 1, latestDay: 2, answers: [{ day: 2, step: 1, elementId: 5, value: 'older, on the server' }],
    },
  });
  const save = jest.spyOn(progressManager.progressRepository, 'saveMultiAnswers').mockResolvedValue({ success: true });
  // `isSync: false` marks the answer as not yet sent, and its `userId` equals the one in the step
  // state below, which makes it the same user's.
  const unsent = { localAnswer: { elementId: 5, value: 'written offline' }, stepNumber: 1, day: 2, isSync: false, userId: '9' };
  // No listeners are given, so nothing loads by itself. The step state starts from a second
  // store's defaults, with only the user and the answers replaced.
  const store = makeStore({
    loginState: { status: { success: true, token: 'a.b.c', onboardingComplete: true } },
    stepState: { ...makeStore().getState().stepState, userId: '9', dayAnswers: [unsent] },
  });

  // Awaiting the load covers the sending too: the checks follow directly, without a timer.
  await progressLoad.start(store.dispatch, store.getState);

  expect(save).toHaveBeenCalledTimes(1);
  // The sent value is flattened: the fields of `localAnswer` stand beside `day`, and `stepNumber`
  // goes out as `step`. `userId` and `isSync` are not part of it.
  expect(save.mock.calls[0][0].values).toEqual([{ elementId: 5, value: 'written offline', day: 2, step: 1 }]);
  // One entry remains, with the local text. The server's older value neither replaced it nor was
  // added beside it, and only `isSync` changed.
  expect(store.getState().stepState.dayAnswers).toEqual([{ ...unsent, isSync: true }]);
});

it('after a log-in past the end of the first stage, the stage survey is offered at once, and not once it was taken', async () => {
  // Built in the three-part form of a JWT, with a header and a payload that can be decoded, since
  // the loads run with this user logged in.
  const token = ['{"alg":"HS256"}', JSON.stringify({ sub: '7', exp: 1_900_000_000 })].map((part) => Buffer.from(part).toString('base64url')).join('.') + '.c2ln';
  jest.spyOn(progressManager.progressRepository, 'getUserProgress').mockResolvedValue({
    response: {
      intentionFinished: false, activitiesFinished: false, surveyFinished: false, reflectionFinished: false,
      latestStep: 8, latestDay: 1, answers: [],
    },
  });
  jest.spyOn(settingsManager, 'alertsGet').mockResolvedValue({ success: true, data: {} });
  jest.spyOn(stepManager.stepRepository, 'getStepCatalog').mockResolvedValue({ data: [] });
  const history = jest.spyOn(stageSurveyManager, 'getSurveyHistory');

  // Both passes use the same progress, step 8 on day 1, and differ only in the history: an empty
  // one gives the offer 'stage1', one with a 'stage1' entry gives null.
  for (const [taken, offer] of [[[], 'stage1'], [[{ type: 'stage1', takenAt: '2025-04-20T12:00:00.000Z', scores: { score: 3, selfKindness: 3, commonHumanity: 3, mindfullness: 3, selfJudgment: 3, isolation: 3, overIdentification: 3 } }], null]] as const) {
    // Queued for this pass alone. The copy is needed because `as const` makes `taken` a readonly
    // array.
    history.mockResolvedValueOnce({ success: true, data: [...taken] });
    // A new store for each pass, so the history loaded in the first cannot decide the second.
    const store = makeStore({ loginState: { status: { success: true, token, onboardingComplete: true } } }, [afterLogIn(userDataLoads)]);
    // Before the loads, nothing is known, so nothing is offered.
    expect(selectSurveyHistory(store.getState())).toBeNull();
    store.dispatch(loggedIn());
    await new Promise((resolve) => setTimeout(resolve, 0));
    const state = store.getState();
    // The offer is worked out from the two loaded pieces together, so it is right only once both
    // progress and history have arrived.
    expect(stageSurveyOffer(state.progress.lastRecordProgress, selectSurveyHistory(state))).toBe(offer);
  }
});
