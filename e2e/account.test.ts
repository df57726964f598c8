import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { logIn, newAccount, openLogIn, signUp } from './support/account';
import { expect, test } from './support/fixtures';
import { waitForMail } from './support/outbox';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { LOGIN_RECORD_KEY, readStorage, readStoredRecords, reseedFromStored, waitForPersistedRoot } from './support/storage';

// The browser logs the refusals these journeys provoke on purpose: the old password after a
// recovery (401), a second sign-up with the same e-mail (409), a too-common password (400).
test.use({ expectedConsole: [[/Failed to load resource: the server responded with a status of (400|401|409)/], { scope: 'test' }] });

/** The sign-up field with the lines shown below it. */
const signUpField = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).locator('xpath=..');

async function apiLogIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${serverBaseURL()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await answer.json()) as { token?: string };
  expect(answer.status, JSON.stringify(body)).toBe(200);
  return body.token ?? '';
}

test('sign up, recover the password, and log in with the new one', async ({ page, pageErrors }) => {
  const account = newAccount();
  await openLogIn(page);
  await signUp(page, account);

  const congratulations = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(congratulations).toContainText('Your account has been created!');
  await congratulations.getByRole('button', { name: 'Ok' }).click();
  await expect(signInTitle(page)).toBeVisible();

  // A session from before the change, which the change must end.
  const oldToken = await apiLogIn(account.email, account.password);

  await logIn(page, account.email, 'wrong-password');
  await expect(page.getByText('Incorrect email or password')).toBeVisible();

  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot password?' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(`  ${account.email} `);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: "We've sent you a verification code to your email." })).toBeVisible();
  const mail = await waitForMail({ to: account.email, subject: 'Your Tovira verification code' });
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  expect(code, mail.text).toBeTruthy();

  // Within the minute a new code is not sent; the screen says how long to wait.
  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/verification-code')) codeRequests.push(request.url());
  });
  await page.getByRole('button', { name: 'Resend code' }).click();
  await expect(page.getByText(/^Please wait \d+ seconds? before asking for a new code\.$/)).toBeVisible();
  expect(codeRequests).toEqual([]);

  // A double tap sends the code twice: the first answer moves on, the late refusal of the second
  // (the code is spent) is not shown. Both taps land before the screen redraws, as a quick finger's
  // can; a second click through Playwright would hit the "Loading..." box instead.
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code ?? '');
  let verifyAnswers = 0;
  page.on('response', (response) => {
    if (response.url().endsWith('/api/auth/verify-code')) verifyAnswers += 1;
  });
  const verified = page.waitForResponse((response) => response.url().endsWith('/api/auth/verify-code') && response.ok());
  const storedBefore = await reseedFromStored(page);
  await page.getByRole('button', { name: 'Confirm code' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const resetToken = ((await (await verified).json()) as { data: { token: string } }).data.token;
  await expect(page.getByRole('heading', { name: 'Enter new password' })).toBeVisible();
  await expect.poll(() => verifyAnswers).toBe(2);
  await page.waitForTimeout(300);
  await expect(page.getByText('The code is invalid or has expired', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Enter new password' })).toBeVisible();
  // The reset token is kept in memory only, never in the stored state: the app's first write after
  // the code was taken does not hold it.
  await waitForPersistedRoot(page, storedBefore);
  expect(resetToken.length).toBeGreaterThanOrEqual(16);
  expect(await readStoredRecords(page)).not.toContain(resetToken);

  const newPassword = `New-${randomUUID().slice(0, 12)}`;
  await page.getByRole('textbox', { name: 'New password' }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirm password' }).fill(newPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(signInTitle(page)).toBeVisible();
  await waitForMail({ to: account.email, subject: 'Your Tovira password was changed' });

  const refused = await fetch(`${serverBaseURL()}/api/onboarding/complete`, {
    method: 'POST',
    headers: { 'x-access-token': oldToken },
  });
  expect(refused.status).toBe(401);

  await logIn(page, account.email, newPassword);
  await expect
    .poll(async () => JSON.parse((await readStorage(page, LOGIN_RECORD_KEY)) ?? '{}') as Record<string, unknown>)
    .toMatchObject({ success: true, firstName: account.firstName, onboardingComplete: false, token: expect.stringMatching(/^eyJ/) });
  // The log-in screen replaces itself with the onboarding, which opens at its first screen.
  await expect(page.getByText('Acknowledging Your Past and Present Sources of Pain')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a second sign-up with the same e-mail shows the server’s reason under the e-mail', async ({ page, pageErrors }) => {
  const account = newAccount();
  await openLogIn(page);
  await signUp(page, account);
  await page.getByRole('alertdialog', { name: 'Congratulations!' }).getByRole('button', { name: 'Ok' }).click();

  await signUp(page, account);
  await expect(page.getByText('An account with this email already exists')).toBeVisible();
  await expect(signUpField(page, 'email')).toContainText('An account with this email already exists');
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a too-common or guessable password is refused under the password, not under the e-mail', async ({ page, pageErrors }) => {
  const reason = 'This password is too common, please choose another one';
  await openLogIn(page);
  await signUp(page, { ...newAccount(), password: 'Password123' });
  await expect(page.getByText(reason)).toBeVisible();
  await expect(signUpField(page, 'password')).toContainText(reason);
  await expect(signUpField(page, 'email')).not.toContainText(reason);

  // One long enough and in no list, but guessed early: the reason says what would make it stronger.
  await page.getByRole('textbox', { name: 'password', exact: true }).fill('Summer2024!');
  await page.getByRole('textbox', { name: 'confirm password' }).fill('Summer2024!');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(signUpField(page, 'password')).toContainText(/This password is easy to guess\. .*Add more words that are less common\./);

  // A new password answers the refusal, and the account is made.
  const password = `Pw-${randomUUID().slice(0, 12)}`;
  await page.getByRole('textbox', { name: 'password', exact: true }).fill(password);
  await expect(page.getByText(reason)).toHaveCount(0);
  await page.getByRole('textbox', { name: 'confirm password' }).fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Congratulations!' })).toContainText('Your account has been created!');
  expect(pageErrors).toEqual([]);
});
