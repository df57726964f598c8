// Forms on a small phone, worked by a finger: the "Scroll down" button keeps out of the way of
// what is typed, and a contact the server refuses is never shown as saved.
import type { Page } from '@playwright/test';
import { newAccount } from './support/account';
import { expect, test } from './support/fixtures';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { swipeUntilInView, swipeUp } from './support/touch';
import { createCourseUser } from './support/course';
import { createUser, type TestUser } from './support/users';

test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

type Box = { x: number; y: number; width: number; height: number };

/** Every control and field in view that the "Scroll down" button lies over, by its name. */
async function coveredByScrollDown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The screens under the one in front stay in the page, hidden from everyone.
    const shown = (element: Element) => element.closest('[aria-hidden="true"]') === null && element.checkVisibility();
    const button = Array.from(document.querySelectorAll('[aria-label="Scroll down"]')).find(shown);
    if (!button) return [];
    const own = button.getBoundingClientRect();
    const overlaps = (box: Box) =>
      box.width > 0 && box.height > 0 && box.x < own.x + own.width && own.x < box.x + box.width && box.y < own.y + own.height && own.y < box.y + box.height;
    // The part of a control that can be seen: its box cut to every scrolling or clipping box around it.
    const seenPart = (control: Element): Box => {
      let { left, top, right, bottom } = control.getBoundingClientRect();
      for (let around = control.parentElement; around; around = around.parentElement) {
        const style = getComputedStyle(around);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = around.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { x: left, y: top, width: right - left, height: bottom - top };
    };
    const controls = document.querySelectorAll('input, textarea, select, button, [role="button"], [role="checkbox"], [role="link"]');
    return Array.from(controls)
      .filter((control) => control !== button && !button.contains(control) && !control.contains(button) && shown(control))
      .filter((control) => overlaps(seenPart(control)))
      .map((control) => control.getAttribute('aria-label') ?? control.getAttribute('placeholder') ?? control.textContent ?? control.tagName);
  });
}

/** Brings a field into view with the finger, taps it and types, as a phone user fills a form. */
async function typeByFinger(page: Page, name: string, text: string) {
  const field = page.getByRole('textbox', { name, exact: true });
  await swipeUntilInView(page, field);
  expect(await coveredByScrollDown(page)).toEqual([]);
  await field.tap();
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}

async function chooseByFinger(page: Page, name: string, choice: { label: string } | { index: number } | string) {
  const select = page.getByRole('combobox', { name });
  await swipeUntilInView(page, select);
  expect(await coveredByScrollDown(page)).toEqual([]);
  await select.selectOption(choice);
}

async function members(user: TestUser) {
  const answer = await fetch(`${serverBaseURL()}/api/community/members`, { headers: { 'x-access-token': user.token } });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: { name: string; email: string; telephone: string }[] }).data;
}

test('the sign-up form is finished by a finger at 360 × 640, the "Scroll down" button never over a field', async ({ page }) => {
  const account = newAccount();
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).tap();
  await expect(signInTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Register here' }).tap();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scroll down' })).toBeVisible();
  // Down the form a little at a time: at no point does the button lie over a field or a control.
  const covered = new Set<string>();
  for (let step = 0; step < 10; step++) {
    for (const name of await coveredByScrollDown(page)) covered.add(name);
    await swipeUp(page, 40);
    await page.waitForTimeout(150);
  }
  expect([...covered]).toEqual([]);
  await swipeUp(page, -2000);

  await typeByFinger(page, 'first name', account.firstName);
  await typeByFinger(page, 'last name', 'Quinn');
  const country = page.getByRole('combobox', { name: 'country' });
  await expect(country.locator('option').nth(1)).toHaveText('United States');
  await chooseByFinger(page, 'country', { label: 'Canada' });
  await expect(page.getByRole('combobox', { name: 'timezone' }).locator('option').nth(1)).toHaveText(/^UTC/);
  await chooseByFinger(page, 'timezone', { index: 1 });
  await typeByFinger(page, 'email', account.email);
  await typeByFinger(page, 'password', account.password);
  await typeByFinger(page, 'confirm password', account.password);
  await chooseByFinger(page, 'gender', 'non-binary');
  await chooseByFinger(page, 'age group', { index: 1 });

  const submit = page.getByRole('button', { name: 'Submit' });
  await swipeUntilInView(page, submit);
  expect(await coveredByScrollDown(page)).toEqual([]);
  await submit.tap();
  const congratulations = page.getByRole('alertdialog', { name: 'Congratulations!' });
  await expect(congratulations).toContainText('Your account has been created!');
  await congratulations.getByRole('button', { name: 'Ok' }).tap();

  // What reached the server: the account, which now lets its owner in.
  const logIn = await fetch(`${serverBaseURL()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  expect(((await logIn.json()) as { success?: boolean }).success).toBe(true);
});

/** Logs in by finger and opens the side menu. */
async function logInAndOpenMenu(page: Page, user: TestUser) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter' }).tap();
  await page.getByRole('textbox', { name: 'email' }).fill(user.email);
  await page.getByRole('textbox', { name: 'password' }).fill(user.password);
  await page.getByRole('button', { name: 'Submit' }).tap();
  await page.getByRole('button', { name: 'Open menu', exact: true }).first().tap();
}

test('in the onboarding, a contact turns read-only only once the server has kept it', async ({ page }) => {
  test.setTimeout(120_000);
  const user = await createCourseUser({ firstName: 'Sam' });
  await logInAndOpenMenu(page, user);
  await page.getByRole('button', { name: 'Settings', exact: true }).tap();
  await page.getByRole('button', { name: 'Review Onboarding', exact: true }).tap();
  // On through the onboarding to its contacts, a tap on "Next" at a time.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  for (let screen = 0; screen < 40 && (await page.getByRole('button', { name: 'Add Contacts' }).count()) === 0; screen++) {
    const start = page.getByRole('button', { name: 'Start survey' });
    if (await start.isVisible()) await start.tap();
    else {
      // A survey item: one answer first.
      if ((await page.getByRole('radio').count()) > 0) await page.getByRole('radio').first().tap();
      await next.tap({ timeout: 15_000 });
    }
    await page.waitForTimeout(300);
  }
  await expect(page.getByText('more love in their lives?')).toBeVisible();

  // The server's e-mail rule, asked by the screen: no dot in the domain is refused under the field.
  await typeByFinger(page, 'Name', 'Gran');
  await typeByFinger(page, 'Email', 'gran@example');
  const add = page.getByRole('button', { name: 'Add Contacts' });
  await swipeUntilInView(page, add);
  await add.tap();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue('gran@example');
  await expect(page.getByRole('textbox', { name: 'Contact 1 name' })).toHaveCount(0);
  expect(await members(user)).toEqual([]);

  await swipeUp(page, -400);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('gran@example.com');
  await swipeUntilInView(page, add);
  await add.tap();
  await expect(page.getByRole('textbox', { name: 'Contact 1 name' })).toHaveValue('Gran');
  await expect(page.getByText('Please enter a valid email address')).toHaveCount(0);
  await expect.poll(() => members(user)).toEqual([expect.objectContaining({ name: 'Gran', email: 'gran@example.com' })]);
});

test.describe('a refusal the server explains', () => {
  // The browser's own line for the refusal this journey provokes on purpose.
  test.use({ expectedConsole: [/Failed to load resource: the server responded with a status of 400/] });

test('the community sheet shows the server\'s refusal and keeps what was typed', async ({ page }) => {
  const user = await createUser({ firstName: 'Sam' });
  await fetch(`${serverBaseURL()}/api/onboarding/complete`, { method: 'POST', headers: { 'x-access-token': user.token } });
  // A full community: the server refuses one more, and says why.
  for (let i = 0; i < 50; i++) {
    const answer = await fetch(`${serverBaseURL()}/api/community/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': user.token },
      body: JSON.stringify({ name: `Friend ${i}`, telephone: `555010${String(i).padStart(4, '0')}` }),
    });
    expect(answer.status).toBe(200);
  }
  await logInAndOpenMenu(page, user);
  await page.getByRole('button', { name: 'My Unconditional Community', exact: true }).tap();
  await expect(page.getByText('50 Community Members')).toBeVisible();

  await page.getByRole('button', { name: 'Add community member' }).tap();
  await page.getByRole('textbox', { name: 'Name', exact: true }).tap();
  await page.keyboard.type('One more');
  await page.getByRole('textbox', { name: 'Email', exact: true }).tap();
  await page.keyboard.type('one.more@example.com');
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByText('A community holds at most 50 people')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('One more');
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue('one.more@example.com');
  await expect(page.getByText('Something went wrong, please try again.')).toHaveCount(0);
  expect(await members(user)).toHaveLength(50);
});
});
