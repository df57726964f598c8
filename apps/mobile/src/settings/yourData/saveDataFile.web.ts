import type { DataFile } from './YourDataManager';

export type SaveOutcome = 'shared' | 'downloaded';

/** In a browser the file is downloaded under its name, as from any web page. */
export async function saveDataFile(file: DataFile, _dialogTitle: string): Promise<SaveOutcome> {
  const address = URL.createObjectURL(new Blob([file.text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the bytes to the browser's download; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
  return 'downloaded';
}
