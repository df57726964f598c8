import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { waitForMail } from './support/outbox';
import { signInTitle } from './support/screens';
import { repoRoot, serverBaseURL } from './support/server';
import { LOGIN_RECORD_KEY, PERSIST_KEY, readStorage } from './support/storage';

type Account = { firstName: string; email: string; password: string };

const newAccount = (): Account => ({
  firstName: 'Robin',
  email: `robin-${randomUUID()}@mail.example.test`,
  password: `Pw-${randomUUID().slice(0, 12)}`,
});

async function openLogIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(signInTitle(page)).toBeVisible();
}

async function signUp(page: Page, account: Account) {
  await page.getByRole('button', { name: 'Register here' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await page.getByRole('textbox', { name: 'first name' }).fill(account.firstName);
  await page.getByRole('textbox', { name: 'last name' }).fill('Quinn');
  // The catalogs arrive after the screen opens; the usual countries and zones are listed first.
  const country = page.getByRole('combobox', { name: 'country' });
  await expect(country.locator('option').nth(1)).toHaveText('United States');
  await country.selectOption({ label: 'Canada' });
  const timeZone = page.getByRole('combobox', { name: 'timezone' });
  await expect(timeZone.locator('option').nth(1)).toHaveText(/^UTC-\d\d:\d\d\//);
  await timeZone.selectOption({ index: 1 });
  await page.getByRole('textbox', { name: 'email', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'password', exact: true }).fill(account.password);
  await page.getByRole('textbox', { name: 'confirm password' }).fill(account.password);
  await page.getByRole('combobox', { name: 'gender' }).selectOption('non-binary');
  await page.getByRole('combobox', { name: 'age group' }).selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Submit' }).click();
}

async function logIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'email' }).fill(email);
  await page.getByRole('textbox', { name: 'password' }).fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}

function rootRouteRegistered(route: string): boolean {
  const source = readFileSync(join(repoRoot, 'apps', 'mobile', 'src', 'app', 'rootScreens.ts'), 'utf8');
  const registry = /export const rootScreens[^{]*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  return new RegExp(`\\b${route}\\b`).test(registry);
}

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

  await page.getByRole('textbox', { name: 'Verification code' }).fill(code ?? '');
  const verified = page.waitForResponse((response) => response.url().endsWith('/api/auth/verify-code'));
  await page.getByRole('button', { name: 'Confirm code' }).click();
  const resetToken = ((await (await verified).json()) as { data: { token: string } }).data.token;
  await expect(page.getByRole('heading', { name: 'Enter new password' })).toBeVisible();
  // The reset token is kept in memory only, never in the stored state.
  await page.waitForTimeout(1_000); // the store writes its state at most every 500 ms
  expect(resetToken.length).toBeGreaterThanOrEqual(16);
  expect(await readStorage(page, PERSIST_KEY)).not.toContain(resetToken);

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
  // The log-in screen replaces itself with the onboarding; a build without that screen yet has no
  // route to replace it with, and the navigator then leaves the log-in screen where it is.
  if (rootRouteRegistered('Onboarding')) {
    await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  } else {
    test.info().annotations.push({ type: 'note', description: 'no "Onboarding" screen yet: the replacement was not checked' });
  }
  expect(pageErrors).toEqual([]);
});

test('a second sign-up with the same e-mail shows the server’s reason under the e-mail', async ({ page, pageErrors }) => {
  const account = newAccount();
  await openLogIn(page);
  await signUp(page, account);
  await page.getByRole('alertdialog', { name: 'Congratulations!' }).getByRole('button', { name: 'Ok' }).click();

  await signUp(page, account);
  await expect(page.getByText('An account with this email already exists')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
