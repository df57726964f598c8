import {
  CatalogsRepoApi,
  type CatalogAnswer,
  type CountryEntry,
  type DateGroupEntry,
  type TimeZoneEntry,
} from './CatalogsRepoApi';
import { isObject } from '@/lib/records';

export type SignUpCatalogs = {
  countries?: CountryEntry[];
  dateGroups?: DateGroupEntry[];
  timeZones?: TimeZoneEntry[];
};

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The answer's list, keeping only entries a picker can show; absent when the answer held no list,
 * so that the catalog in the store keeps what it had.
 */
function listOf<T>(answer: CatalogAnswer, isEntry: (entry: Record<string, unknown>) => boolean): T[] | undefined {
  if (!Array.isArray(answer.data)) return undefined;
  return answer.data.filter((entry): entry is T => isObject(entry) && isEntry(entry));
}

const countryEntry = (e: Record<string, unknown>) => isId(e.id) && isText(e.name);
const dateGroupEntry = (e: Record<string, unknown>) => isId(e.id) && isText(e.text);
const timeZoneEntry = (e: Record<string, unknown>) => isId(e.id) && isText(e.code) && isText(e.name);

export class CatalogsManager {
  constructor(private readonly repo: CatalogsRepoApi = new CatalogsRepoApi()) {}

  /** One request after another; a request without any answer fails the whole call. */
  async getSignUpCatalogs(): Promise<SignUpCatalogs> {
    const countries = listOf<CountryEntry>(await this.repo.getCountries(), countryEntry);
    const dateGroups = listOf<DateGroupEntry>(await this.repo.getDateGroups(), dateGroupEntry);
    const timeZones = listOf<TimeZoneEntry>(await this.repo.getTimeZones(), timeZoneEntry);
    return {
      ...(countries ? { countries } : {}),
      ...(dateGroups ? { dateGroups } : {}),
      ...(timeZones ? { timeZones } : {}),
    };
  }

  async getCountries(): Promise<CountryEntry[] | undefined> {
    return listOf<CountryEntry>(await this.repo.getCountries(), countryEntry);
  }
}

/** Listed first in the country picker, in this order. */
export const FIRST_COUNTRY_IDS = [236, 40, 235, 14] as const;
/** Listed first in the time-zone picker, in this order. */
export const FIRST_TIME_ZONE_IDS = [19, 20, 21, 22, 23, 24, 25] as const;

/** The entries with the given ids first, in that order (ids the catalog lacks are skipped), then the rest. */
export function withFirst<T extends { id: number }>(entries: readonly T[], firstIds: readonly number[]): T[] {
  const first = firstIds
    .map((id) => entries.find((entry) => entry.id === id))
    .filter((entry): entry is T => entry !== undefined);
  const firstSet = new Set(firstIds);
  return [...first, ...entries.filter((entry) => !firstSet.has(entry.id))];
}
