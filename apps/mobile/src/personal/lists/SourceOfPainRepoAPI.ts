import type { SaveSourcesOfPainRequest } from '@tovira/contract';

import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData } from '@/server/requestFailure';
import type { SaveAnswer } from './GoalsRepoAPI';
import { readCatalog, readSelection, type CatalogEntry, type SelectionSave, type StoredSelection } from './listData';

/** The sources-of-pain catalog and the user's own on the server; failures come back as `RequestFailure`s. */
export class SourceOfPainRepoAPI {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  async sourceOfPainsCatalog(): Promise<CatalogEntry[]> {
    return readCatalog(await getData(this.client.get<unknown>('/sourcesofpain/catalog')));
  }

  async getSourceOfPains(): Promise<StoredSelection> {
    return readSelection(await getData(this.client.get<unknown>('/sourcesofpain')), 'sourcesOfPainId');
  }

  /** Without `other` the server keeps the free text it has. */
  saveSourceOfPains({ ids, other }: SelectionSave): Promise<SaveAnswer> {
    const body: SaveSourcesOfPainRequest = { values: ids.map((sourcesOfPainId) => ({ sourcesOfPainId })) };
    if (other !== undefined) body.other = other;
    return getData(this.client.post<SaveAnswer>('/sourcesofpain', body));
  }
}
