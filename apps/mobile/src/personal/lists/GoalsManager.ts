import { GoalsRepoAPI, type SaveAnswer } from './GoalsRepoAPI';
import type { CatalogEntry, SelectionSave, StoredSelection } from './listData';

export class GoalsManager {
  constructor(readonly goalsRepository: GoalsRepoAPI = new GoalsRepoAPI()) {}

  goalsCatalog(): Promise<CatalogEntry[]> {
    return this.goalsRepository.goalsCatalog();
  }

  getGoals(): Promise<StoredSelection> {
    return this.goalsRepository.getGoals();
  }

  saveGoals(save: SelectionSave): Promise<SaveAnswer> {
    return this.goalsRepository.saveGoals(save);
  }
}
