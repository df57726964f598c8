import { z } from "zod/v4";

// The sign-up catalogs, served without a token; each answer wraps its list in `data`.

export const Country = z.object({ id: z.number().int().positive(), name: z.string() });
export type Country = z.infer<typeof Country>;

export const DateGroup = z.object({ id: z.number().int().positive(), text: z.string() });
export type DateGroup = z.infer<typeof DateGroup>;

export const TimeZone = z.object({
  id: z.number().int().positive(),
  /** The zone's offset from UTC, e.g. "UTC-05:00". */
  code: z.string(),
  name: z.string(),
});
export type TimeZone = z.infer<typeof TimeZone>;

export const CountriesAnswer = z.object({ data: z.array(Country) });
export type CountriesAnswer = z.infer<typeof CountriesAnswer>;

export const DateGroupsAnswer = z.object({ data: z.array(DateGroup) });
export type DateGroupsAnswer = z.infer<typeof DateGroupsAnswer>;

export const TimeZonesAnswer = z.object({ data: z.array(TimeZone) });
export type TimeZonesAnswer = z.infer<typeof TimeZonesAnswer>;
