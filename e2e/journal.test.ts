import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse, nextButton, typeList } from './support/course';
import { serverBaseURL } from './support/server';
import type { TestUser } from './support/users';
import { waitForStoredText } from './support/storage';


const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const starterTitle = (page: Page) => page.getByText('Why is Journaling Important?', { exact: true });
const hint = (page: Page) => page.getByText('Play Audio to continue', { exact: true });
const field = (page: Page) => page.getByRole('textbox', { name: 'Journal entry' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Each day's prompt has its own title; these are Step 1's first and third.
const DAY_1_TITLE = 'A first kind word';
const DAY_3_TITLE = 'What a mistake taught me';
const dayTitle = (page: Page, title: string) => page.getByText(title, { exact: true });

/** An entry written straight to the server, as from another device. */
async function saveOnServer(user: TestUser, step: number, day: number, value: string) {
  const answer = await fetch(`${serverBaseURL()}/api/journal`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-access-token': user.token },
    body: JSON.stringify({ step, day, value }),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

async function openJournalPastStarter(page: Page) {
  await tab(page, 'Journal').click();
  await expect(starterTitle(page)).toBeVisible();
  await button(page, 'Skip').click();
  await expect(dayTitle(page, DAY_1_TITLE)).toBeVisible();
}

test('the journal: the starter once, an entry saved and found again after a reload, in the list and through "Specific Entry"', async ({
  page,
  pageErrors,
}) => {
  const user = await createCourseUser({ firstName: 'Iris' });
  await saveOnServer(user, 1, 3, 'Day three, written elsewhere');
  await logInToCourse(page, user);

  // First visit: the starter with its hint, which goes by itself.
  await tab(page, 'Journal').click();
  await expect(starterTitle(page)).toBeVisible();
  await expect(hint(page)).toBeVisible();
  await expect(hint(page)).toBeHidden({ timeout: 5_000 });
  await button(page, 'Skip').click();

  // The day's prompt and an empty field.
  await expect(dayTitle(page, DAY_1_TITLE)).toBeVisible();
  await expect(page.getByText('Step 1 ·', { exact: false })).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toHaveAttribute('placeholder', 'How are you feeling today?');
  await field(page).fill('I spoke kindly to myself at lunch.');
  await button(page, 'Save').click();
  await expect(page.getByText(/^Your Entry\s+Has Been Saved$/)).toBeVisible();
  await expect(page.getByText(/^Your Entry\s+Has Been Saved$/)).toBeHidden({ timeout: 5_000 });

  // A reload, and a new visit of the tab, open the entry screen at once, with the entry.
  await page.reload();
  await expect(field(page)).toHaveValue('I spoke kindly to myself at lunch.');
  await tab(page, 'Home').click();
  await tab(page, 'Journal').click();
  await expect(field(page)).toHaveValue('I spoke kindly to myself at lunch.');
  await expect(starterTitle(page)).toBeHidden();

  // The list, latest day first; a row opens its day.
  await button(page, 'Previous Entries').click();
  await expect(page.getByText('Previous Journal Entries', { exact: true })).toBeVisible();
  const rows = page.getByRole('button', { name: /^Step \d+, Day \d+$/ });
  await expect(rows).toHaveText([/Step 1, Day 3\s*Day three, written elsewhere/, /Step 1, Day 1\s*I spoke kindly/]);
  await button(page, 'Step 1, Day 1').click();
  await expect(dayTitle(page, DAY_1_TITLE)).toBeVisible();
  await expect(field(page)).toHaveValue('I spoke kindly to myself at lunch.');

  // "Specific Entry": the day waits for its Step; "Go" opens the chosen day.
  await button(page, 'Previous Entries').click();
  await button(page, 'Specific Entry').click();
  await expect(page.getByRole('combobox', { name: 'Day' })).toBeDisabled();
  await page.getByRole('combobox', { name: 'Step' }).selectOption('1');
  await page.getByRole('combobox', { name: 'Day' }).selectOption('3');
  await button(page, 'Go').click();
  await expect(dayTitle(page, DAY_3_TITLE)).toBeVisible();
  await expect(field(page)).toHaveValue('Day three, written elsewhere');
  expect(pageErrors).toEqual([]);
});

test('text typed and not saved survives a reload', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Jonah' });
  await logInToCourse(page, user);
  await openJournalPastStarter(page);
  await field(page).fill('Half a thought, not saved yet');
  await waitForStoredText(page, 'Half a thought, not saved yet');
  await page.reload();
  await expect(dayTitle(page, DAY_1_TITLE)).toBeVisible();
  await expect(field(page)).toHaveValue('Half a thought, not saved yet');
  expect(pageErrors).toEqual([]);
});

test.describe('with the server out of reach', () => {
  // (An array option is given wrapped, or its second entry would be read as the fixture's options.)
  test.use({ expectedConsole: [[/Failed to load resource: net::ERR_FAILED/], { scope: 'test' }] });

  test('a save that fails says so and keeps the typed text; Save works again once the server is back', async ({ page, pageErrors }) => {
    const user = await createCourseUser({ firstName: 'Kit' });
    await logInToCourse(page, user);
    await openJournalPastStarter(page);
    await page.route('**/api/journal', (route) => (route.request().method() === 'PUT' ? route.abort('failed') : route.fallback()));

    await field(page).fill('Words I do not want to lose');
    await button(page, 'Save').click();
    const failure = page.getByText(/^There was an error saving your entry\.\s+Please try again\.$/);
    await expect(failure).toBeVisible();
    await page.waitForTimeout(2_500);
    await expect(failure).toBeVisible();
    await button(page, 'Close').click();
    await expect(failure).toBeHidden();
    await expect(field(page)).toHaveValue('Words I do not want to lose');

    await page.unroute('**/api/journal');
    await button(page, 'Save').click();
    await expect(page.getByText(/^Your Entry\s+Has Been Saved$/)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test('the "Journal" button of the completion screen opens the journal at that day\'s entry', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Lena' });
  await saveOnServer(user, 1, 1, 'Written this morning');
  await logInToCourse(page, user);
  await page.getByRole('button', { name: 'Go To Course' }).click();
  await page.getByRole('button', { name: 'Intention, Morning' }).click();
  await typeList(page, 'What would it look like to be a little kinder to yourself today?', 'rest when tired');
  await nextButton(page).click();
  await expect(page.getByText('Carry your intention with you this morning.', { exact: false })).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();

  await page.getByRole('button', { name: "Journal, this day's entry", exact: true }).click();
  await expect(dayTitle(page, DAY_1_TITLE)).toBeVisible();
  await expect(field(page)).toHaveValue('Written this morning');
  await expect(tab(page, 'Journal')).toHaveAttribute('aria-selected', 'true');
  expect(pageErrors).toEqual([]);
});
