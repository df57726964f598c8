import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import * as schedule from '@/alerts/scheduleSectionAlert';
import { triggeringDate } from '@/alerts/alertTimes';
import * as loginRecord from '@/platform/loginRecord';
import { setLogSink } from '@/platform/log';
import { rootReducer, type RootState } from '@/root/rootReducer';
import { makeStore } from '@/store/store';
import { inProcessServer, type FakeAnswer, type FakeRequest } from '@/testing/inProcessServer';
import { SettingsRepositorLocalAPI } from './SettingsRepositorLocalAPI';
import * as slice from './settingsSlice';
import { alertsGet, alertsSave, clearAlerts, getCountries, resetAlertMessage, setCountry, updatePassword } from './settingsSlice';

type Reply = FakeAnswer;
let requests: { method?: string; url?: string; data?: unknown }[];
let replies: Record<string, Reply>;

// Methods in lower case, as the replies are keyed.
const answer = ({ method, url, body }: FakeRequest): Reply => {
  requests.push({ method: method.toLowerCase(), url, data: body });
  return replies[`${method.toLowerCase()} ${url}`] ?? { status: 200, data: { success: true } };
};

const chosen = { intention: '07:30', activities: '12:00', survey: '18:00', reflection: '22:30' };
const alertBody = { title: 'It is Intention time', body: 'Your alert to do this section', timestamp: triggeringDate('07:30') };

beforeAll(() => setLogSink(null));
beforeEach(async () => {
  requests = [];
  replies = {};
  await AsyncStorage.clear();
  const repo = new SettingsRepositorLocalAPI(inProcessServer(answer, '').client);
  jest.replaceProperty(slice.settingsManager, 'settingsRepository', repo);
  jest.spyOn(schedule, 'scheduleSectionAlert').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('saving alert times', () => {
  it('schedules the reminder, keeps the times on the phone, sends them and reports success', async () => {
    const store = makeStore();
    await store.dispatch(alertsSave({ alerts: chosen, alertBody }));

    expect(schedule.scheduleSectionAlert).toHaveBeenCalledWith(alertBody);
    expect(JSON.parse((await AsyncStorage.getItem('alerts')) ?? 'null')).toEqual(chosen);
    expect(requests).toEqual([
      { method: 'put', url: '/user/set-alerts', data: { intentionAlert: '07:30', activitiesAlert: '12:00', surveyAlert: '18:00', reflectionAlert: '22:30' } },
    ]);
    expect(store.getState().settingsState).toMatchObject({ alerts: chosen, alertsMessage: 'Save success' });

    store.dispatch(resetAlertMessage());
    expect(store.getState().settingsState).not.toHaveProperty('alertsMessage');
  });

  it('falls back to the defaults on a refused save, keeping the reminder and the phone copy', async () => {
    replies['put /user/set-alerts'] = { status: 500, data: { success: false, error: 'x' } };
    const store = makeStore();
    await store.dispatch(alertsSave({ alerts: chosen, alertBody }));

    expect(schedule.scheduleSectionAlert).toHaveBeenCalled();
    expect(store.getState().settingsState).toMatchObject({
      alerts: { intention: '09:00', activities: '11:00', survey: '17:00', reflection: '21:00' },
      alertsMessage: 'Something went wrong... Please try again.',
    });
    // The next read brings the chosen times back from the phone.
    await store.dispatch(alertsGet());
    expect(store.getState().settingsState.alerts).toEqual(chosen);
  });
});

describe('reading alert times', () => {
  it('prefers the phone copy and does not ask the server', async () => {
    await AsyncStorage.setItem('alerts', JSON.stringify(chosen));
    const store = makeStore();
    await store.dispatch(alertsGet());
    expect(store.getState().settingsState.alerts).toEqual(chosen);
    expect(requests).toEqual([]);
  });

  it('takes the server times without keeping them, with defaults where one is missing', async () => {
    replies['get /user/alerts'] = { status: 200, data: { data: { intentionAlert: '07:30:00', surveyAlert: '18:00' } } };
    const store = makeStore();
    await store.dispatch(alertsGet());
    expect(store.getState().settingsState.alerts).toEqual({ intention: '07:30:00', activities: '11:00', survey: '18:00', reflection: '21:00' });
    expect(await AsyncStorage.getItem('alerts')).toBeNull();
  });

  it.each<[string, Reply | null, string | null]>([
    ['the server fails', 'network down', null],
    ['the answer has no data', { status: 200, data: { success: true } }, null],
    ['the phone copy is broken', null, '{"intention":'],
  ])('puts the defaults in force when %s', async (_case, reply, saved) => {
    if (reply) replies['get /user/alerts'] = reply;
    if (saved !== null) await AsyncStorage.setItem('alerts', saved);
    const store = makeStore({ settingsState: { ...slice.initialSettingsState, alerts: chosen } });
    const result = await store.dispatch(alertsGet());
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(store.getState().settingsState.alerts).toEqual({ intention: '09:00', activities: '11:00', survey: '17:00', reflection: '21:00' });
  });

  it('clearing removes the phone copy, so the next read asks the server', async () => {
    await AsyncStorage.setItem('alerts', JSON.stringify(chosen));
    const store = makeStore({ settingsState: { ...slice.initialSettingsState, alerts: chosen } });
    await store.dispatch(clearAlerts());
    expect(store.getState().settingsState.alerts.intention).toBe('09:00');
    expect(await AsyncStorage.getItem('alerts')).toBeNull();
    await store.dispatch(alertsGet());
    expect(requests.map((r) => r.url)).toEqual(['/user/alerts']);
  });
});

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5MDAwMDAwMDB9.c2ln';

/** A store of a logged-in user with some settings and goals, recording the actions it is given. */
function sessionStore(country?: number) {
  const actions: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push((action as { type: string }).type);
    return next(action);
  };
  const preloadedState: Partial<RootState> = {
    loginState: { status: { success: true, error: '', token: TOKEN, onboardingComplete: true, ...(country ? { country } : {}) } },
    settingsState: { ...slice.initialSettingsState, alerts: chosen, countries: [{ id: 40, name: 'Canada' }], countryMessage: 'Country saved' },
    goalsState: { options: [], goals: [3, 5], other: 'to rest' },
  };
  const store = configureStore({ reducer: rootReducer, preloadedState, middleware: (defaults) => defaults().concat(recorder) });
  return { store, actions };
}

describe('changing the password', () => {
  it('sends the new password, then ends the session in its fixed order', async () => {
    replies['put /user/change-password'] = { status: 200, data: { success: true, message: 'Your password has been changed' } };
    const removed = jest.spyOn(loginRecord, 'removeLoginRecord').mockResolvedValue(undefined);
    await AsyncStorage.setItem('alerts', JSON.stringify(chosen));
    const { store, actions } = sessionStore(40);

    const result = await store.dispatch(updatePassword('n3w secret '));

    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(requests).toEqual([{ method: 'put', url: '/user/change-password', data: { newPassword: 'n3w secret ' } }]);
    const sequence = actions.filter((type) =>
      ['settingsState/clearState', 'settingsState/clear-alerts/pending', 'login/logout/pending', 'login/clearState', 'goalsState/clearGoalsState'].includes(type),
    );
    expect(sequence).toEqual(['settingsState/clearState', 'settingsState/clear-alerts/pending', 'login/logout/pending', 'login/clearState', 'goalsState/clearGoalsState']);
    expect(actions.indexOf('goalsState/clearGoalsState')).toBeLessThan(actions.indexOf('settingsState/update-password/fulfilled'));

    const state = store.getState();
    expect(state.loginState.status).toEqual({ success: false, error: '', token: '', onboardingComplete: false });
    expect(state.settingsState).toEqual({ ...slice.initialSettingsState, passwordMessage: 'Your password has been changed' });
    expect(state.goalsState.goals).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(removed).toHaveBeenCalled();
    expect(await AsyncStorage.getItem('alerts')).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['the server refuses it', { status: 400, data: { success: false, error: 'This password is too common, please choose another one', message: 'This password is too common, please choose another one' } }, 'This password is too common, please choose another one'],
    ['the server fails', { status: 500, data: { error: 'Internal Server Error' } }, 'Something went wrong... Please try again.'],
    ['there is no network', 'network down', 'Something went wrong... Please try again.'],
    ['the answer says it did not take', { status: 200, data: { success: false, message: 'Not changed' } }, 'Not changed'],
  ])('when %s, keeps the session and rejects with what to tell the user', async (_case, reply, reason) => {
    replies['put /user/change-password'] = reply;
    const removed = jest.spyOn(loginRecord, 'removeLoginRecord').mockResolvedValue(undefined);
    const { store } = sessionStore(40);
    const before = store.getState();

    const result = await store.dispatch(updatePassword('another1'));

    expect(result.payload).toBe(reason);
    expect(store.getState().loginState).toEqual(before.loginState);
    expect(store.getState().settingsState).toEqual(before.settingsState);
    expect(store.getState().goalsState).toEqual(before.goalsState);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('changing the country', () => {
  it('puts the country in force before the answer, and keeps the answer\'s message', async () => {
    let answer: () => void = () => undefined;
    const { store } = sessionStore(40);
    const repo = slice.settingsManager.settingsRepository;
    jest.spyOn(repo, 'setCountry').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ success: true, message: 'Country updated' }))),
    );

    const done = store.dispatch(setCountry(14));
    expect(store.getState().loginState.status.country).toBe(14);
    answer();
    const result = await done;

    expect(result.payload).toEqual({ message: 'Country updated' });
    expect(store.getState().settingsState.countryMessage).toBe('Country updated');
    expect(store.getState().loginState.status.country).toBe(14);
  });

  it.each<[string, Reply, number | undefined, { reason: string; restored: number }]>([
    ['refused', { status: 400, data: { success: false, error: 'Select a country', message: 'Select a country' } }, 40, { reason: 'Select a country', restored: 40 }],
    ['sent without network', 'network down', 40, { reason: 'Something went wrong... Please try again.', restored: 40 }],
    ['refused, for a record without a country', { status: 400, data: { message: 'Select a country' } }, undefined, { reason: 'Select a country', restored: 236 }],
  ])('%s, puts the previous country back and says why', async (_case, reply, previous, refusal) => {
    replies['put /user/set-country'] = reply;
    const { store } = sessionStore(previous);

    const result = await store.dispatch(setCountry(999));

    expect(requests).toEqual([{ method: 'put', url: '/user/set-country', data: { countryId: 999 } }]);
    expect(result.payload).toEqual(refusal);
    expect(store.getState().loginState.status.country).toBe(refusal.restored);
    expect(store.getState().settingsState.countryMessage).toBe('Country saved');
  });

  it('a failed change does not undo a later one made meanwhile', async () => {
    const repo = slice.settingsManager.settingsRepository;
    let failFirst: () => void = () => undefined;
    jest
      .spyOn(repo, 'setCountry')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = () => reject(new Error('Network Error')))))
      .mockResolvedValueOnce({ success: true, message: 'Country updated' });
    const { store } = sessionStore(40);

    const first = store.dispatch(setCountry(14));
    await store.dispatch(setCountry(235));
    failFirst();
    await first;

    expect(store.getState().loginState.status.country).toBe(235);
  });
});

describe('the country catalog', () => {
  it('is loaded into the slice, and kept when it cannot be loaded', async () => {
    const countries = [{ id: 236, name: 'United States' }, { id: 40, name: 'Canada' }];
    jest.spyOn(slice.settingsManager.catalogs, 'getCountries').mockResolvedValueOnce(countries).mockRejectedValueOnce(new Error('Network Error'));
    const store = makeStore();
    await store.dispatch(getCountries());
    expect(store.getState().settingsState.countries).toEqual(countries);
    await store.dispatch(getCountries());
    expect(store.getState().settingsState.countries).toEqual(countries);
  });
});
