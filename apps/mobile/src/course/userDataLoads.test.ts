import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchUserData } from '../account/fetchUserData';
import { setLogSink } from '../platform/log';
import { settingsManager } from '../settings/settingsSlice';
import { makeStore } from '../store/store';
import { progressManager, stepManager } from './stepSlice';
import { progressLoad } from './userDataLoads';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

it('a fresh log-in loads the progress into both records, the alert times and the step catalog', async () => {
  await AsyncStorage.setItem('alerts', JSON.stringify({ intention: '07:00', activities: '12:30', survey: '18:00', reflection: '22:00' }));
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

  const store = makeStore();
  store.dispatch(fetchUserData());
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(order).toEqual(['progress', 'alerts', 'catalog']);
  const state = store.getState();
  expect(state.progress.lastRecordProgress).toMatchObject({ step: 3, day: 4, intentionFinished: true });
  expect(state.progress.changingProgress).toEqual(state.progress.lastRecordProgress);
  expect(state.stepState).toMatchObject({ stepNumber: 3, currentDay: 4, stepCatalog: ['First'] });
  expect(state.settingsState.alerts.intention).toBe('07:00');
});

it('sends what the same user wrote while the session had ended right after restoring the progress', async () => {
  jest.spyOn(progressManager.progressRepository, 'getUserProgress').mockResolvedValue({
    response: {
      intentionFinished: false, activitiesFinished: false, surveyFinished: false, reflectionFinished: false,
      latestStep: 1, latestDay: 2, answers: [{ day: 2, step: 1, elementId: 5, value: 'older, on the server' }],
    },
  });
  const save = jest.spyOn(progressManager.progressRepository, 'saveMultiAnswers').mockResolvedValue({ success: true });
  const unsent = { localAnswer: { elementId: 5, value: 'written offline' }, stepNumber: 1, day: 2, isSync: false, userId: '9' };
  const store = makeStore({
    loginState: { status: { success: true, token: 'a.b.c', onboardingComplete: true } },
    stepState: { ...makeStore().getState().stepState, userId: '9', dayAnswers: [unsent] },
  });

  await progressLoad.start(store.dispatch, store.getState);

  expect(save).toHaveBeenCalledTimes(1);
  expect(save.mock.calls[0][0].values).toEqual([{ elementId: 5, value: 'written offline', day: 2, step: 1 }]);
  expect(store.getState().stepState.dayAnswers).toEqual([{ ...unsent, isSync: true }]);
});
