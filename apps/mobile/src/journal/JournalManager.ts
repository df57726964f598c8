import { JournalRepoApi } from './JournalRepoApi';

/** The journal's domain side; every call passes straight through to the repository. */
export class JournalManager {
  constructor(readonly journalRepository: JournalRepoApi = new JournalRepoApi()) {}

  getAllJournalEntries() {
    return this.journalRepository.getAllJournalEntries();
  }

  getJournalEntry(step: number, day: number) {
    return this.journalRepository.getJournalEntry(step, day);
  }

  getJournalEntryCatalog(step: number, day: number) {
    return this.journalRepository.getJournalEntryCatalog(step, day);
  }

  setJournalEntry(step: number, day: number, value: string) {
    return this.journalRepository.setJournalEntry(step, day, value);
  }
}
