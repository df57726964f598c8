// The settings, opened from the side menu inside the tab in front: the alert times, the country,
// the password (which ends the session) and a review of the onboarding that comes back to them.
import type { Page } from '@playwright/test';
import { logIn } from './support/account';
import { createCourseUser, logInToCourse, menuButton, nextButton } from './support/course';
import { expect, test } from './support/fixtures';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { readStorage } from './support/storage';
import type { TestUser } from './support/users';

// The lost request and the refused log-in these journeys provoke are logged by the browser itself.
test.use({
  expectedConsole: [[/Failed to load resource: net::ERR_FAILED/, /Failed to load resource: the server responded with a status of 401/], { scope: 'test' }],
});

async function api<T>(path: string, user: TestUser): Promise<T> {
  const answer = await fetch(`${serverBaseURL()}/api${path}`, { headers: { 'x-access-token': user.token } });
  const text = await answer.text();
  expect(answer.status, text).toBe(200);
  return JSON.parse(text) as T;
}

const settingsMenu = (page: Page) => page.getByRole('heading', { name: 'Settings', exact: true });
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The side menu's "Settings", from the tab in front. */
async function openSettings(page: Page) {
  await menuButton(page).first().click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(settingsMenu(page)).toBeVisible();
}

/** Closes the dialog of this title with its only button. */
async function dismiss(page: Page, title: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

test('the alert times are changed in the settings: "Save success" at every save, and the new reminder', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  await logInToCourse(page, user);
  await openSettings(page);
  await row(page, 'Alerts').click();
  await expect(page.getByText(/^Set your alerts for the course\./)).toBeVisible();

  const intention = page.getByRole('combobox', { name: 'Intention' });
  await expect(intention.locator('option:checked')).toHaveText('9:00 am');
  await intention.selectOption({ label: '7:30 am' });
  await page.getByRole('combobox', { name: 'Activities' }).selectOption({ label: '12:00 pm' });
  for (let save = 0; save < 2; save += 1) {
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/user/set-alerts'));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect((await saved).status()).toBe(200);
    await dismiss(page, 'Save success');
  }

  // No section of the day is finished: the reminder is the Intention's, at its new time.
  expect(JSON.parse((await readStorage(page, 'section-notification')) ?? 'null')).toEqual({
    title: 'It is Intention time',
    body: 'Your alert to do this section',
    hour: 7,
    minute: 30,
  });
  const stored = await api<{ data: Record<string, string> }>('/user/alerts', user);
  expect(stored.data.intentionAlert?.slice(0, 5)).toBe('07:30');
  expect(stored.data.activitiesAlert?.slice(0, 5)).toBe('12:00');

  // Opened again, the screen shows the times saved, noon as 12:00 pm.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await row(page, 'Alerts').click();
  await expect(page.getByRole('combobox', { name: 'Activities' }).locator('option:checked')).toHaveText('12:00 pm');
  await expect(page.getByRole('combobox', { name: 'Intention' }).locator('option:checked')).toHaveText('7:30 am');
  expect(pageErrors).toEqual([]);
});

test('the country is changed in the settings, and a change that does not reach the server is undone', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  const countries = (await api<{ data: { id: number; name: string }[] }>('/catalogs/countries', user)).data;
  const canada = countries.find((country) => country.name === 'Canada');
  expect(canada).toBeDefined();
  await logInToCourse(page, user);

  // From the FAQ tab: the settings open inside it.
  await page.getByRole('tab', { name: 'FAQ', exact: true }).click();
  await openSettings(page);
  await expect(page).toHaveURL(/\/course\/faq\/settings$/);
  await row(page, 'Country').click();
  await expect(page.getByText('Here you can change your country')).toBeVisible();
  const picker = page.getByRole('combobox', { name: 'country' });
  // A record without a country shows the first of the usual ones.
  await expect(picker.locator('option:checked')).toHaveText('United States');
  await picker.selectOption({ label: 'Canada' });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await dismiss(page, 'Your country has been saved');
  const profile = await api<{ user: { countryId: number } }>('/profile', user);
  expect(profile.user.countryId).toBe(canada?.id);

  // Without network the change cannot be saved: the screen says so and shows Canada again.
  await page.route('**/api/user/set-country', (route) => route.abort());
  await picker.selectOption({ label: 'Australia' });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(refusal).toContainText('Your country is still Canada.');
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(picker.locator('option:checked')).toHaveText('Canada');
  expect((await api<{ user: { countryId: number } }>('/profile', user)).user.countryId).toBe(canada?.id);
  expect(pageErrors).toEqual([]);
});

test('a new password ends the session; at the log-in only the new one works', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  const newPassword = `${user.password}-new`;
  await logInToCourse(page, user);
  await openSettings(page);
  await row(page, 'Change Password').click();
  await expect(page.getByText('Here you can change your password.')).toBeVisible();

  const first = page.getByRole('textbox', { name: 'write your new password' });
  const confirm = page.getByRole('textbox', { name: 'confirm your new password' });
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await first.fill(newPassword);
  await confirm.fill(`${newPassword}x`);
  await confirm.blur();
  await expect(page.getByText('Passwords must match')).toBeVisible();
  await expect(save).toBeDisabled();
  await page.getByRole('button', { name: 'Show password (confirm your new password)' }).click();
  await expect(confirm).not.toHaveAttribute('type', 'password');
  await expect(first).toHaveAttribute('type', 'password');
  await confirm.fill(newPassword);
  await expect(page.getByText('Passwords must match')).toHaveCount(0);

  // "Cancel" keeps everything as it was.
  await save.click();
  const warning = page.getByRole('alertdialog', { name: 'Warning' });
  await expect(warning).toContainText("you'll be redirected to log in again");
  await warning.getByRole('button', { name: 'Cancel' }).click();
  await expect(warning).toHaveCount(0);
  await expect(page.getByText('Here you can change your password.')).toBeVisible();

  await save.click();
  const changed = page.waitForResponse((response) => response.url().endsWith('/api/user/change-password'));
  await warning.getByRole('button', { name: 'Ok' }).click();
  expect((await changed).status()).toBe(200);
  await expect(signInTitle(page)).toBeVisible();
  await dismiss(page, 'Your password has been changed.');

  await logIn(page, user.email, user.password);
  await expect(page.getByText('Incorrect email or password')).toBeVisible();
  await logIn(page, user.email, newPassword);
  await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

// From the survey's purpose, each statement answered with its first choice.
async function answerSurvey(page: Page) {
  await nextButton(page).click();
  await page.getByRole('button', { name: 'Start survey' }).click();
  for (let item = 1; item <= 12; item += 1) {
    await expect(page.getByText(`${item} of 12`, { exact: true })).toBeVisible();
    await page.getByRole('radio').first().click();
    await nextButton(page).click({ timeout: 15_000 });
  }
}

test('the onboarding is reviewed from the settings and leads back to them, by "Back" and at its end', async ({ page, pageErrors }) => {
  test.setTimeout(120_000);
  const user = await createCourseUser();
  await logInToCourse(page, user);
  await openSettings(page);

  await row(page, 'Review Onboarding').click();
  await expect(page.getByText('Acknowledging Your Past and Present Sources of Pain', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(settingsMenu(page)).toBeVisible();
  await expect(row(page, 'Review Onboarding')).toBeVisible();

  await row(page, 'Review Onboarding').click();
  await expect(page.getByText('Acknowledging Your Past and Present Sources of Pain', { exact: true })).toBeVisible();
  const walkOn = async (shown: string | RegExp) =>
    test.step(`on to "${String(shown)}"`, async () => {
      await nextButton(page).click({ timeout: 15_000 });
      await expect(page.getByText(shown, { exact: false }).first()).toBeVisible();
    });
  for (const shown of ['What Would I Like To Learn', 'A Pioneering Discovery', 'Structure of this App', 'Intentions Alert', 'tap the time to change it', 'Here is an Overview', 'Is Working for Me?']) {
    await walkOn(shown);
  }
  await answerSurvey(page);
  await expect(page.getByText('This Initial Survey', { exact: false })).toBeVisible();
  for (const shown of ['Here is a more in-depth breakdown', /^Born To Be Loved$/, 'Good Job!', 'of the App Buttons', 'Sharing with Others 90%', 'Having The Unconditionally Loving Communities You Deserve', 'more love in their lives?', 'You Are Ready']) {
    await walkOn(shown);
  }
  await nextButton(page).click({ timeout: 15_000 });

  // Back in the settings as they were left, not on a fresh home page.
  await expect(settingsMenu(page)).toBeVisible();
  await expect(row(page, 'Review Onboarding')).toBeVisible();
  await expect(page).toHaveURL(/\/course\/settings$/);
  expect(pageErrors).toEqual([]);
});
