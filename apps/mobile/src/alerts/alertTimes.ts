import { SectionType } from '@/root/SectionType';
import type { SetAlertsRequest } from '@tovira/contract';

/** The four reminder times, each "HH:MM" on the 24-hour clock. */
export type AlertTimes = { intention: string; activities: string; survey: string; reflection: string };

export const defaultAlerts: AlertTimes = {
  intention: '09:00',
  activities: '11:00',
  survey: '17:00',
  reflection: '21:00',
};

/** The same record as the server reads and writes it. */
export type AlertTimesWire = SetAlertsRequest;

export function toWireAlerts(alerts: AlertTimes): AlertTimesWire {
  return {
    intentionAlert: alerts.intention,
    activitiesAlert: alerts.activities,
    surveyAlert: alerts.survey,
    reflectionAlert: alerts.reflection,
  };
}

export type AlertTimeSlot = { label: string; value: string };

const twoDigits = (n: number): string => String(n).padStart(2, '0');

function slot(n: number): AlertTimeSlot {
  const minuteOfDay = 30 * n;
  const afternoon = minuteOfDay >= 720;
  const hour12 = Math.floor(minuteOfDay / 60) % 12 || 12;
  const minutes = twoDigits(minuteOfDay % 60);
  const pickerHour = afternoon ? hour12 + 12 : hour12;
  return {
    label: `${hour12}:${minutes} ${afternoon ? 'pm' : 'am'}`,
    // Noon's two slots read "24:00" and "24:30" here; the stored time is converted on the way.
    value: `${twoDigits(pickerHour)}:${minutes}`,
  };
}

/** The 48 half-hour slots of the day, slot n starting at minute 30 × n. */
export const alertTimeSlots: readonly AlertTimeSlot[] = Array.from({ length: 48 }, (_, n) => slot(n));

export type AlertSection = keyof AlertTimes;

/** First and last slot offered for each section, both included. */
export const alertSlotRanges: Record<AlertSection, readonly [number, number]> = {
  intention: [12, 20],
  activities: [22, 28],
  survey: [32, 40],
  reflection: [41, 47],
};

export function alertSlotsFor(section: AlertSection): AlertTimeSlot[] {
  const [first, last] = alertSlotRanges[section];
  return alertTimeSlots.slice(first, last + 1);
}

/** The Activities picker value of a stored time. */
export function alertTimeToPickerValue(time: string): string {
  if (time === '12:00') return '24:00';
  if (time === '12:30') return '24:30';
  return time;
}

/** The stored time of an Activities picker value. */
export function pickerValueToAlertTime(value: string): string {
  if (value === '24:00') return '12:00';
  if (value === '24:30') return '12:30';
  return value;
}

export type SectionFlags = {
  intentionFinished: boolean;
  activitiesFinished: boolean;
  surveyFinished: boolean;
  reflectionFinished: boolean;
};

/** The first section not finished (Intention 0 … Reflection 3); 0 once all four are done. */
export function getLast(progress: SectionFlags): number {
  if (!progress.intentionFinished) return 0;
  if (!progress.activitiesFinished) return 1;
  if (!progress.surveyFinished) return 2;
  if (!progress.reflectionFinished) return 3;
  return 0;
}

export function getNextSectionName(
  last: number,
  intention: string,
  activities: string,
  survey: string,
  reflection: string,
): { sectionName: SectionType; time: string } {
  switch (last) {
    case 1:
      return { sectionName: SectionType.activities, time: activities };
    case 2:
      return { sectionName: SectionType.survey, time: survey };
    case 3:
      return { sectionName: SectionType.refletion, time: reflection };
    default:
      return { sectionName: SectionType.intention, time: intention };
  }
}

/**
 * Today at the hour and minute of a stored time; anything after the minutes (seconds from the
 * server) is ignored.
 */
export function triggeringDate(time: string, now: Date = new Date()): Date {
  const [hourText = '', minuteText = ''] = time.split(':');
  const date = new Date(now.getTime());
  date.setHours(parseInt(hourText, 10), parseInt(minuteText, 10));
  return date;
}
