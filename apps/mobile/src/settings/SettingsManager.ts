import type { AlertTimes } from '../alerts/alertTimes';
import { SettingsRepositorLocalAPI, type AlertsGetResult, type AlertsSaveResult } from './SettingsRepositorLocalAPI';

/** The settings' domain object; the alert calls go to the repository unchanged. */
export class SettingsManager {
  constructor(readonly settingsRepository: SettingsRepositorLocalAPI = new SettingsRepositorLocalAPI()) {}

  alertsSave(alerts: AlertTimes): Promise<AlertsSaveResult> {
    return this.settingsRepository.alertsSave(alerts);
  }

  alertsGet(): Promise<AlertsGetResult> {
    return this.settingsRepository.alertsGet();
  }

  clearAlerts(): Promise<void> {
    return this.settingsRepository.clearAlerts();
  }
}
