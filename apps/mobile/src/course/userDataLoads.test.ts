import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchUserData } from '../account/fetchUserData';
import { setLogSink } from '../platform/log';
import { settingsManager } from '../settings/settingsSlice';
import { makeStore } from '../store/store';
import { progressManager, stepManager } from './stepSlice';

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
