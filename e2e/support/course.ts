import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { signInTitle } from './screens';
import { serverBaseURL } from './server';
import { createUser, type TestUser } from './users';

/** A user made through the server, with the onboarding done, so that log-in leads to the course. */
export async function createCourseUser(options: { firstName?: string } = {}): Promise<TestUser> {
  const user = await createUser(options);
  const answer = await fetch(`${serverBaseURL()}/api/onboarding/complete`, { method: 'POST', headers: { 'x-access-token': user.token } });
  expect(answer.status).toBe(200);
  return user;
}

/** Fills in and sends the log-in form, which must be shown; ends on the course's home page. */
export async function submitLogIn(page: Page, user: TestUser) {
  await expect(signInTitle(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'email' }).fill(user.email);
  await page.getByRole('textbox', { name: 'password' }).fill(user.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
}

/** From a fresh start through the Introduction and the log-in form to the course's home page. */
export async function logInToCourse(page: Page, user: TestUser) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).click();
  await submitLogIn(page, user);
}

export const nextButton = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });
export const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu', exact: true });

/** Types into a bulleted list field as a user does: the focused empty field already shows its bullet. */
export async function typeList(page: Page, name: string, text: string) {
  const field = page.getByRole('textbox', { name });
  await field.click();
  await field.pressSequentially(text);
}
