// The course records only what the person gave: one tap answers one question, and text typed but not
// taken forward with "Next" stays on the phone without counting as a finished section.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser, logInToCourse, nextButton, typeList } from './support/course';
import { repoRoot, serverBaseURL } from './support/server';
import { LOGIN_RECORD_KEY, PERSIST_KEY, loggedInState, persistedRoot, seedStorage, waitForStored, waitForStoredText } from './support/storage';
import type { TestUser } from './support/users';

type ContentElement = { id: number; type: string; value: string; options?: string[] };
type ContentDay = Record<'intention' | 'activities' | 'survey' | 'reflection', { screens: { elements: ContentElement[] }[] }>;

const dayOne = (JSON.parse(readFileSync(join(repoRoot, 'content', 'steps', 'step01.json'), 'utf8')) as { days: ContentDay[] }).days[0];
const elementsOf = (section: keyof ContentDay) => dayOne[section].screens.flatMap((screen) => screen.elements);

type Progress = {
  intentionFinished: boolean;
  latestDay: number;
  answers: { step: number; day: number; elementId: number | string; value: string }[];
};

async function serverProgress(user: TestUser): Promise<Progress> {
  const answer = await fetch(`${serverBaseURL()}/api/step/progress`, { headers: { 'x-access-token': user.token } });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { response: Progress }).response;
}

/** The answers the server holds for Step 1, day 1, by element. */
async function dayOneAnswers(user: TestUser): Promise<Record<string, string>> {
  const { answers } = await serverProgress(user);
  return Object.fromEntries(answers.filter((a) => a.step === 1 && a.day === 1).map((a) => [String(a.elementId), a.value]));
}

/** The morning and the afternoon of day 1 done, as on another phone, so the Survey is open. */
async function seedMorningAndAfternoon(user: TestUser) {
  const values = [...elementsOf('intention'), ...elementsOf('activities')]
    .filter((element) => element.type === 'text')
    .map((element) => ({ elementId: element.id, value: `• seeded ${element.id}`, step: 1, day: 1 }));
  const answer = await fetch(`${serverBaseURL()}/api/step/multisave`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-access-token': user.token },
    body: JSON.stringify({ day: 1, values }),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

/** A finger's tap on a 1-to-10 scale where `value` lies on its track. */
async function tapScaleAt(slider: Locator, value: number) {
  const box = await slider.boundingBox();
  if (!box) throw new Error('the scale is not on the screen');
  // The track runs between the knob's centres at either end (a knob is 20 px wide).
  const knob = 20;
  const x = knob / 2 + ((box.width - knob) * (value - 1)) / 9;
  await slider.tap({ position: { x, y: box.height / 2 } });
}

const checkedRadios = (page: Page) => page.locator('[role="radio"][aria-checked="true"]');

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('each tap on the Survey answers exactly one question, and "Good Job" follows the last', async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    await seedMorningAndAfternoon(user);
    await logInToCourse(page, user);
    await page.getByRole('button', { name: 'Go To Course' }).tap();
    await page.getByRole('button', { name: 'Survey, Evening' }).tap();

    const [first, choice, last] = elementsOf('survey');
    await tapScaleAt(page.getByRole('slider', { name: first.value }), 7);

    // The next question waits for its own tap: the one that answered the scale chose nothing here.
    const question = page.getByRole('radiogroup', { name: choice.value });
    await expect(question).toBeVisible();
    await page.waitForTimeout(500);
    await expect(checkedRadios(page)).toHaveCount(0);
    await expect(question).toBeVisible();
    await question.getByRole('radio', { name: 'Doubt', exact: true }).tap();

    const lastScale = page.getByRole('slider', { name: last.value });
    await expect(lastScale).toBeVisible();
    await tapScaleAt(lastScale, 4);
    // The praise screen is shown, not passed by the same tap.
    await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();

    await expect.poll(() => dayOneAnswers(user)).toMatchObject({ [first.id]: '7', [choice.id]: 'Doubt', [last.id]: '4' });
    expect(pageErrors).toEqual([]);
  });

  test('text typed into the Intention and not taken forward stays on the phone, and is no finished section', async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    const field = elementsOf('intention').find((element) => element.type === 'text')!;
    await logInToCourse(page, user);
    await page.getByRole('button', { name: 'Go To Course' }).tap();
    await page.getByRole('button', { name: 'Intention, Morning' }).tap();
    await typeList(page, field.value, 'a kinder word');
    await waitForStoredText(page, 'a kinder word');

    // A section reloads to its day overview, over the home page.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Intention, Morning, open' })).toBeVisible();
    // Nothing of it waits to be sent (the home page would send it at once): it is kept as a draft,
    // and no answer is queued.
    // (The answers are kept in records of their own beside the root, as JSON inside JSON.)
    await waitForStored(page, ({ records }) => records.includes('a kinder word') && !/isSync\\*"\s*:\s*false/.test(records));
    const before = await serverProgress(user);
    expect(before.intentionFinished).toBe(false);
    expect(before.answers).toEqual([]);

    // The draft is still in its field, and taken forward it is the answer.
    await page.getByRole('button', { name: 'Intention, Morning' }).tap();
    await expect(page.getByRole('textbox', { name: field.value })).toHaveValue('• a kinder word');
    await nextButton(page).tap();
    await expect(page.getByText('Carry your intention with you this morning.', { exact: false })).toBeVisible();
    await nextButton(page).tap();
    await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();

    await expect.poll(async () => (await serverProgress(user)).intentionFinished).toBe(true);
    expect(await dayOneAnswers(user)).toEqual({ [field.id]: '• a kinder word' });
    expect(pageErrors).toEqual([]);
  });
});

test('an answer the server refuses is set aside with its reason, and the answers beside it still reach the server', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  const field = elementsOf('intention').find((element) => element.type === 'text')!;
  // Left on the phone by an older app: one answer for an element the course does not hold, one
  // good answer after it, both still to be sent.
  const record = (elementId: number, value: string) => ({ localAnswer: { elementId, value }, stepNumber: 1, day: 1, isSync: false, userId: user.id });
  const login = loggedInState(user.token, true);
  await seedStorage(page, {
    [PERSIST_KEY]: persistedRoot({
      loginState: login,
      stepState: {
        activityIndex: 0, intentionIndex: 0, resourcesIndex: 0, surveyIndex: 0, currentDay: 1, stepNumber: 1, stepCatalog: [], userId: user.id,
        dayAnswers: [record(999_999, 'an answer from somewhere else'), record(field.id, '• kept and sent')],
      },
    }),
    [LOGIN_RECORD_KEY]: JSON.stringify({ ...login.status, firstName: user.firstName, country: '' }),
  });

  await page.goto('/');
  await expect(page.getByText('1 answer not saved: This answer is for something the course does not hold')).toBeVisible();
  await expect.poll(() => dayOneAnswers(user)).toEqual({ [field.id]: '• kept and sent' });
  // Nothing waits to be sent again: the refused answer is not tried in a loop.
  await expect(page.getByText(/answers? not saved yet/)).toHaveCount(0);

  await page.waitForTimeout(1_000); // the store writes its state at most every 500 ms
  await page.reload();
  await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
  await expect(page.getByText('1 answer not saved: This answer is for something the course does not hold')).toBeVisible();
  await expect(page.getByText(/answers? not saved yet/)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
