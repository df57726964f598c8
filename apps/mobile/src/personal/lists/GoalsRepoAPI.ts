import type { SaveGoalsRequest } from '@tovira/contract';

import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';
import { readCatalog, readSelection, type CatalogEntry, type SelectionSave, type StoredSelection } from './listData';

export type SaveAnswer = { success?: unknown };

/** The goals catalog and the user's goals on the server; failures come back as `RequestFailure`s. */
export class GoalsRepoAPI {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  async goalsCatalog(): Promise<CatalogEntry[]> {
    return readCatalog(await getData(this.client.get<unknown>('/goal/catalog')));
  }

  async getGoals(): Promise<StoredSelection> {
    return readSelection(await getData(this.client.get<unknown>('/goal')), 'goalId');
  }

  /** Without `other` the server keeps the free text it has. */
  saveGoals({ ids, other }: SelectionSave): Promise<SaveAnswer> {
    const body: SaveGoalsRequest = { values: ids.map((goalId) => ({ goalId })) };
    if (other !== undefined) body.other = other;
    return getData(this.client.post<SaveAnswer>('/goal', body));
  }
}
