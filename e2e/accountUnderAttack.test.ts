import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { logIn, openLogIn } from './support/account';
import { expect, test } from './support/fixtures';
import { waitForMail } from './support/outbox';
import { signInTitle } from './support/screens';
import { createUser } from './support/users';

// The server is started behind a trusted proxy (127.0.0.1): a journey names the network a
// request comes from in X-Forwarded-For, as the proxy would.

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
