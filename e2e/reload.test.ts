import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';
import { PERSIST_KEY, persistedRoot, reseedFromStored, seedStorage, waitForPersistedRoot } from './support/storage';

test.describe('a reload keeps the stored state', () => {
  test('a logged-out user sees the Introduction again, with the state the app wrote', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(introductionTitle(page)).toBeVisible();
    const before = await waitForPersistedRoot(page);
    expect(before).toHaveProperty('loginState');
    const marked = await reseedFromStored(page);

    await page.reload();

    await expect(introductionTitle(page)).toBeVisible();
    // The app restored the state, then wrote it back unchanged.
    expect(await waitForPersistedRoot(page, marked)).toEqual(before);
    expect(pageErrors).toEqual([]);
  });

  test('a restored state is not overwritten by the initial one', async ({ page, pageErrors }) => {
    // Not the initial login state (onboardingComplete is true), yet a logged-out one.
    const stored = { status: { token: '', onboardingComplete: true, success: false, error: '' } };
    const seeded = persistedRoot({ loginState: stored });
    await seedStorage(page, { [PERSIST_KEY]: seeded });

    await page.goto('/');
    await expect(introductionTitle(page)).toBeVisible();
    expect((await waitForPersistedRoot(page, seeded)).loginState).toMatchObject(stored);
    const marked = await reseedFromStored(page);

    await page.reload();

    await expect(introductionTitle(page)).toBeVisible();
    expect((await waitForPersistedRoot(page, marked)).loginState).toMatchObject(stored);
    expect(pageErrors).toEqual([]);
  });
});
