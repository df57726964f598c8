import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse } from './support/course';

const CATALOG = '**/api/emotionalreset/catalog';
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const heading = (page: Page) => page.getByText('Your Emotional Reset', { exact: true });
const listenButtons = (page: Page) => page.getByRole('button', { name: /^click to listen, / });
// Screens further back in the root stack keep their own players, out of sight.
const timeLine = (page: Page) => page.getByTestId('audio-time').filter({ visible: true });

/** Counts the page's catalog requests as they go out. */
function catalogRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/emotionalreset/catalog') seen.count += 1;
  });
  return seen;
}

async function openEmotionalReset(page: Page) {
  await tab(page, 'Emotional Reset').click();
  await expect(heading(page)).toBeVisible();
}

test('a talk is chosen from the Emotional Reset and played; back shows the list, and each visit fetches it again', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Rowan' });
  const requests = catalogRequests(page);
  await logInToCourse(page, user);

  await openEmotionalReset(page);
  await expect(listenButtons(page).first()).toBeVisible();
  expect(await listenButtons(page).count()).toBeGreaterThanOrEqual(8);
  expect(requests.count).toBe(1);

  const talkButton = page.getByRole('button', { name: 'click to listen, When you feel lonely', exact: true });
  await talkButton.click();
  await expect(page.getByText('When you feel lonely', { exact: true })).toBeVisible();
  await expect(listenButtons(page)).toHaveCount(0);

  // The talk is a few minutes long; it plays after the click, which is the gesture a browser needs.
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible();
  await expect(timeLine(page)).toHaveText(/^0:00 \/ [234]:\d\d$/);
  await play.click();
  await expect(timeLine(page)).toHaveText(/^0:0[1-9] \/ /);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  // Back to the list: the same page, no new request.
  await page.getByRole('button', { name: 'Back to the list', exact: true }).click();
  await expect(talkButton).toBeVisible();
  expect(requests.count).toBe(1);

  // Leaving the tab and coming back starts at the list and asks the server again.
  await tab(page, 'Home').click();
  await expect(heading(page)).toBeHidden();
  await openEmotionalReset(page);
  await expect(talkButton).toBeVisible();
  await expect.poll(() => requests.count).toBe(2);
  expect(pageErrors).toEqual([]);
});

test.describe('with the server out of reach', () => {
  test.use({ expectedConsole: [[/Failed to load resource: net::ERR_FAILED/], { scope: 'test' }] });

  test('the stored list shows first, then empties when the request fails; the next visit tries again', async ({ page, pageErrors }) => {
    const user = await createCourseUser({ firstName: 'Sasha' });
    await logInToCourse(page, user);
    await openEmotionalReset(page);
    await expect(listenButtons(page).first()).toBeVisible();
    const shown = await listenButtons(page).count();

    // The catalog request is held, then refused: until then, the list kept from before the reload stands.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CATALOG, async (route) => {
      await held;
      await route.abort('failed');
    });
    // A reload keeps the tab, and its screen asks for the catalog again at once.
    await page.reload();
    await expect(heading(page)).toBeVisible();
    await expect(listenButtons(page)).toHaveCount(shown);
    release();
    await expect(listenButtons(page)).toHaveCount(0);
    await expect(heading(page)).toBeVisible();

    // With the server back, the next visit shows the catalog again.
    await page.unroute(CATALOG);
    await tab(page, 'Home').click();
    await openEmotionalReset(page);
    await expect(listenButtons(page)).toHaveCount(shown);
    expect(pageErrors).toEqual([]);
  });
});
