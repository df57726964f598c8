// The app keeps its store in localStorage on the web. redux-persist writes the root state under
// "root" (the app sets no key prefix) as an object whose values are each slice in JSON text, plus the
// library's own "_persist" entry; the parts that grow with use live beside it in records of their
// own: each Step's answers under "root.answers.<step>" and the profile photo under "root.photo".
import { expect, type Page } from '@playwright/test';

export const PERSIST_KEY = 'root';
export const LOGIN_RECORD_KEY = 'login-response';
const PERSIST_META = JSON.stringify({ version: 1, rehydrated: true });

/** Slices by key, as they are held in the store. */
export type Slices = Record<string, unknown>;

/**
 * The stored text of a root state, in the form redux-persist reads back. It is indented, unlike the
 * app's own compact writes, so a test can tell when the app has written its state over the seed.
 */
export function persistedRoot(slices: Slices): string {
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(slices)) record[key] = JSON.stringify(value);
  record._persist = PERSIST_META;
  return JSON.stringify(record, null, 1);
}

/** The slices of a stored root state, without redux-persist's own entry. */
export function parsePersistedRoot(text: string): Slices {
  const record = JSON.parse(text) as Record<string, string>;
  const slices: Slices = {};
  for (const [key, value] of Object.entries(record)) {
    if (key !== '_persist') slices[key] = JSON.parse(value);
  }
  return slices;
}

/** The login state of a user who has logged in, as the log-in screen stores it. */
export function loggedInState(token: string, onboardingComplete: boolean) {
  return { status: { token, onboardingComplete, success: true, error: '' } };
}

/**
 * Writes localStorage entries before the app's first load in this page. The entries are written once:
 * a reload then shows what the app itself stored, which is what reload journeys need to see.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    const marker = '__e2e_seeded__';
    if (window.sessionStorage.getItem(marker)) return;
    for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
    window.sessionStorage.setItem(marker, '1');
  }, entries);
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Every record of the stored state ("root" and the records beside it), as one text to search. */
export async function readStoredRecords(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key === 'root' || key.startsWith('root.'))
      .sort()
      .map((key) => window.localStorage.getItem(key))
      .join('\n'),
  );
}

/**
 * Waits until the app has written its persisted state (over `seeded`, the text a test stored, when
 * given) and returns its slices. The app writes once it has restored, so this also means "restored".
 */
export async function waitForPersistedRoot(page: Page, seeded?: string, timeoutMs = 15_000): Promise<Slices> {
  const handle = await page
    .waitForFunction(
      ([key, seed]) => {
        const text = window.localStorage.getItem(key);
        return text !== null && text !== seed ? text : null;
      },
      [PERSIST_KEY, seeded ?? null] as const,
      { timeout: timeoutMs },
    )
    .catch((error: unknown) => {
      throw new Error(`the app did not write its state under "${PERSIST_KEY}" within ${timeoutMs} ms`, { cause: error });
    });
  return parsePersistedRoot((await handle.jsonValue()) as string);
}

/**
 * Rewrites the stored state the app wrote in the seed's indented form, with the same content, so that
 * `waitForPersistedRoot(page, returnedText)` can see the app's next write (for example after a reload).
 */
export async function reseedFromStored(page: Page): Promise<string> {
  const text = await readStorage(page, PERSIST_KEY);
  if (text === null) throw new Error(`nothing is stored under "${PERSIST_KEY}"`);
  const reseeded = JSON.stringify(JSON.parse(text), null, 1);
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [PERSIST_KEY, reseeded] as const);
  return reseeded;
}

/**
 * Waits until the stored state (the root record and the records beside it) satisfies `check`, so a
 * test reloads once the app has written what the reload must find, not after a guessed pause. The
 * store writes in batches, a moment after each change.
 */
export async function waitForStored(
  page: Page,
  check: (stored: { records: string; root: Slices }) => boolean,
  timeoutMs = 15_000,
): Promise<void> {
  const reached = async () => {
    const rootText = await readStorage(page, PERSIST_KEY);
    return rootText !== null && check({ records: await readStoredRecords(page), root: parsePersistedRoot(rootText) });
  };
  await expect.poll(reached, { message: 'the stored state reaches what the test waits for', timeout: timeoutMs }).toBe(true);
}

/** Waits until the stored records hold `text` (an answer or a draft typed on the page). */
export async function waitForStoredText(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await waitForStored(page, ({ records }) => records.includes(text), timeoutMs);
}
