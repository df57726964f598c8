// Every form can be filled and sent on a small phone: the content scrolls under the user's finger,
// and the button at the end comes into view.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { newAccount, openLogIn } from './support/account';
import { createCourseUser, logInToCourse, menuButton } from './support/course';
import { expect, test } from './support/fixtures';
import { waitForMail } from './support/outbox';
import { signInTitle } from './support/screens';

test.use({ viewport: { width: 360, height: 640 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Scrolls with the mouse wheel, as a user would with a finger, until the control is wholly on the
 * screen. Playwright's own click would scroll it into view by script even inside a frame that no
 * user can scroll, so this is the check that the form really can be finished.
 */
async function scrollToReach(page: Page, target: Locator) {
  await page.mouse.move(180, 320);
  for (let step = 0; step < 30; step += 1) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= 640) return;
    await page.mouse.wheel(0, 160);
    await page.waitForTimeout(60);
  }
  await expect(target).toBeInViewport({ ratio: 1 });
}

test('sign-up, log-in and recovery can be finished at 360×640', async ({ page, pageErrors }) => {
  const account = newAccount();
  await openLogIn(page);
  await button(page, 'Register here').click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await textbox(page, 'first name').fill(account.firstName);
  await textbox(page, 'last name').fill('Quinn');
  const country = page.getByRole('combobox', { name: 'country' });
  await expect(country.locator('option').nth(1)).toHaveText('United States');
  await country.selectOption({ label: 'Canada' });
  await page.getByRole('combobox', { name: 'timezone' }).selectOption({ index: 1 });
  await textbox(page, 'email').fill(account.email);
  await textbox(page, 'password').fill(account.password);
  await textbox(page, 'confirm password').fill(account.password);
  await page.getByRole('combobox', { name: 'gender' }).selectOption('female');
  await page.getByRole('combobox', { name: 'age group' }).selectOption({ index: 1 });
  const submit = button(page, 'Submit');
  await scrollToReach(page, submit);
  await submit.click();
  const congratulations = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(congratulations).toContainText('Your account has been created!');
  await congratulations.getByRole('button', { name: 'Ok' }).click();
  await expect(signInTitle(page)).toBeVisible();
  // The new account's address is waiting in the log-in form.
  await expect(textbox(page, 'email')).toHaveValue(account.email);

  // Recovery, all three stages.
  await scrollToReach(page, button(page, 'Forgot Password'));
  await button(page, 'Forgot Password').click();
  await textbox(page, 'Email').fill(account.email);
  await scrollToReach(page, button(page, 'Submit'));
  await button(page, 'Submit').click();
  await expect(page.getByRole('heading', { name: "We've sent you a verification code to your email." })).toBeVisible();
  const mail = await waitForMail({ to: account.email, subject: 'Your Tovira verification code' });
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1] ?? '';
  await textbox(page, 'Verification code').fill(code);
  await scrollToReach(page, button(page, 'Confirm code'));
  await button(page, 'Confirm code').click();
  await expect(page.getByRole('heading', { name: 'Enter new password' })).toBeVisible();
  const newPassword = `New-${randomUUID().slice(0, 12)}`;
  await textbox(page, 'New password').fill(newPassword);
  await textbox(page, 'Confirm password').fill(newPassword);
  await scrollToReach(page, button(page, 'Submit'));
  await button(page, 'Submit').click();
  await expect(signInTitle(page)).toBeVisible();

  await textbox(page, 'email').fill(account.email);
  await textbox(page, 'password').fill(newPassword);
  await scrollToReach(page, button(page, 'Submit'));
  await button(page, 'Submit').click();
  await expect(page.getByText('Acknowledging Your Past and Present Sources of Pain')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the profile and the community member sheet can be finished at 360×640', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Ines' });
  await logInToCourse(page, user);

  await menuButton(page).first().click();
  await button(page, 'Profile').click();
  await button(page, 'Edit profile').click();
  await textbox(page, 'First Name').fill('Inez');
  await textbox(page, 'Last Name').fill('Okafor');
  // A user without a phone number can still change a name.
  await expect(textbox(page, 'Phone Number')).toHaveValue('');
  await scrollToReach(page, button(page, 'Save'));
  await button(page, 'Save').click();
  await expect(button(page, 'Edit profile')).toBeVisible();

  // The menu's header shows the saved name at once; an edit left half done is forgotten.
  await button(page, 'Edit profile').click();
  await textbox(page, 'First Name').fill('Unsaved');
  await menuButton(page).first().click();
  await expect(page.getByText('Inez', { exact: true })).toBeVisible();
  await button(page, 'My Unconditional Community').click();
  await button(page, 'Add community member').click();
  await textbox(page, 'Name').fill('Ada');
  await textbox(page, 'Telephone').fill('+44 20 7946 0958');
  const save = button(page, 'Save');
  await scrollToReach(page, save);
  await save.click();
  await expect(page.getByText('1 Community Members')).toBeVisible();
  await expect(page.getByText('+44 20 7946 0958')).toBeVisible();

  await menuButton(page).first().click();
  await button(page, 'Profile').click();
  await expect(button(page, 'Edit profile')).toBeVisible();
  await expect(textbox(page, 'First Name')).toHaveValue('Inez');
  expect(pageErrors).toEqual([]);
});
