// The user's own data from the settings: the download, the shared links, and closing the account.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { logIn } from './support/account';
import { createCourseUser, logInToCourse, menuButton, nextButton, typeList } from './support/course';
import { expect, test } from './support/fixtures';
import { waitForMail } from './support/outbox';
import { introductionTitle, signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import type { TestUser } from './support/users';

// The mistyped password and the log-in after the account is gone are refusals the journeys
// provoke on purpose; the browser logs each.
test.use({ expectedConsole: [[/Failed to load resource: the server responded with a status of 401/], { scope: 'test' }] });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSettings(page: Page) {
  await menuButton(page).first().click();
  await button(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

async function dismiss(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

/** A progress page shared by SMS, as the share box makes one; the path of its address. */
async function shareBySms(user: TestUser, step: number, day: number): Promise<string> {
  const answer = await fetch(`${serverBaseURL()}/user-progress/share/`, {
    method: 'POST',
    headers: { 'x-access-token': user.token, 'content-type': 'application/json' },
    body: JSON.stringify({ step, day, type: 'sms', email: ['5550100'] }),
  });
  const text = await answer.text();
  expect(answer.status, text).toBe(200);
  return new URL((JSON.parse(text) as { data: { url: string } }).data.url).pathname;
}

const pageStatus = async (path: string) => (await fetch(`${serverBaseURL()}${path}`, { headers: { accept: 'text/html' } })).status;

test("the download holds the day's answers", async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Dana' });
  await logInToCourse(page, user);
  await button(page, 'Go To Course').click();
  await page.getByRole('button', { name: 'Intention, Morning' }).click();
  await typeList(page, 'What would it look like to be a little kinder to yourself today?', 'rest before I answer');
  await nextButton(page).click();
  await nextButton(page).click();
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await nextButton(page).click();

  await openSettings(page);
  const download = page.waitForEvent('download');
  await button(page, 'Download my data').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tovira-data-\d{4}-\d{2}-\d{2}\.json$/);
  await dismiss(page, 'Your data');

  const document = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
    account: { email: string; firstName: string };
    answers: { step: number; day: number; value: string }[];
  };
  expect(document.account).toMatchObject({ email: user.email, firstName: 'Dana' });
  expect(document.answers).toContainEqual(expect.objectContaining({ step: 1, day: 1, value: expect.stringContaining('rest before I answer') }));
  expect(JSON.stringify(document)).not.toContain(user.password);
  expect(pageErrors).toEqual([]);
});

test('a shared link is stopped from the settings, and its page closes', async ({ page, context, pageErrors }) => {
  const user = await createCourseUser();
  const stopped = await shareBySms(user, 1, 2);
  const kept = await shareBySms(user, 1, 3);
  await logInToCourse(page, user);

  await openSettings(page);
  await button(page, 'Shared links').click();
  await expect(page.getByRole('heading', { name: 'Shared Links' })).toBeVisible();
  await expect(page.getByText('Step 1, Day 3')).toBeVisible();
  await expect(page.getByText('Step 1, Day 2')).toBeVisible();
  await expect(page.getByText('By SMS · Open')).toHaveCount(2);

  const shared = await context.newPage();
  await shared.goto(stopped);
  await expect(shared.getByRole('heading', { name: "Robin's progress" })).toBeVisible();

  // Stopping asks first; "Cancel" keeps the link open.
  await page.getByRole('button', { name: /^Stop sharing Step 1, Day 2,/ }).click();
  const question = page.getByRole('alertdialog', { name: 'Stop sharing?' });
  await expect(question).toContainText('The page of Step 1, Day 2 will close for everyone who has its link.');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('By SMS · Open')).toHaveCount(2);
  await page.getByRole('button', { name: /^Stop sharing Step 1, Day 2,/ }).click();
  await question.getByRole('button', { name: 'Ok' }).click();
  // The stopped link stays listed as stopped, and the other is still open.
  await expect(page.getByText('By SMS · Stopped')).toHaveCount(1);
  await expect(page.getByText('By SMS · Open')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /^Stop sharing Step 1, Day 2,/ })).toHaveCount(0);
  await expect(page.getByText('No links are open.')).toHaveCount(0);

  await shared.reload();
  await expect(shared.getByRole('heading', { name: 'This page is no longer available' })).toBeVisible();
  expect(await pageStatus(stopped)).toBe(404);
  expect(await pageStatus(kept)).toBe(200);
  await shared.close();

  await page.getByRole('button', { name: /^Stop sharing Step 1, Day 3,/ }).click();
  await question.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('No links are open.')).toBeVisible();
  await expect(page.getByText('You have not shared any links yet.')).toHaveCount(0);
  expect(await pageStatus(kept)).toBe(404);
  expect(pageErrors).toEqual([]);
});

test('the account is deleted after the password is confirmed, and can no longer log in', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  const shared = await shareBySms(user, 1, 1);
  await logInToCourse(page, user);
  await openSettings(page);

  await button(page, 'Delete my account').click();
  const dialog = page.getByRole('dialog', { name: 'Delete my account' });
  await expect(dialog.getByText(/removes your account and everything kept with it/)).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'Delete for good' });
  await expect(confirm).toBeDisabled();

  // A mistyped password keeps everything, and the dialog, for another try.
  await dialog.getByRole('textbox', { name: 'password' }).fill('not my password');
  await confirm.click();
  await expect(dialog.getByText('That password is not right. Please try again.')).toBeVisible();
  expect(await pageStatus(shared)).toBe(200);

  await dialog.getByRole('textbox', { name: 'password' }).fill(user.password);
  await confirm.click();
  await dismiss(page, 'Account deleted');
  await expect(introductionTitle(page)).toBeVisible();
  await waitForMail({ to: user.email, subject: 'Your Tovira account has been deleted' });
  expect(await pageStatus(shared)).toBe(404);

  await button(page, 'Enter').click();
  await expect(signInTitle(page)).toBeVisible();
  await logIn(page, user.email, user.password);
  await expect(page.getByText('Incorrect email or password')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
