import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse } from './support/course';

const CHECK_BACK_SOON = 'Check back soon for an answer to this question!  Thank you for your patience.';
const TERMS_URL = 'https://tovira.app/terms';

const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const question = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Named for what it does, not by the whole answer's text.
const answerView = (page: Page) => page.getByRole('button', { name: 'Back to the questions', exact: true });

test('the FAQ is browsed by category, answers open and close, and the terms open in a new page', async ({ page, context }) => {
  // The terms page lives outside this machine; the new page is answered here so it opens offline.
  await context.route(`${TERMS_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Terms</title>' }));
  const user = await createCourseUser({ firstName: 'Rowan' });
  await logInToCourse(page, user);

  await page.getByRole('tab', { name: 'FAQ', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  await expect(chip(page, 'App')).toHaveAttribute('aria-selected', 'true');

  await question(page, 'Is my account private?').click();
  await expect(page.getByText(/choose “Shared links” and press “Stop sharing”/)).toBeVisible();
  await expect(page).toHaveTitle('FAQ Answer · Tovira');
  // The browser's Back leads from an answer to the questions, and Forward to the answer again.
  await page.goBack();
  await expect(question(page, 'Is my account private?')).toBeVisible();
  await expect(page).toHaveTitle('FAQ · Tovira');
  await page.goForward();
  await expect(page.getByText(/choose “Shared links” and press “Stop sharing”/)).toBeVisible();
  await answerView(page).click();
  await expect(question(page, 'Is my account private?')).toBeVisible();

  // The answer stays open across chips and is looked up in the category now shown.
  await chip(page, 'Course').click();
  await question(page, 'Can I skip Steps?').click();
  await expect(page.getByText(/The 21 Steps are built to follow one another/)).toBeVisible();
  await chip(page, 'Love').click();
  await expect(chip(page, 'Love')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(CHECK_BACK_SOON)).toBeVisible();
  await answerView(page).click();
  await expect(question(page, 'What is love?')).toBeVisible();

  await chip(page, 'Privacy').click();
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Where can I find the privacy policy and terms?' }).click();
  const terms = await opened;
  await terms.waitForLoadState();
  expect(terms.url()).toBe(TERMS_URL);
  await terms.close();
  await expect(page.getByRole('link', { name: 'Where can I find the privacy policy and terms?' })).toBeVisible();

  // Leaving the tab forgets its screens: the next visit starts on the first category.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('tab', { name: 'FAQ', exact: true }).click();
  await expect(chip(page, 'App')).toHaveAttribute('aria-selected', 'true');
  await expect(question(page, 'How do I cancel my account?')).toBeVisible();
});
