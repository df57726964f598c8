import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { repoRoot, serverBaseURL } from './support/server';
import { createCourseUser, logInToCourse, nextButton, typeList } from './support/course';
import type { TestUser } from './support/users';
import { readStorage, waitForStored } from './support/storage';

type ServerProgress = {
  latestStep: number;
  latestDay: number;
  answers: { step: number; day: number; elementId: string | number; value: string }[];
};

type ContentElement = { id: number; type: string; value: string; options?: string[] | string };
type ContentPage = { title: string; elements: ContentElement[] };
type ContentDay = Record<'intention' | 'activities' | 'survey' | 'reflection', { screens: ContentPage[] }>;

/** A day of the demo course as its authors wrote it. */
function contentDay(step: number, day: number): ContentDay {
  const file = join(repoRoot, 'content', 'steps', `step${String(step).padStart(2, '0')}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { days: ContentDay[] }).days[day - 1];
}

const optionsOf = (element: ContentElement): string[] =>
  Array.isArray(element.options) ? element.options : (JSON.parse(element.options ?? '[]') as string[]);

/** Every answer that finishes the day's four sections, as the app would send it. */
function dayAnswers(step: number, day: number) {
  const content = contentDay(step, day);
  const values: { elementId: number; value: string; step: number; day: number }[] = [];
  for (const section of ['intention', 'activities', 'survey'] as const) {
    for (const screen of content[section].screens) {
      for (const element of screen.elements) {
        if (element.type === 'text') values.push({ elementId: element.id, value: `• seeded ${element.id}`, step, day });
        if (element.type === 'scale') values.push({ elementId: element.id, value: '5', step, day });
        if (element.type === 'select') values.push({ elementId: element.id, value: optionsOf(element)[0], step, day });
      }
    }
  }
  values.push({ elementId: content.reflection.screens[0].elements[0].id, value: 'completed', step, day });
  return values;
}

/** Records whole days on the server, as if the user had walked them on another phone. */
async function seedDays(user: TestUser, step: number, days: number[]) {
  const values = days.flatMap((day) => dayAnswers(step, day));
  const answer = await fetch(`${serverBaseURL()}/api/step/multisave`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-access-token': user.token },
    body: JSON.stringify({ day: days[0], values }),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

async function serverProgress(user: TestUser): Promise<ServerProgress> {
  const answer = await fetch(`${serverBaseURL()}/api/step/progress`, { headers: { 'x-access-token': user.token } });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { response: ServerProgress }).response;
}

/** From the home page to the day overview, then into a section by its card. */
async function openSection(page: Page, card: string) {
  await page.getByRole('button', { name: 'Go To Course' }).click();
  await page.getByRole('button', { name: card }).click();
}

/** The praise screen after a section, left with its "Next". */
async function passGoodJob(page: Page, title: 'Good Job' | 'Complete!') {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await nextButton(page).click();
}

/** The label an option button shows: a range "1 to 3" reads "1-3". */
const optionLabel = (option: string) => {
  const pieces = option.split(/\s+to\s+/);
  return pieces.length >= 2 ? `${pieces[0]}-${pieces[1]}` : option;
};

/**
 * Walks one section of the shown day from its card to its praise screen, answering what is asked:
 * empty list fields get `typed`, a carried-forward or recorded list is kept.
 */
async function walkSection(page: Page, step: number, day: number, section: keyof ContentDay, typed = 'a new line') {
  const cards = { intention: 'Intention, Morning', activities: 'Activities, Afternoon', survey: 'Survey, Evening', reflection: 'Reflection, Bedtime' };
  await openSection(page, cards[section]);
  const screens = contentDay(step, day)[section].screens;
  for (const screen of section === 'reflection' ? screens.slice(0, 1) : screens) {
    const choice = screen.elements.find((element) => element.type === 'select');
    for (const element of screen.elements.filter((candidate) => candidate.type === 'text')) {
      const field = page.getByRole('textbox', { name: element.value });
      await expect(field).toBeVisible();
      if (!/\w/.test(await field.inputValue())) await typeList(page, element.value, typed);
    }
    if (choice) await page.getByRole('radio', { name: optionLabel(optionsOf(choice)[0]), exact: true }).click();
    else await nextButton(page).click();
  }
  await passGoodJob(page, section === 'reflection' ? 'Complete!' : 'Good Job');
}

/** Walks day 1 of Step 1 of the demo course, section by section. */
async function walkDayOne(page: Page, list: string) {
  await openSection(page, 'Intention, Morning');
  await typeList(page, 'What would it look like to be a little kinder to yourself today?', 'breathe first');
  await nextButton(page).click();
  await expect(page.getByText('Carry your intention with you this morning.', { exact: false })).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Yourself during the Breakfast!', { exact: false })).toBeVisible();
  await passGoodJob(page, 'Good Job');

  await openSection(page, 'Activities, Afternoon');
  // Leaving forwards needs the list; then the Step's worksheets, paged and closed.
  await nextButton(page).click();
  await expect(page.getByRole('alertdialog', { name: 'Missing fields' })).toContainText('Complete all the activities');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Resources' }).click();
  await expect(page.getByText('Think of a recent moment when', { exact: false })).toBeVisible();
  // A resource sheet keeps no answer, so it asks for none: the worksheet is written on paper or in the journal.
  await expect(page.getByText('Write it down, on paper or in your journal', { exact: false })).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Kindness: being warm with your', { exact: false })).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('A short talk about the week', { exact: false })).toBeVisible();
  // The sheets' own forward button reads "Close" on the last one; the header's cross is "Close resources".
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Opened again, the sheets start at the first one; the header's cross leaves them too.
  await page.getByRole('button', { name: 'Resources' }).click();
  await expect(page.getByText('Think of a recent moment when', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Close resources', exact: true }).click();
  // The reading the worksheet links to.
  await page.getByRole('button', { name: 'Read: What is self-compassion?' }).click();
  await expect(page.getByText('Self-compassion means treating yourself', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Close resources', exact: true }).click();
  await typeList(page, 'What I like about myself', list);
  await nextButton(page).click();
  await expect(page.getByText('Spend at least 1 week on this exercise.')).toBeVisible();
  await nextButton(page).click();
  await passGoodJob(page, 'Good Job');

  await openSection(page, 'Survey, Evening');
  // A scale that appears must not answer itself: the user accepts its value with "Next".
  await expect(page.getByText('How easy was it to find things you like about yourself today?')).toBeVisible();
  await nextButton(page).click();
  await page.getByRole('radio', { name: 'Warmth' }).click();
  // The scale takes the keyboard as well: focused, the arrows move it (with a visible ring), and
  // "Next" accepts the value.
  const deserving = page.getByRole('slider', { name: 'How much do you feel you deserve kindness right now?' });
  await expect(deserving).toHaveAttribute('aria-valuenow', '1');
  await deserving.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(deserving).toHaveAttribute('aria-valuetext', '3 of 10');
  await expect(deserving).toHaveCSS('outline-style', 'solid');
  await nextButton(page).click();
  await passGoodJob(page, 'Good Job');
  // Finishing the Survey on the recorded day sets the daily reminder for the next section, at its
  // (default) time; the browser keeps it under the reminder's identifier.
  expect(JSON.parse((await readStorage(page, 'section-notification')) ?? 'null')).toEqual({
    title: 'It is Reflection time!',
    body: 'It is your alert to do this section',
    hour: 21,
    minute: 0,
  });

  await openSection(page, 'Reflection, Bedtime');
  await expect(page.getByText('What is one moment today when you were gentle with yourself?')).toBeVisible();
  await expect(page.getByText('If you would like to do guided meditation/visualization')).toBeVisible();
  await nextButton(page).click();
  await passGoodJob(page, 'Complete!');
}

test.describe('the course, walked', () => {
  // The browser logs the requests it could not send while a journey takes the network away on purpose.
  test.use({ expectedConsole: [[/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/], { scope: 'test' }] });

  test('a whole day, saved on the server and kept across a reload', async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    await logInToCourse(page, user);
    await walkDayOne(page, 'my laugh');

    await expect(page.getByText("Congratulations! You've\nCompleted Step 1, Day 1.", { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Start Day 2' }).click();
    await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();

    await expect
      .poll(async () => {
        const progress = await serverProgress(user);
        return { step: progress.latestStep, day: progress.latestDay };
      })
      .toEqual({ step: 1, day: 2 });
    const { answers } = await serverProgress(user);
    const byId = Object.fromEntries(answers.filter((a) => a.day === 1).map((a) => [String(a.elementId), a.value]));
    expect(byId).toMatchObject({
      '1114': '• breathe first',
      '1001': '• my laugh',
      '1311': '1',
      '1312': 'Warmth',
      '1313': '3',
      '1411': 'completed',
    });

    await waitForStored(page, ({ root }) => (root.stepState as { currentDay?: number } | undefined)?.currentDay === 2);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
    await page.getByRole('button', { name: 'Go To Course' }).click();
    await expect(page.getByText('Step 1, Day 2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Intention, Morning' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Activities, Afternoon' })).toBeDisabled();
    expect(pageErrors).toEqual([]);
  });

  test('a list answer is carried forward to the next day', async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    await seedDays(user, 1, [1]);
    await logInToCourse(page, user);
    await expect(page.getByText('Step 1 - Day 2')).toBeVisible();

    await walkSection(page, 1, 2, 'intention');
    await openSection(page, 'Activities, Afternoon');
    // Day 2 has no answer yet, so yesterday's list is shown, and it counts as today's answer.
    await expect(page.getByRole('textbox', { name: 'What I like about myself' })).toHaveValue('• seeded 1001');
    await nextButton(page).click();
    await expect(page.getByText('Spend at least 1 week on this exercise.')).toBeVisible();
    await nextButton(page).click();
    await passGoodJob(page, 'Good Job');

    await expect
      .poll(async () => (await serverProgress(user)).answers.find((a) => a.day === 2 && String(a.elementId) === '1001')?.value)
      .toBe('• seeded 1001');
    expect(pageErrors).toEqual([]);
  });

  test('the last day of Step 1 leads through the Step congratulation to Step 2', async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    await seedDays(user, 1, [1, 2, 3, 4, 5, 6]);
    await logInToCourse(page, user);
    await expect(page.getByText('Step 1 - Day 7')).toBeVisible();

    for (const section of ['intention', 'activities', 'survey', 'reflection'] as const) await walkSection(page, 1, 7, section);

    await expect(page.getByRole('heading', { name: /You have finished Step 1\./ })).toBeVisible();
    await expect(page.getByText('“Befriending Your Inner Critic”', { exact: false })).toBeVisible();
    await nextButton(page).click();
    await expect(page.getByText('You are now ready for Step 2.', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Start Step 2' }).click();
    await expect(page.getByText('Step 2 - Day 1')).toBeVisible();
    await expect
      .poll(async () => {
        const progress = await serverProgress(user);
        return [progress.latestStep, progress.latestDay];
      })
      .toEqual([2, 1]);
    expect(pageErrors).toEqual([]);
  });

  test('an earlier day reviewed, then the review left', async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    await seedDays(user, 1, [1]);
    await logInToCourse(page, user);
    await expect(page.getByText('Step 1 - Day 2')).toBeVisible();

    await page.getByRole('combobox', { name: 'Step' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Day' }).selectOption({ index: 1 });
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await expect(page.getByText('Step 1, Day 1')).toBeVisible();
    // The reviewed day is done, so every section opens, with its recorded answers.
    await page.getByRole('button', { name: 'Intention, Morning' }).click();
    await expect(page.getByRole('textbox', { name: 'What would it look like to be a little kinder to yourself today?' })).toHaveValue(
      '• seeded 1114',
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Go back' }).click();

    await page.getByRole('button', { name: 'Exit content review' }).click();
    await expect(page.getByText('Step 1 - Day 2')).toBeVisible();
    await page.getByRole('button', { name: 'Go To Course' }).click();
    await expect(page.getByText('Step 1, Day 2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Activities, Afternoon' })).toBeDisabled();
    expect(pageErrors).toEqual([]);
  });

  test("a reviewed day whose content does not load says so, and never shows another day's content under its title", async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    await seedDays(user, 1, [1]);
    await logInToCourse(page, user);
    await expect(page.getByText('Step 1 - Day 2')).toBeVisible();

    // Day 1's content cannot be fetched while it is reviewed.
    await page.route('**/api/step/1/1', (route) => route.abort('internetdisconnected'));
    await page.getByRole('combobox', { name: 'Step' }).selectOption({ index: 1 });
    await page.getByRole('combobox', { name: 'Day' }).selectOption({ index: 1 });
    await page.getByRole('button', { name: 'GO', exact: true }).click();
    await expect(page.getByText('Step 1, Day 1')).toBeVisible();
    await expect(page.getByText('Something went wrong... Please try again.')).toBeVisible();
    // No section of the day held (day 2's) is offered under day 1's title.
    await expect(page.getByRole('button', { name: /^Intention, Morning/ })).toHaveCount(0);

    await page.unroute('**/api/step/1/1');
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await page.getByRole('button', { name: 'Intention, Morning' }).click();
    await expect(page.getByRole('textbox', { name: 'What would it look like to be a little kinder to yourself today?' })).toHaveValue(
      '• seeded 1114',
    );
    expect(pageErrors).toEqual([]);
  });

  test('answers given while the server is unreachable reach it with the next save', async ({ page, pageErrors }) => {
    const user = await createCourseUser();
    await logInToCourse(page, user);

    await page.route('**/api/step/multisave', (route) => route.abort('internetdisconnected'));
    const failedSave = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/step/multisave'));
    await walkSection(page, 1, 1, 'intention', 'offline words');
    await failedSave;
    expect((await serverProgress(user)).answers).toEqual([]);

    await page.unroute('**/api/step/multisave');
    await walkSection(page, 1, 1, 'activities', 'online words');
    await expect
      .poll(async () => {
        const { answers } = await serverProgress(user);
        return Object.fromEntries(answers.map((a) => [String(a.elementId), a.value]));
      })
      .toMatchObject({ '1114': '• offline words', '1001': '• online words' });
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a recording in the course', () => {
  test('plays after a click, shows its time line, and comes from the cache on the next visits', async ({ page, pageErrors }) => {
    // Day 1's first Intention screen holds recording 101.
    const recording = '/api/audio/101';
    const requests: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === recording) requests.push(pathname);
    });
    const user = await createCourseUser();
    await logInToCourse(page, user);
    await openSection(page, 'Intention, Morning');

    // The Introduction's narration player stays mounted, hidden, under the course.
    const timeLine = page.getByTestId('audio-time').filter({ visible: true });
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const pause = page.getByRole('button', { name: 'Pause', exact: true });
    await expect(play).toBeVisible();
    // A length other than 0:00 shows once the recording has loaded (and so has been asked for).
    await expect(timeLine).toHaveText(/^0:00 \/ (?!0:00$)\d+:\d\d$/);
    expect(requests).toEqual([recording]);

    // Browsers play sound only after a user gesture: the click is one.
    await play.click();
    await expect(pause).toBeVisible();
    await expect(timeLine).toHaveText(/^0:0[1-9] \/ /);
    await pause.click();
    await expect(play).toBeVisible();

    // Back on the day overview and in again: the player starts over from the cached recording.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Intention, Morning' }).click();
    await expect(play).toBeVisible();
    await expect(timeLine).toHaveText(/^0:00 \/ (?!0:00$)\d+:\d\d$/);
    await play.click();
    await expect(timeLine).toHaveText(/^0:0[1-9] \/ /);
    await pause.click();

    // A new page load finds it in the browser's Cache Storage too. The section reloads to its day overview.
    await page.reload();
    await page.getByRole('button', { name: 'Intention, Morning' }).click();
    await expect(play).toBeVisible();
    await play.click();
    await expect(timeLine).toHaveText(/^0:0[1-9] \/ /);
    expect(requests).toEqual([recording]);
    expect(pageErrors).toEqual([]);
  });
});
