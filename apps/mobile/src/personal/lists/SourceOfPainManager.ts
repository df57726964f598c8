import type { SaveAnswer } from './GoalsRepoAPI';
import type { CatalogEntry, SelectionSave, StoredSelection } from './listData';
import { SourceOfPainRepoAPI } from './SourceOfPainRepoAPI';

export class SourceOfPainManager {
  constructor(readonly sourceOfPainRepository: SourceOfPainRepoAPI = new SourceOfPainRepoAPI()) {}

  sourceOfPainCatalog(): Promise<CatalogEntry[]> {
    return this.sourceOfPainRepository.sourceOfPainsCatalog();
  }

  getSourceOfPains(): Promise<StoredSelection> {
    return this.sourceOfPainRepository.getSourceOfPains();
  }

  saveSourceOfPains(save: SelectionSave): Promise<SaveAnswer> {
    return this.sourceOfPainRepository.saveSourceOfPains(save);
  }
}
