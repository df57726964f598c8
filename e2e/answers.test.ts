import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse, menuButton, nextButton, submitLogIn, typeList } from './support/course';
import { waitForMail } from './support/outbox';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { readStoredRecords } from './support/storage';
import type { TestUser } from './support/users';

const INTENTION_FIELD = 'What would it look like to be a little kinder to yourself today?';
const INTENTION_FIELD_ID = 1114;

async function api(path: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(`${serverBaseURL()}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  expect(answer.status, text).toBe(200);
  return JSON.parse(text) as unknown;
}

/** The password is reset through recovery, as from another phone: every session issued before ends. */
async function resetPasswordElsewhere(user: TestUser): Promise<string> {
  const { flowId } = (await api('/auth/verification-code', { email: user.email })) as { flowId: string };
  const mail = await waitForMail({ to: user.email, subject: 'Your Tovira verification code' });
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1] ?? '';
  const verified = (await api('/auth/verify-code', { email: user.email, code, flowId })) as { data: { token: string } };
  const newPassword = `${user.password}-new`;
  await api('/auth/change-password', { email: user.email, token: verified.data.token, newPassword, confirmPassword: newPassword });
  return newPassword;
}

/** The answers the server holds for the account, read with a fresh log-in. */
async function serverAnswers(email: string, password: string): Promise<{ elementId: number | string; value: string }[]> {
  const { token } = (await api('/auth/login', { email, password })) as { token: string };
  const answer = await fetch(`${serverBaseURL()}/api/step/progress`, { headers: { 'x-access-token': token } });
  return ((await answer.json()) as { response: { answers: { elementId: number | string; value: string }[] } }).response.answers;
}

/** Through the day-1 Intention, typing `text` into its field, up to its "Good Job". */
async function walkIntention(page: Page, text: string) {
  await page.getByRole('button', { name: 'Go To Course' }).click();
  await page.getByRole('button', { name: 'Intention, Morning' }).click();
  await typeList(page, INTENTION_FIELD, text);
  await nextButton(page).click();
  await expect(page.getByText('Carry your intention with you this morning.', { exact: false })).toBeVisible();
  await nextButton(page).click();
}

// The refusals and lost requests these journeys provoke are logged by the browser itself.
// (An array option is given wrapped, or its second entry would be read as the fixture's options.)
test.use({
  expectedConsole: [[/Failed to load resource: the server responded with a status of 401/, /Failed to load resource: net::ERR_FAILED/], { scope: 'test' }],
});

test('a session the server ends leads to the log-in screen, and the answer goes out after logging in again', async ({
  page,
  pageErrors,
}) => {
  const user = await createCourseUser({ firstName: 'Ana' });
  await logInToCourse(page, user);
  const newPassword = await resetPasswordElsewhere(user);

  await walkIntention(page, 'breathe first');

  // The save after the section is refused: not praise over a lost answer, but the log-in screen.
  await expect(page.getByRole('alertdialog', { name: 'Session expired' })).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await expect(signInTitle(page)).toBeVisible();
  // The answer stays on the device for this user's return.
  await expect.poll(async () => await readStoredRecords(page)).toContain('breathe first');

  await submitLogIn(page, { ...user, password: newPassword });

  await expect
    .poll(async () => (await serverAnswers(user.email, newPassword)).filter((answer) => Number(answer.elementId) === INTENTION_FIELD_ID))
    .toEqual([expect.objectContaining({ value: '• breathe first' })]);
  await expect(page.getByText(/not saved yet/)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('two users on one browser: Log Out asks before dropping what it could not send, and the next user sees none of it', async ({
  page,
  pageErrors,
}) => {
  const ana = await createCourseUser({ firstName: 'Ana' });
  const ben = await createCourseUser({ firstName: 'Ben' });
  await logInToCourse(page, ana);
  await page.route('**/api/step/multisave', (route) => route.abort());

  await walkIntention(page, 'only mine');
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await nextButton(page).click();
  // The home page the course opened with stays below in the stack; the one on top is shown.
  await expect(page.getByText('1 answer not saved yet · ').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' }).filter({ visible: true })).toBeVisible();

  await menuButton(page).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('Some of your answers are not saved yet. Log out anyway?');
  await ask.getByRole('button', { name: 'Ok' }).click();
  await expect(signInTitle(page)).toBeVisible();

  // Nothing of Ana stays in the browser's storage.
  // The records are written one after the other, so wait until none of them holds anything of hers.
  await expect
    .poll(async () => {
      const stored = await readStoredRecords(page);
      return ['only mine', 'Ana', ana.email].filter((text) => stored.includes(text));
    })
    .toEqual([]);

  await page.unroute('**/api/step/multisave');
  await submitLogIn(page, ben);
  await expect(page.getByRole('heading', { name: /Ben$/ })).toBeVisible();
  await expect(page.getByText(/not saved yet/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Go To Course' }).click();
  await page.getByRole('button', { name: 'Intention, Morning' }).click();
  await expect(page.getByRole('textbox', { name: INTENTION_FIELD })).not.toHaveValue(/only mine/);
  expect(await serverAnswers(ben.email, ben.password)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
