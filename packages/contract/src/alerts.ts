import { z } from "zod/v4";

// The four section reminder times on the wire. Times go in as "HH:MM" (24-hour clock);
// answers may carry seconds ("HH:MM:SS"), which readers cut off.

const ALERT_TIME_IN = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const ALERT_TIME_OUT = /^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$/;

const timeIn = z.string().regex(ALERT_TIME_IN, { error: 'Times are written "HH:MM", from 00:00 to 23:59' });
const timeOut = z.string().regex(ALERT_TIME_OUT);

export const DEFAULT_ALERT_TIMES = {
  intentionAlert: "09:00",
  activitiesAlert: "11:00",
  surveyAlert: "17:00",
  reflectionAlert: "21:00",
} as const;

export const SetAlertsRequest = z.object({
  intentionAlert: timeIn,
  activitiesAlert: timeIn,
  surveyAlert: timeIn,
  reflectionAlert: timeIn,
});
export type SetAlertsRequest = z.infer<typeof SetAlertsRequest>;

export const AlertTimes = z.object({
  intentionAlert: timeOut,
  activitiesAlert: timeOut,
  surveyAlert: timeOut,
  reflectionAlert: timeOut,
});
export type AlertTimes = z.infer<typeof AlertTimes>;

/** Answer of both the save and the read; a user who never saved gets the defaults. */
export const AlertsAnswer = z.object({ success: z.literal(true), data: AlertTimes });
export type AlertsAnswer = z.infer<typeof AlertsAnswer>;
