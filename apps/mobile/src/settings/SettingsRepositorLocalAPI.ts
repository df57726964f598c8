import type { AccountAnswer, AlertsAnswer, SetAlertsRequest, SetCountryRequest, SetPasswordRequest, Unchecked } from '@tovira/contract';

import { toWireAlerts, type AlertTimes } from '@/alerts/alertTimes';
import { keyValueStorage as defaultStorage, type KeyValueStorage } from '@/platform/keyValueStorage';
import { log } from '@/platform/log';
import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';
import { isRecord } from '@/lib/records';

/** Where the phone keeps its copy of the alert times. */
export const ALERTS_KEY = 'alerts';

/**
 * The answer to a country or password change, its fields still to be checked; a refusal comes as
 * a 4xx answer whose body carries the reason in `message`.
 */
export type SettingChangeAnswer = Unchecked<AccountAnswer>;

/** Times as read back; a field the phone or the server did not have is absent. */
export type ReceivedAlertTimes = Partial<AlertTimes>;
export type AlertsSaveResult = { success: true; message: string; data: AlertTimes };
export type AlertsGetResult = { success: true; data?: ReceivedAlertTimes };

const FIELDS = ['intention', 'activities', 'survey', 'reflection'] as const;

type Field = (typeof FIELDS)[number];
/** The server's name of each time. */
const wireName = (field: Field): keyof AlertsAnswer['data'] => `${field}Alert`;

/** Only texts are taken; anything else counts as not received. */
function pickTimes(source: Record<string, unknown>, nameOf: (field: Field) => string): ReceivedAlertTimes {
  const times: ReceivedAlertTimes = {};
  for (const field of FIELDS) {
    const value = source[nameOf(field)];
    if (typeof value === 'string' && value !== '') times[field] = value;
  }
  return times;
}

/**
 * The settings' requests. The alert times: the phone's copy first, the server's when the phone has
 * none. The country and the password: one request each, with the session token.
 */
export class SettingsRepositorLocalAPI {
  constructor(
    private readonly client: HttpClient = defaultInstance,
    private readonly storage: KeyValueStorage = defaultStorage,
  ) {}

  async alertsSave(alerts: AlertTimes): Promise<AlertsSaveResult> {
    const times: AlertTimes = {
      intention: alerts.intention,
      activities: alerts.activities,
      survey: alerts.survey,
      reflection: alerts.reflection,
    };
    await this.storage.setItem(ALERTS_KEY, JSON.stringify(times));
    const body: SetAlertsRequest = toWireAlerts(times);
    await getData(this.client.put<Unchecked<AlertsAnswer>>('/user/set-alerts', body));
    return { success: true, message: 'Save success', data: times };
  }

  /** Never fails: whatever cannot be read is left out, and the slice puts the defaults in. */
  async alertsGet(): Promise<AlertsGetResult> {
    try {
      const saved = await this.storage.getItem(ALERTS_KEY);
      if (saved !== null) {
        const parsed: unknown = JSON.parse(saved);
        if (!isRecord(parsed)) throw new Error('The saved alert times are not a record');
        return { success: true, data: pickTimes(parsed, (field) => field) };
      }
      const body = await getData(this.client.get<Unchecked<AlertsAnswer>>('/user/alerts'));
      if (!isRecord(body) || !isRecord(body.data)) return { success: true };
      return { success: true, data: pickTimes(body.data, wireName) };
    } catch (error) {
      log.warn('settings', 'reading the alert times failed', error);
      return { success: true };
    }
  }

  clearAlerts(): Promise<void> {
    return this.storage.removeItem(ALERTS_KEY);
  }

  /** The answer body; any failure is raised as a `RequestFailure`, with the server's answer when there was one. */
  async setCountry(countryId: number): Promise<SettingChangeAnswer> {
    const body: SetCountryRequest = { countryId };
    return asAnswer(await getData(this.client.put<unknown>('/user/set-country', body)));
  }

  async updatePassword(newPassword: string): Promise<SettingChangeAnswer> {
    const body: SetPasswordRequest = { newPassword };
    return asAnswer(await getData(this.client.put<unknown>('/user/change-password', body)));
  }
}

function asAnswer(body: unknown): SettingChangeAnswer {
  return isRecord(body) ? body : {};
}
