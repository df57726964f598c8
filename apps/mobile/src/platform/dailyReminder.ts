/** A reminder that repeats every day at the given hour and minute of local time. */
export type DailyReminder = { title: string; body: string; hour: number; minute: number };

/** The kept copy of a reminder, or null when what storage holds is not one. */
export function parseDailyReminder(text: string | null): DailyReminder | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { title, body, hour, minute } = value as Record<string, unknown>;
    if (typeof title !== 'string' || typeof body !== 'string') return null;
    if (typeof hour !== 'number' || typeof minute !== 'number') return null;
    if (!Number.isInteger(hour) || !Number.isInteger(minute) || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
      return null;
    }
    return { title, body, hour, minute };
  } catch {
    return null;
  }
}
