import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { logIn, openLogIn } from './support/account';
import { expect, test } from './support/fixtures';
import { waitForMail } from './support/outbox';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { readStorage } from './support/storage';
import { createUser } from './support/users';

// The server is started behind a trusted proxy (127.0.0.1): a journey names the network a
// request comes from in X-Forwarded-For, as the proxy would.

/** A log-in sent straight to the server, as an attacker's script would, from `address`. */
async function logInFrom(address: string, email: string, password: string): Promise<number> {
  const answer = await fetch(`${serverBaseURL()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ email, password }),
  });
  return answer.status;
}

/** Every API request of the page from here on comes from `address`. */
async function browseFrom(page: Page, address: string) {
  await page.unroute('**/api/**');
  await page.route('**/api/**', (route) => route.continue({ headers: { ...route.request().headers(), 'x-forwarded-for': address } }));
}

test('a recovery asked for on Wi-Fi is finished on mobile data', async ({ page, pageErrors }) => {
  const user = await createUser();
  await browseFrom(page, '192.168.1.20');
  await openLogIn(page);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: "We've sent you a verification code to your email." })).toBeVisible();
  const mail = await waitForMail({ to: user.email, subject: 'Your Tovira verification code' });
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1] ?? '';

  // The phone leaves the Wi-Fi: the code is typed from a mobile network.
  await browseFrom(page, '2001:db8:4:5::9');
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('button', { name: 'Confirm code' }).click();
  await expect(page.getByRole('heading', { name: 'Enter new password' })).toBeVisible();
  const newPassword = `New-${randomUUID().slice(0, 12)}`;
  await page.getByRole('textbox', { name: 'New password' }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirm password' }).fill(newPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(signInTitle(page)).toBeVisible();

  await logIn(page, user.email, newPassword);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('the owner logs in from a browser that has logged in before while an attacker has locked the account for everyone else', async ({ page, pageErrors }) => {
  const user = await createUser();
  await browseFrom(page, '192.168.1.20');
  await openLogIn(page);
  await logIn(page, user.email, user.password);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
  // The device token is kept apart from the login record, and stays when the session goes.
  await expect.poll(() => readStorage(page, 'login-devices')).toContain(user.email);
  expect(await readStorage(page, 'login-response')).not.toContain('deviceToken');
  // Everything else goes, as after Log Out: the app is left first (it writes its state as it goes),
  // for a page of the same origin that is not the app.
  await page.goto('/api/health');
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key !== 'login-devices') localStorage.removeItem(key);
  });

  // 10 wrong passwords from each of 10 addresses: no unknown device gets in, even with the right one.
  for (let i = 0; i < 10; i++) {
    for (let j = 0; j < 10; j++) expect(await logInFrom(`203.0.113.${i + 1}`, user.email, `wrong-${j}`)).toBe(401);
  }
  expect(await logInFrom('198.51.100.7', user.email, user.password)).toBe(429);

  // The owner's browser, now on another network, logs in with the right password.
  await browseFrom(page, '2001:db8:9:9::1');
  await openLogIn(page);
  await logIn(page, user.email, user.password);
  await expect(page.getByText('Acknowledging Your Past and Present Sources of Pain')).toBeVisible();
  await expect(page.getByText(/Too many failed attempts/)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
