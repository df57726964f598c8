import type { SectionAlert } from './scheduleSectionAlert';
import {
  alertSlotsFor,
  alertTimeToPickerValue,
  getLast,
  getNextSectionName,
  pickerValueToAlertTime,
  triggeringDate,
  type AlertSection,
  type AlertTimes,
  type SectionFlags,
} from './alertTimes';

/** The four time pickers, by their headings. */
export enum AlertTime {
  Morning = 'Morning',
  Activities = 'Activities',
  Survey = 'Survey',
  Reflection = 'Reflection',
}

/** The pickers in the order they are shown, each with the section whose time it sets. */
export const alertPickers: readonly { heading: AlertTime; section: AlertSection }[] = [
  { heading: AlertTime.Morning, section: 'intention' },
  { heading: AlertTime.Activities, section: 'activities' },
  { heading: AlertTime.Survey, section: 'survey' },
  { heading: AlertTime.Reflection, section: 'reflection' },
];

/** What the four pickers hold: picker values, which differ from stored times only at noon. */
export type PickerValues = Record<AlertSection, string>;

// The server may answer with seconds ("07:30:00"); the pickers compare hour and minute only.
const MAX_TIME_LENGTH = 5;

/**
 * Where each picker opens: at its saved time, or at its first slot when none is saved. A saved
 * time that is none of its slots is kept as it is, so that it selects nothing and, unless the user
 * picks another, is saved back unchanged.
 */
export function pickerStartValues(alerts: Partial<AlertTimes>): PickerValues {
  const start = (section: AlertSection): string => {
    const saved = (alerts[section] ?? '').slice(0, MAX_TIME_LENGTH);
    if (saved === '') return alertSlotsFor(section)[0]?.value ?? '';
    return section === 'activities' ? alertTimeToPickerValue(saved) : saved;
  };
  return {
    intention: start('intention'),
    activities: start('activities'),
    survey: start('survey'),
    reflection: start('reflection'),
  };
}

/** The times to store for what the pickers hold. */
export function pickerValuesToAlerts(values: PickerValues): AlertTimes {
  return {
    intention: values.intention,
    activities: pickerValueToAlertTime(values.activities),
    survey: values.survey,
    reflection: values.reflection,
  };
}

export const SAVED_ALERT_BODY = 'Your alert to do this section';

/**
 * The reminder an alert screen schedules when it saves: for the first section of the last recorded
 * day that is not finished yet, at that section's new time.
 */
export function reminderForSavedAlerts(alerts: AlertTimes, lastRecord: SectionFlags, now: Date = new Date()): SectionAlert {
  const { sectionName, time } = getNextSectionName(
    getLast(lastRecord),
    alerts.intention,
    alerts.activities,
    alerts.survey,
    alerts.reflection,
  );
  return { title: `It is ${sectionName} time`, body: SAVED_ALERT_BODY, timestamp: triggeringDate(time, now) };
}

/** A stored time on the 12-hour clock: "09:00" → "9:00 am", "12:30" → "12:30 pm", "21:00" → "9:00 pm". */
export function twelveHourTime(time: string): string {
  const [hourText = '', minutes = ''] = time.split(':');
  const hour = parseInt(hourText, 10);
  if (!Number.isInteger(hour)) return time;
  return `${hour % 12 || 12}:${minutes} ${hour < 12 ? 'am' : 'pm'}`;
}
