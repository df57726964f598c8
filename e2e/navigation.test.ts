// The web build behaves like a web page: each screen has an address and a human title, the
// browser's Back and Forward move through the app's own history, and a reload keeps the screen.
import type { Page } from '@playwright/test';
import { createCourseUser, logInToCourse, menuButton, nextButton, typeList } from './support/course';
import { expect, test } from './support/fixtures';
import { introductionTitle, signInTitle } from './support/screens';

const goToCourse = (page: Page) => page.getByRole('button', { name: 'Go To Course' });
const dayOverviewBack = (page: Page) => page.getByRole('button', { name: 'Go back', exact: true });

async function expectScreen(page: Page, path: string, title: string) {
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(page).toHaveTitle(`${title} · Tovira`);
}

test('without a session: Back and Forward move between the app screens, a reload keeps the screen, the course stays closed', async ({
  page,
  pageErrors,
  consoleProblems,
}) => {
  await page.goto('/');
  await expect(introductionTitle(page)).toBeVisible();
  await expectScreen(page, '/welcome', 'Welcome');

  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(signInTitle(page)).toBeVisible();
  await expectScreen(page, '/sign-in', 'Sign In');
  await page.getByRole('button', { name: 'Register here' }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expectScreen(page, '/sign-up', 'Sign Up');

  await page.goBack();
  await expect(signInTitle(page)).toBeVisible();
  await expectScreen(page, '/sign-in', 'Sign In');
  await page.goBack();
  await expect(introductionTitle(page)).toBeVisible();
  await expectScreen(page, '/welcome', 'Welcome');
  await page.goForward();
  await expect(signInTitle(page)).toBeVisible();
  await expectScreen(page, '/sign-in', 'Sign In');

  await page.reload();
  await expect(signInTitle(page)).toBeVisible();
  await expectScreen(page, '/sign-in', 'Sign In');
  // After the reload the app rebuilt the way in: Back still leads to the Introduction.
  await page.goBack();
  await expect(introductionTitle(page)).toBeVisible();

  // An address inside the course opens the first screen of a visitor without a session.
  await page.goto('/course/day');
  await expect(introductionTitle(page)).toBeVisible();
  await expect(goToCourse(page)).toHaveCount(0);

  expect(pageErrors).toEqual([]);
  expect(consoleProblems).toEqual([]);
});

test('in the course: Back and Forward move within the app, a reload keeps the day overview, log-out closes the course to Back', async ({
  page,
  pageErrors,
  consoleProblems,
}) => {
  const user = await createCourseUser();
  await logInToCourse(page, user);
  await expectScreen(page, '/course/home', 'Home');

  await goToCourse(page).click();
  await expect(dayOverviewBack(page)).toBeVisible();
  await expectScreen(page, '/course/day', "Today's Sections");

  await page.goBack();
  await expect(goToCourse(page)).toBeVisible();
  await expectScreen(page, '/course/home', 'Home');
  await page.goForward();
  await expect(dayOverviewBack(page)).toBeVisible();
  await expectScreen(page, '/course/day', "Today's Sections");

  await page.reload();
  await expect(dayOverviewBack(page)).toBeVisible();
  await expectScreen(page, '/course/day', "Today's Sections");
  // The home page lies beneath it, as it did before the reload.
  await dayOverviewBack(page).click();
  await expect(goToCourse(page)).toBeVisible();

  // With a session, the log-in screen's address leads back into the course.
  await page.goto('/sign-in');
  await expect(goToCourse(page)).toBeVisible();
  await expectScreen(page, '/course/home', 'Home');

  await menuButton(page).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(signInTitle(page)).toBeVisible();
  // The course is in the browser's history, but without a session Back does not reopen it.
  await page.goBack();
  await expect(goToCourse(page)).toHaveCount(0);
  await expect(signInTitle(page)).toBeVisible();

  expect(pageErrors).toEqual([]);
  expect(consoleProblems).toEqual([]);
});

test('every screen has its own tab title, however it was reached: by the app, by a reload or by its address', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  await logInToCourse(page, user);

  await page.getByRole('tab', { name: 'FAQ', exact: true }).click();
  await expectScreen(page, '/course/faq', 'FAQ');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  await expectScreen(page, '/course/faq', 'FAQ');

  for (const [path, title, heading] of [
    ['/course/settings', 'Settings', 'Settings'],
    ['/course/faq/settings', 'Settings', 'Settings'],
    ['/course/settings/alerts', 'Alerts', 'Alerts'],
    ['/course/community', 'Unconditional Community', /Unconditional Community/],
    ['/course/my-progress', 'My progress', 'My progress'],
    ['/course/journal/previous', 'Previous Journal Entries', /Previous Journal Entries/],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
    await expectScreen(page, path, title);
  }
  expect(pageErrors).toEqual([]);
});

test('a reload in a section or on its Good Job keeps the place in the course; the settings opened from the menu go back', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  await logInToCourse(page, user);
  await goToCourse(page).click();
  await page.getByRole('button', { name: /^Intention, Morning, open/ }).click();
  await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
  await expectScreen(page, '/course/day/intention', 'Morning Intention');

  // The section's answers live in its screen: it reloads to its day overview, the same Step and day.
  await page.reload();
  await expectScreen(page, '/course/day', "Today's Sections");
  await expect(page.getByText('Step 1, Day 1', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Intention, Morning, open/ }).click();
  await typeList(page, 'What would it look like to be a little kinder to yourself today?', 'breathe first');
  await nextButton(page).click();
  await nextButton(page).click();
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await expectScreen(page, '/course/day/good-job', 'Good Job');
  await page.reload();
  await expectScreen(page, '/course/day', "Today's Sections");
  await expect(page.getByRole('button', { name: /^Activities, Afternoon, open/ })).toBeVisible();
  await dayOverviewBack(page).click();
  await expect(goToCourse(page)).toBeVisible();

  // Right after opening the app, the settings menu's Back leads out of the settings.
  await page.reload();
  await expect(goToCourse(page)).toBeVisible();
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expectScreen(page, '/course/settings', 'Settings');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(goToCourse(page)).toBeVisible();
  // And after a reload of the settings.
  await page.goto('/course/settings/alerts');
  await page.reload();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectScreen(page, '/course/settings', 'Settings');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(goToCourse(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});
