import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DataFile } from './YourDataManager';

/** What became of the file: handed to the share sheet, or saved by the browser. */
export type SaveOutcome = 'shared' | 'downloaded';

/**
 * On a phone the file goes into the app's cache directory and the share sheet opens with it, so
 * the user chooses where it goes (Files, a mail, a drive). Resolves when the sheet has closed.
 */
export async function saveDataFile(file: DataFile, dialogTitle: string): Promise<SaveOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const target = new File(Paths.cache, file.name);
  // A download made earlier the same day is replaced, never appended to.
  target.create({ overwrite: true });
  target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle });
  return 'shared';
}
