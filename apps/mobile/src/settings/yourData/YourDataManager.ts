import type { ShareSummary } from '@tovira/contract';

import { YourDataRepoAPI } from './YourDataRepoAPI';

/** The file's name: the day it was made, by the phone's own calendar, e.g. tovira-data-2026-12-24.json. */
export function dataFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tovira-data-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export type DataFile = { name: string; text: string };

/** The user's own data: the download as a file, the shared links, closing the account. */
export class YourDataManager {
  constructor(
    readonly repository: YourDataRepoAPI = new YourDataRepoAPI(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The document as a file a person can read: indented, and named with the date. */
  async dataFile(): Promise<DataFile> {
    const text = await this.repository.exportData();
    // Also proves the answer is the document and not some page in between.
    const parsed: unknown = JSON.parse(text);
    return { name: dataFileName(this.now()), text: `${JSON.stringify(parsed, null, 2)}\n` };
  }

  listShares(): Promise<ShareSummary[]> {
    return this.repository.listShares();
  }

  stopShare(id: number): Promise<void> {
    return this.repository.stopShare(id);
  }

  deleteAccount(password: string): Promise<void> {
    return this.repository.deleteAccount(password);
  }
}
