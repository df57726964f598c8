import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';

/** Every request the page makes for a recording, by path. */
function recordingRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/audio/')) seen.push(pathname);
  });
  return seen;
}

const timeLine = (page: Page) => page.getByTestId('audio-time');

// The browser logs the refusal of a recording that one journey provokes on purpose.
test.use({ expectedConsole: [[/Failed to load resource: the server responded with a status of 503/], { scope: 'test' }] });

test('the welcome narration plays after a click, and its recording comes from the cache on the next visit', async ({
  page,
  pageErrors,
}) => {
  const requests = recordingRequests(page);
  await page.goto('/');
  await expect(introductionTitle(page)).toBeVisible();

  // The player of a packaged narration still fetches recording 0 once, then loads the narration.
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeVisible();
  expect(requests).toEqual(['/api/audio/0']);
  await expect(timeLine(page)).toHaveText(/^0:00 \/ 0:(0[1-9]|[1-5]\d)$/);

  // Playback needs the user's gesture in a browser: the click is one.
  await play.click();
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();
  await expect(timeLine(page)).toHaveText(/^0:0[1-9] \/ /);
  await pause.click();
  await expect(play).toBeVisible();

  // The downloaded bytes sit in the browser's Cache Storage under the recording's file name.
  const cachedKeys = await page.evaluate(async () => {
    const cache = await caches.open('audio');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(cachedKeys).toEqual(['/audio/audio0.mp3']);

  // A new visit plays from the cache without asking the server.
  await page.reload();
  await expect(introductionTitle(page)).toBeVisible();
  await expect(play).toBeVisible();
  await expect(timeLine(page)).toHaveText(/^0:00 \/ 0:(0[1-9]|[1-5]\d)$/);
  expect(requests).toEqual(['/api/audio/0']);
  expect(pageErrors).toEqual([]);
});

test('a recording the server refuses is not cached: the player shows the error and asks again next time', async ({
  page,
  pageErrors,
}) => {
  const requests = recordingRequests(page);
  // The server cannot serve the recording for this visit.
  await page.route('**/api/audio/0', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false,"error":"Unavailable"}' }),
  );
  await page.goto('/');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Something went wrong loading the audio, please go back and try again')).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('Loading audio')).toBeVisible();
  expect(await page.evaluate(async () => (await (await caches.open('audio')).keys()).length)).toBe(0);

  // With the server back, the next visit downloads the recording and plays the narration.
  await page.unroute('**/api/audio/0');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(requests).toEqual(['/api/audio/0', '/api/audio/0']);
  expect(pageErrors).toEqual([]);
});
