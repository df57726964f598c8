// The account screens as a new user meets them: the Introduction, sign-up and log-in.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { signInTitle } from './screens';

export type Account = { firstName: string; email: string; password: string };

export const newAccount = (): Account => ({
  firstName: 'Robin',
  email: `robin-${randomUUID()}@mail.example.test`,
  password: `Pw-${randomUUID().slice(0, 12)}`,
});

/** From a fresh start, "Enter" on the Introduction leads to the log-in screen. */
export async function openLogIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(signInTitle(page)).toBeVisible();
}

/** From the log-in screen, fills in and sends the sign-up form. */
export async function signUp(page: Page, account: Account) {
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

/** Sign-up ends with its dialog and the log-in screen again. */
export async function signUpAndConfirm(page: Page, account: Account) {
  await signUp(page, account);
  const congratulations = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(congratulations).toContainText('Your account has been created!');
  await congratulations.getByRole('button', { name: 'Ok' }).click();
  await expect(signInTitle(page)).toBeVisible();
}

export async function logIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'email' }).fill(email);
  await page.getByRole('textbox', { name: 'password' }).fill(password);
  await page.getByRole('button', { name: 'Submit' }).click();
}
