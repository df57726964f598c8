import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';

test('a first start with empty storage shows the Introduction', async ({ page, pageErrors }) => {
  await page.goto('/');

  await expect(introductionTitle(page)).toBeVisible();
  await expect(page.getByText('We Know Your Pain', { exact: true })).toBeVisible();
  await expect(page.getByText('Loving Self Will Heal It', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeEnabled();
  expect(pageErrors).toEqual([]);
});

test('a first visit sees the Introduction before the app script has arrived, and the app takes over from it', async ({ page, pageErrors }) => {
  // The app script is held back until the page has been looked at.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Not waiting for the page's load event: it waits for the script.
  await page.goto('/', { waitUntil: 'commit' });

  const picture = page.locator('#first-screen-shell');
  await expect(picture).toBeVisible();
  await expect(picture.getByText('We Know Your Pain', { exact: true })).toBeVisible();
  // A picture only: nothing in it can be reached by a screen reader or pressed.
  await expect(page.getByRole('button', { name: 'Enter' })).toHaveCount(0);

  release();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeEnabled();
  await expect(picture).toHaveCount(0);
  await expect(page.getByText('We Know Your Pain', { exact: true })).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

test.describe('without the app script', () => {
  test.use({ expectedConsole: [/Failed to load resource: net::ERR_FAILED/] });

  test('a visit with stored state or at another address never sees the drawn Introduction', async ({ page }) => {
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => route.abort());
    await page.goto('/sign-in');
    await expect(page.locator('#first-screen-shell')).toHaveCount(0);

    await page.evaluate(() => localStorage.setItem('root', '{}'));
    await page.goto('/');
    await expect(page.locator('#first-screen-shell')).toHaveCount(0);
  });
});
