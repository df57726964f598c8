import { CatalogsManager } from '@/account';
import type { CountryEntry } from '@/account';
import type { AlertTimes } from '@/alerts/alertTimes';
import {
  SettingsRepositorLocalAPI,
  type AlertsGetResult,
  type AlertsSaveResult,
  type SettingChangeAnswer,
} from './SettingsRepositorLocalAPI';

/** The settings' domain object; its calls go to the repositories unchanged. */
export class SettingsManager {
  constructor(
    readonly settingsRepository: SettingsRepositorLocalAPI = new SettingsRepositorLocalAPI(),
    readonly catalogs: CatalogsManager = new CatalogsManager(),
  ) {}

  alertsSave(alerts: AlertTimes): Promise<AlertsSaveResult> {
    return this.settingsRepository.alertsSave(alerts);
  }

  alertsGet(): Promise<AlertsGetResult> {
    return this.settingsRepository.alertsGet();
  }

  clearAlerts(): Promise<void> {
    return this.settingsRepository.clearAlerts();
  }

  /** The country catalog; absent when the answer held no list. */
  getCountries(): Promise<CountryEntry[] | undefined> {
    return this.catalogs.getCountries();
  }

  setCountry(countryId: number): Promise<SettingChangeAnswer> {
    return this.settingsRepository.setCountry(countryId);
  }

  updatePassword(newPassword: string): Promise<SettingChangeAnswer> {
    return this.settingsRepository.updatePassword(newPassword);
  }
}
