import type { Page } from '@playwright/test';
import { logIn, newAccount, openLogIn, signUpAndConfirm } from './support/account';
import { menuButton, nextButton } from './support/course';
import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { LOGIN_RECORD_KEY, PERSIST_KEY, parsePersistedRoot, readStorage } from './support/storage';
import { createUser } from './support/users';

const FIRST_TITLE = 'Acknowledging Your Past and Present Sources of Pain';
const GOALS_TITLE = 'What Would I Like To Learn from this Self-Love, Relationship Course?';

type CatalogEntry = { id: number; title: string };

async function api<T>(path: string, token: string): Promise<T> {
  const answer = await fetch(`${serverBaseURL()}/api${path}`, { headers: { 'x-access-token': token } });
  const text = await answer.text();
  expect(answer.status, text).toBe(200);
  return JSON.parse(text) as T;
}

async function storedToken(page: Page): Promise<string> {
  const record = JSON.parse((await readStorage(page, LOGIN_RECORD_KEY)) ?? '{}') as { token?: string };
  return record.token ?? '';
}

/** The onboarding screen whose title (or headline) is shown. */
const screen = (page: Page, text: string) => page.getByText(text, { exact: true });

const pill = (page: Page, title: string) => page.getByRole('checkbox', { name: title });

// Each statement answered with a choice; "Very Often" on a plain item and "Never" on a reversed
// one both stand for the least self-compassionate answer, so these answers are known values.
const SURVEY_CHOICES = ['Very Often', 'Sometimes', 'Often', 'Almost Never', 'Never', 'Sometimes', 'Often', 'Never', 'Often', 'Very Often', 'Almost Never', 'Sometimes'];
//                      item 1 → 1,   2r → 3,      3r → 4,  4 → 4,          5r → 1,  6r → 3,      7r → 4,  8 → 5,   9 → 2,   10r → 5,     11 → 4,         12 → 3
const SENT_VALUES = [1, 3, 4, 4, 1, 3, 4, 5, 2, 5, 4, 3];

test('a new user signs up, walks the whole onboarding and lands on the course', async ({ page, pageErrors, consoleProblems }) => {
  test.setTimeout(120_000);
  const account = newAccount();
  await openLogIn(page);
  await signUpAndConfirm(page, account);
  await logIn(page, account.email, account.password);

  // 1. Sources of pain, with a text of the user's own.
  await expect(screen(page, FIRST_TITLE)).toBeVisible();
  const token = await storedToken(page);
  const pains = (await api<{ data: CatalogEntry[] }>('/sourcesofpain/catalog', token)).data;
  const goals = (await api<{ data: CatalogEntry[] }>('/goal/catalog', token)).data;
  expect(pains.length).toBeGreaterThanOrEqual(3);
  expect(goals.length).toBeGreaterThanOrEqual(3);
  const [pain1, pain2, pain3] = pains as [CatalogEntry, CatalogEntry, CatalogEntry];
  await pill(page, pain3.title).click();
  await pill(page, pain1.title).click();
  await pill(page, pain2.title).click();
  await pill(page, pain1.title).click(); // changed my mind
  await expect(pill(page, pain1.title)).not.toBeChecked();
  await expect(pill(page, pain3.title)).toBeChecked();
  const other = page.getByRole('textbox', { name: 'Other' });
  await other.fill('Moving to a new city alone');
  await other.blur();
  await nextButton(page).click();

  // 2. Learning goals.
  await expect(screen(page, GOALS_TITLE)).toBeVisible();
  const goal = goals[1] as CatalogEntry;
  await pill(page, goal.title).click();
  await nextButton(page).click();

  // 3-5. Information screens, then the alert cards.
  await expect(page.getByText('A Pioneering Discovery')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Structure of this App')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Intentions Alert')).toBeVisible();
  await nextButton(page).click();

  // 6-7. The pickers open at the defaults; the Activities time moves to half past noon.
  await expect(page.getByText('tap the time to change it')).toBeVisible();
  const morning = page.getByRole('combobox', { name: 'Morning' });
  await expect(morning.locator('option:checked')).toHaveText('9:00 am');
  await page.getByRole('combobox', { name: 'Activities' }).selectOption({ label: '12:30 pm' });
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/user/set-alerts'));
  await nextButton(page).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('Here is an Overview')).toBeVisible();
  await expect(page.getByText(/^Morning:\s*9:00 am$/)).toBeVisible();
  await expect(page.getByText(/^Activities:\s*12:30 pm$/)).toBeVisible();
  await expect(page.getByText(/^Reflection:\s*9:00 pm$/)).toBeVisible();
  await nextButton(page).click();

  // 8-9. How to tell, and the survey's purpose.
  await expect(page.getByText('Is Working for Me?')).toBeVisible();
  await nextButton(page).click();
  await page.getByRole('button', { name: 'Start survey' }).click();

  // 10-21. Twelve statements, one choice each; "Next" waits for a choice.
  for (const [index, choice] of SURVEY_CHOICES.entries()) {
    await expect(page.getByText(`${index + 1} of 12`, { exact: true })).toBeVisible();
    await expect(nextButton(page)).toBeDisabled();
    const radio = page.getByRole('radio', { name: new RegExp(`\\)\\s+${choice}$`) });
    await radio.click();
    await expect(radio).toBeChecked();
    if (index < 11) {
      await nextButton(page).click();
    }
  }
  const submitted = page.waitForRequest((request) => request.url().endsWith('/api/neffsscalesurvey/'));
  const scored = page.waitForResponse((response) => response.url().endsWith('/api/neffsscalesurvey/'));
  await nextButton(page).click();
  const body = (await submitted).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['type', ...SENT_VALUES.map((_, i) => `question${i + 1}`)]);
  expect(Object.values(body)).toEqual(['onboarding', ...SENT_VALUES]);
  const result = (await (await scored).json()) as { success: boolean; data: Record<string, number> };
  expect(result.success).toBe(true);
  // The mean of the twelve values sent: 39 / 12.
  expect(result.data.score).toBe(3.25);

  // 22-23. The score and its breakdown, as the server sent them.
  await expect(page.getByText('This Initial Survey')).toBeVisible();
  await expect(page.getByText('3.25', { exact: true })).toBeVisible();
  await expect(page.getByText('Average Score is around 3.0')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText(/^Here is a more in-depth breakdown/)).toBeVisible();
  await expect(page.getByText('Over-identification:')).toBeVisible();
  await nextButton(page).click();

  // 24-28. Meal times, a pause for praise, the buttons, the pyramid, the community.
  await expect(page.getByText('Born To Be Loved', { exact: true })).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Good Job!')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('of the App Buttons')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Sharing with Others 90%')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Having The Unconditionally Loving Communities You Deserve')).toBeVisible();
  await nextButton(page).click();

  // 29. One contact, typed and sent with "Next".
  await expect(page.getByText('more love in their lives?')).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).fill('Sam Rivera');
  await page.getByRole('textbox', { name: 'Email' }).fill('sam.rivera@mail.example.test');
  const added = page.waitForResponse((response) => response.url().endsWith('/api/community/add'));
  await nextButton(page).click();
  expect((await added).status()).toBe(200);

  // 30. The closing screen opens the course.
  await expect(page.getByText('You Are Ready')).toBeVisible();
  await expect(page.getByText('For Step 1')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
  // The server's answer marks the onboarding complete in the stored state.
  await expect
    .poll(async () => parsePersistedRoot((await readStorage(page, PERSIST_KEY)) ?? '{}').loginState)
    .toMatchObject({ status: { onboardingComplete: true } });

  // The server holds everything the onboarding wrote.
  expect(await api('/sourcesofpain', token)).toEqual({
    success: true,
    data: [{ sourcesOfPainId: pain3.id }, { sourcesOfPainId: pain2.id }],
    other: 'Moving to a new city alone',
  });
  expect(await api('/goal', token)).toEqual({ success: true, data: [{ goalId: goal.id }], other: '' });
  expect((await api<{ data: Record<string, string> }>('/user/alerts', token)).data).toMatchObject({
    intentionAlert: expect.stringMatching(/^09:00/),
    activitiesAlert: expect.stringMatching(/^12:30/),
    surveyAlert: expect.stringMatching(/^17:00/),
    reflectionAlert: expect.stringMatching(/^21:00/),
  });
  const members = (await api<{ data: { name: string; email: string }[] }>('/community/members', token)).data;
  expect(members).toEqual([expect.objectContaining({ name: 'Sam Rivera', email: 'sam.rivera@mail.example.test' })]);

  // A reload opens the course directly.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
  await expect(screen(page, FIRST_TITLE)).toHaveCount(0);

  // The side menu shows the same selection and changes it: its sheet starts from the saved entries in
  // catalog order, and "Done" appends what was toggled on.
  await menuButton(page).first().click();
  await page.getByRole('button', { name: 'Sources of Pain' }).click();
  await expect(page.getByText('Acknowledging Your Past and Present Sources of Pain')).toBeVisible();
  const box = page.getByTestId('list-box');
  await expect(box.getByText(pain3.title, { exact: true })).toBeVisible();
  await expect(box.getByText(pain2.title, { exact: true })).toBeVisible();
  await expect(page.getByLabel('Other: Moving to a new city alone')).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('checkbox', { name: pain3.title })).toBeChecked();
  await page.getByRole('checkbox', { name: pain1.title }).click();
  const listSaved = page.waitForResponse((response) => response.url().endsWith('/api/sourcesofpain') && response.request().method() === 'POST');
  await page.getByRole('button', { name: 'Done' }).click();
  expect((await listSaved).status()).toBe(200);
  await expect(box.getByText(pain1.title, { exact: true })).toBeVisible();
  expect(await api('/sourcesofpain', token)).toEqual({
    success: true,
    data: [{ sourcesOfPainId: pain2.id }, { sourcesOfPainId: pain3.id }, { sourcesOfPainId: pain1.id }],
    other: 'Moving to a new city alone',
  });

  expect(pageErrors).toEqual([]);
  expect(consoleProblems).toEqual([]);
});

test('the first screen goes back to the Introduction, and a reload restarts the onboarding at its start', async ({ page, pageErrors }) => {
  const user = await createUser();
  await openLogIn(page);
  await logIn(page, user.email, user.password);
  await expect(screen(page, FIRST_TITLE)).toBeVisible();

  // Came through the Introduction: "Back" leads there (the log-in screen was replaced).
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(introductionTitle(page)).toBeVisible();
  // Still logged in, the log-in screen goes straight on into the onboarding.
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(screen(page, FIRST_TITLE)).toBeVisible();

  await nextButton(page).click();
  await expect(screen(page, GOALS_TITLE)).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('A Pioneering Discovery')).toBeVisible();

  // The place reached is not remembered; opened directly, the first screen has nowhere to go back to.
  await page.reload();
  await expect(screen(page, FIRST_TITLE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeDisabled();
  expect(pageErrors).toEqual([]);
});
