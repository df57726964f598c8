// The journal on days without an entry, and when the network goes: a day without an entry is a
// plain answer (the console stays clean), and the prompt already shown stays.
import type { Page } from '@playwright/test';
import { createCourseUser, logInToCourse } from './support/course';
import { expect, test } from './support/fixtures';
import { serverBaseURL } from './support/server';
import { waitForStoredText } from './support/storage';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page) => page.getByRole('textbox', { name: 'Journal entry' });
const DAY_1_TITLE = 'A first kind word';

// Only the browser's own lines for the requests made while the network is gone.
test.use({ expectedConsole: [[/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/], { scope: 'test' }] });

test('a day without an entry opens an empty field with a clean console, and offline its prompt stays', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Noor' });
  const asked: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/journal/1/1')) asked.push(`${response.status()} ${new URL(response.url()).search}`);
  });
  let offlineFailures = 0;
  page.on('requestfailed', () => (offlineFailures += 1));
  await logInToCourse(page, user);
  await tab(page, 'Journal').click();
  await button(page, 'Skip').click();
  await expect(page.getByText(DAY_1_TITLE, { exact: true })).toBeVisible();
  await expect(field(page)).toHaveValue('');
  // The server was asked in the form that answers "no entry" as data, not as a refusal.
  await expect.poll(() => asked).toContain('200 ?missing=empty');

  await field(page).fill('First words');
  await button(page, 'Save').click();
  await expect(page.getByText(/^Your Entry\s+Has Been Saved$/)).toBeVisible();

  // The day is opened from the list of previous entries; then the journal's server is out of
  // reach and the page is opened again at that day, which asks for its prompt and entry afresh.
  await button(page, 'Previous Entries').click();
  await expect(page.getByText('Previous Journal Entries', { exact: true })).toBeVisible();
  await button(page, 'Step 1, Day 1').click();
  await expect(field(page)).toHaveValue('First words');
  await waitForStoredText(page, 'First words');
  await page.route('**/api/journal/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect.poll(() => offlineFailures).toBeGreaterThan(0);
  await expect(page.getByText(DAY_1_TITLE, { exact: true })).toBeVisible();
  await expect(field(page)).toHaveValue('First words');
  await field(page).fill('Written offline');

  await page.unroute('**/api/journal/**');
  await button(page, 'Save').click();
  await expect(page.getByText(/^Your Entry\s+Has Been Saved$/)).toBeVisible();
  const stored = await fetch(`${serverBaseURL()}/api/journal/1/1`, { headers: { 'x-access-token': user.token } });
  expect(((await stored.json()) as { data: { value: string } }).data.value).toBe('Written offline');
  expect(pageErrors).toEqual([]);
});
