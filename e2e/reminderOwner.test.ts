/*
 * Takes one browser through two accounts and reads the reminder it keeps in storage after each
 * log-in and after the log-out. The alert times are first set on the server through the API, so
 * the browser has to get them from the account that logs in. The users have different times, 07:30
 * and 08:00, which tells one reminder from the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse, menuButton, submitLogIn } from './support/course';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { readStorage } from './support/storage';
import type { TestUser } from './support/users';

const REMINDER_KEY = 'section-notification';

async function setAlerts(user: TestUser, intentionAlert: string) {
  const answer = await fetch(`${serverBaseURL()}/api/user/set-alerts`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-access-token': user.token },
    body: JSON.stringify({ intentionAlert, activitiesAlert: '12:00', surveyAlert: '18:00', reflectionAlert: '22:00' }),
  });
  // The server's answer is the assertion's message, so a refusal explains itself.
  expect(answer.status, await answer.text()).toBe(200);
}

/** The reminder the browser keeps and shows while the app is open; null when there is none. */
const keptReminder = async (page: Page) => JSON.parse((await readStorage(page, REMINDER_KEY)) ?? 'null') as unknown;

test("the reminder is the logged-in user's own: Log Out takes it away for good, the next log-in brings that user's", async ({ page }) => {
  const ana = await createCourseUser({ firstName: 'Ana' });
  const ben = await createCourseUser({ firstName: 'Ben' });
  await setAlerts(ana, '07:30');
  await setAlerts(ben, '08:00');

  await logInToCourse(page, ana);
  const anas = { title: 'It is Intention time!', body: 'It is your alert to do this section', hour: 7, minute: 30 };
  await expect.poll(() => keptReminder(page)).toEqual(anas);

  await menuButton(page).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(signInTitle(page)).toBeVisible();
  await expect.poll(() => keptReminder(page)).toBeNull();
  // The next start has nothing of Ana's to bring back.
  await page.reload();
  // Wait until the app has started again; storage read sooner could be empty merely because
  // nothing had run yet.
  await expect(signInTitle(page)).toBeVisible();
  expect(await keptReminder(page)).toBeNull();

  await submitLogIn(page, ben);
  // The texts are the same for both users; '08:00' becomes the numbers 8 and 0.
  await expect.poll(() => keptReminder(page)).toEqual({ ...anas, hour: 8, minute: 0 });
});
