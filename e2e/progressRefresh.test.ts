import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse, nextButton, typeList } from './support/course';
import { serverBaseURL } from './support/server';
import { parsePersistedRoot, PERSIST_KEY, readStorage, type Slices } from './support/storage';
import type { TestUser } from './support/users';

const loggedInStateOf = (slices: Slices) => !!(slices.loginState as { status?: { token?: string } } | undefined)?.status?.token;

async function intentionFinishedOnServer(user: TestUser): Promise<boolean> {
  const answer = await fetch(`${serverBaseURL()}/api/step/progress`, { headers: { 'x-access-token': user.token } });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { response: { intentionFinished: boolean } }).response.intentionFinished;
}

const progressBar = (page: Page) => page.getByRole('progressbar', { name: "Today's progress" });

/** The page comes back in front, as when the user switches back to its tab or window. */
async function returnTo(page: Page) {
  await page.bringToFront();
  // A headless browser keeps every page visible and focused, so it reports no return by itself.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

test('a tab left open shows what the user did in another tab once it is back in front', async ({ page }) => {
  const user = await createCourseUser();
  await page.clock.install();
  await logInToCourse(page, user);
  await expect(progressBar(page)).toHaveAttribute('aria-valuetext', '0 of 4 sections done');

  // The second tab shares the session (once the first has stored it) and finishes the Intention.
  const other = await page.context().newPage();
  await expect
    .poll(async () => (loggedInStateOf(parsePersistedRoot((await readStorage(page, PERSIST_KEY)) ?? '{}')) ? 'stored' : 'not yet'))
    .toBe('stored');
  await other.goto('/');
  await other.getByRole('button', { name: 'Go To Course' }).click();
  await other.getByRole('button', { name: 'Intention, Morning' }).click();
  await typeList(other, 'What would it look like to be a little kinder to yourself today?', 'breathe first');
  await nextButton(other).click();
  await nextButton(other).click();
  await expect(other.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await expect.poll(() => intentionFinishedOnServer(user)).toBe(true);

  // Back within the minute: what the first tab loaded is fresh enough.
  await returnTo(page);
  await expect(progressBar(page)).toHaveAttribute('aria-valuetext', '0 of 4 sections done');

  // Back after it: the first tab asks the server again and shows the finished Intention.
  await page.clock.fastForward('01:05');
  await returnTo(page);
  await expect(progressBar(page)).toHaveAttribute('aria-valuetext', '1 of 4 sections done');
  await page.getByRole('button', { name: 'Go To Course' }).click();
  await expect(page.getByRole('button', { name: 'Intention, Morning, finished' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activities, Afternoon, open' })).toBeEnabled();
  await other.close();
});
