import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import axios, { AxiosError } from 'axios';

import * as schedule from '../alerts/scheduleSectionAlert';
import { triggeringDate } from '../alerts/alertTimes';
import { setLogSink } from '../platform/log';
import { makeStore } from '../store/store';
import { SettingsRepositorLocalAPI } from './SettingsRepositorLocalAPI';
import * as slice from './settingsSlice';
import { alertsGet, alertsSave, clearAlerts, resetAlertMessage } from './settingsSlice';

type Reply = { status: number; data?: unknown } | Error;
let requests: { method?: string; url?: string; data?: unknown }[];
let replies: Record<string, Reply>;

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  requests.push({ method: config.method, url: config.url, data: config.data ? JSON.parse(config.data as string) : undefined });
  const reply = replies[`${config.method} ${config.url}`] ?? { status: 200, data: { success: true } };
  if (reply instanceof Error) throw reply;
  if (reply.status >= 400) {
    throw new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, null, {
      data: reply.data, status: reply.status, statusText: '', headers: {}, config,
    });
  }
  return { data: reply.data, status: reply.status, statusText: 'OK', headers: {}, config };
};

const chosen = { intention: '07:30', activities: '12:00', survey: '18:00', reflection: '22:30' };
const alertBody = { title: 'It is Intention time', body: 'Your alert to do this section', timestamp: triggeringDate('07:30') };

beforeAll(() => setLogSink(null));
beforeEach(async () => {
  requests = [];
  replies = {};
  await AsyncStorage.clear();
  // eslint-disable-next-line import/no-named-as-default-member -- axios's documented factory
  const repo = new SettingsRepositorLocalAPI(axios.create({ adapter }));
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
    ['the server fails', new Error('Network Error'), null],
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
