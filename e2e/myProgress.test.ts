import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse, nextButton, typeList } from './support/course';
import { repoRoot, serverBaseURL } from './support/server';
import type { TestUser } from './support/users';

type ContentElement = { id: number; type: string; value: string; options?: string[] | string };
type Section = 'intention' | 'activities' | 'survey' | 'reflection';
type ContentDay = Record<Section, { screens: { elements: ContentElement[] }[] }>;

function contentDay(step: number, day: number): ContentDay {
  const file = join(repoRoot, 'content', 'steps', `step${String(step).padStart(2, '0')}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { days: ContentDay[] }).days[day - 1];
}

const optionsOf = (element: ContentElement): string[] =>
  Array.isArray(element.options) ? element.options : (JSON.parse(element.options ?? '[]') as string[]);

/** The answers that finish the given sections of a day, as the app would send them. */
function sectionAnswers(step: number, day: number, sections: readonly Section[]) {
  const content = contentDay(step, day);
  const values: { elementId: number; value: string; step: number; day: number }[] = [];
  for (const section of sections) {
    if (section === 'reflection') {
      values.push({ elementId: content.reflection.screens[0].elements[0].id, value: 'completed', step, day });
      continue;
    }
    for (const screen of content[section].screens) {
      for (const element of screen.elements) {
        if (element.type === 'text') values.push({ elementId: element.id, value: `• seeded ${element.id}`, step, day });
        if (element.type === 'scale') values.push({ elementId: element.id, value: '5', step, day });
        if (element.type === 'select') values.push({ elementId: element.id, value: optionsOf(element)[0], step, day });
      }
    }
  }
  return values;
}

const WHOLE_DAY: readonly Section[] = ['intention', 'activities', 'survey', 'reflection'];

/** Records Steps 1 to 6 and Step 7 up to its last Reflection on the server, as if walked on another phone. */
async function seedUpToLastReflectionOfStep7(user: TestUser) {
  for (let step = 1; step <= 7; step++) {
    const values = [1, 2, 3, 4, 5, 6, 7].flatMap((day) =>
      sectionAnswers(step, day, step === 7 && day === 7 ? ['intention', 'activities', 'survey'] : WHOLE_DAY),
    );
    const answer = await fetch(`${serverBaseURL()}/api/step/multisave`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-access-token': user.token },
      body: JSON.stringify({ day: 1, values }),
    });
    expect(answer.status, await answer.text()).toBe(200);
  }
}

/** The onboarding's survey, sent as the app sends it: every value already turned so 5 is the kindest. */
async function sendOnboardingSurvey(user: TestUser, values: readonly number[]) {
  const body = Object.fromEntries([['type', 'onboarding'], ...values.map((value, i) => [`question${i + 1}`, value])]);
  const answer = await fetch(`${serverBaseURL()}/api/neffsscalesurvey/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': user.token },
    body: JSON.stringify(body),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

// The items whose choices count the other way round: "Very Often" is the kindest answer on them.
const REVERSED_ITEMS = new Set([2, 3, 5, 6, 7, 10]);

/** Answers the twelve items in the kindest way: every stored value becomes 5. */
async function answerKindest(page: Page) {
  for (let item = 1; item <= 12; item++) {
    await expect(page.getByText(`${item} of 12`, { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: REVERSED_ITEMS.has(item) ? '(1)  Very Often' : '(5)  Never' }).click();
    await nextButton(page).click();
  }
}

test('the survey again at the end of Step 7, its change in words, and both points in "My progress"', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  // All 2s but Mindfulness (items 3 and 7) at 5: total 2.5, Self-Kindness 2, Isolation 6 − 2 = 4.
  await sendOnboardingSurvey(user, [2, 2, 5, 2, 2, 2, 5, 2, 2, 2, 2, 2]);
  await seedUpToLastReflectionOfStep7(user);

  await logInToCourse(page, user);
  await expect(page.getByText('Step 7 - Day 7')).toBeVisible();
  // Step 6 is done, Step 7 not yet: nothing is offered.
  await expect(page.getByText('See how far you have come')).toHaveCount(0);

  await page.getByRole('button', { name: 'Go To Course' }).click();
  await page.getByRole('button', { name: 'Reflection, Bedtime' }).click();
  await typeList(page, 'My thanks tonight', 'for keeping going');
  await nextButton(page).click();
  await expect(page.getByRole('heading', { name: 'Complete!' })).toBeVisible();
  await nextButton(page).click();

  await expect(page.getByRole('heading', { name: /You have finished Step 7\./ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'See how far you have come' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offer.png') });
  await page.getByRole('button', { name: 'Take the survey now' }).click();
  await expect(page).toHaveTitle('Self-Compassion Survey, 1 of 12 · Tovira');
  await answerKindest(page);

  await expect(page.getByText('Your score rose from 2.5 to 5', { exact: true })).toBeVisible();
  for (const line of ['Self-Kindness rose from 2 to 5', 'Mindfulness stayed at 5', 'Isolation eased from 4 to 1', 'Over-identification eased from 4 to 1']) {
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(page.getByLabel('Your score now: 5')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('result.png') });

  await page.getByRole('button', { name: 'See My progress' }).click();
  await expect(page.getByRole('heading', { name: 'My progress' })).toBeVisible();
  await expect(page).toHaveTitle('My progress · Tovira');
  await expect(page.getByRole('img', { name: /over 2 surveys/ })).toBeVisible();
  // Where lower is better the chart draws the score turned over, so the easing rises like the total.
  await expect(page.getByRole('checkbox', { name: 'Isolation (turned over)' })).toBeChecked();
  // Self-Kindness and Isolation both went from 2 to 5 as drawn: the legend says which lines hide which.
  await expect(page.getByText(/Self-Kindness.* and .*have the same scores, so their lines lie on top of each other\./)).toBeVisible();
  const table = page.getByRole('table', { name: 'All your results' });
  await expect(table.getByRole('columnheader')).toHaveText(['Score', /^Start/, /^End of stage 1/]);
  await expect(table.getByRole('row', { name: /Your Score/ }).getByRole('cell')).toHaveText(['2.5', '5']);
  await expect(table.getByRole('row', { name: /Isolation \(lower is better\)/ }).getByRole('cell')).toHaveText(['4', '1']);
  // How the screen reads on a phone: the chart first, then the table below it.
  await page.screenshot({ path: test.info().outputPath('my-progress.png') });
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('my-progress-table.png') });

  // The survey of the first stage is taken: the home page offers it no more.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByText('Your score rose from 2.5 to 5', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Step 8 - Day 1')).toBeVisible();
  await expect(page.getByText('See how far you have come')).toHaveCount(0);

  const history = await fetch(`${serverBaseURL()}/api/neffsscalesurvey`, { headers: { 'x-access-token': user.token } });
  expect(((await history.json()) as { data: { type: string }[] }).data.map((entry) => entry.type)).toEqual(['onboarding', 'stage1']);
  expect(pageErrors).toEqual([]);
});
