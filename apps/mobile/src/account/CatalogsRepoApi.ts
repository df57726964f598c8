import type {
  CountriesAnswer,
  Country,
  DateGroup,
  DateGroupsAnswer,
  TimeZone,
  TimeZonesAnswer,
  Unchecked,
} from '@tovira/contract';

import { catalogsClient } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData, toRequestFailure } from '@/server/requestFailure';

export type CountryEntry = Country;
export type DateGroupEntry = DateGroup;
export type TimeZoneEntry = TimeZone;

/** A catalog answer, its entries still to be checked; an error answer's body may lack the list. */
export type CatalogAnswer = Unchecked<CountriesAnswer | DateGroupsAnswer | TimeZonesAnswer>;

/**
 * The three sign-up catalogs, without the session token. An error answer's body is returned like
 * an answer (it simply holds no list); only a request that gets no answer fails.
 */
export class CatalogsRepoApi {
  constructor(private readonly client: HttpClient = catalogsClient) {}

  getCountries(): Promise<CatalogAnswer> {
    return this.get('/countries');
  }

  getDateGroups(): Promise<CatalogAnswer> {
    return this.get('/dategroups');
  }

  getTimeZones(): Promise<CatalogAnswer> {
    return this.get('/timezones');
  }

  private async get(path: string): Promise<CatalogAnswer> {
    try {
      return asAnswer(await getData(this.client.get<unknown>(path)));
    } catch (error) {
      const failure = toRequestFailure(error);
      if (!failure.response) throw failure;
      return asAnswer(failure.response.data);
    }
  }
}

function asAnswer(body: unknown): CatalogAnswer {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as CatalogAnswer) : {};
}
