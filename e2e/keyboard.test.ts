// The course with the keyboard alone: every step below is Tab, Shift+Tab, Enter, Space, the arrows,
// Escape or typing. No click, no pointer.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createCourseUser } from './support/course';

const focused = (target: Locator) => target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));

/**
 * Presses Tab until `target` holds the focus. On the way the focus must never land on something out
 * of play (the closed side menu, the screen under a dialog) nor on nothing at all.
 */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 80; presses++) {
    if (await focused(target)) return;
    await page.keyboard.press(key);
    const where = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return 'nothing';
      if (active.closest('[inert], [aria-hidden="true"]')) return `hidden: ${active.outerHTML.slice(0, 160)}`;
      const control =
        'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], ' +
        '[role="checkbox"], [role="switch"], [role="slider"], [role="textbox"], [role="dialog"], [role="alertdialog"]';
      // A scrolling page takes Tab too, to be scrolled with the arrow keys.
      const scroller = ['auto', 'scroll'].includes(getComputedStyle(active).overflowY);
      if (!active.matches(control) && !scroller) return `no control: ${active.outerHTML.slice(0, 160)}`;
      return 'ok';
    });
    // Tab may step off the page onto the browser's own controls once, then it comes back.
    if (where !== 'ok' && where !== 'nothing') throw new Error(`Tab stopped where it should not: ${where}`);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

async function activate(page: Page, target: Locator, key: 'Enter' | 'Space' = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

async function type(page: Page, field: Locator, text: string) {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const next = (page: Page) => button(page, 'Next');

/** The new screen's heading holds the focus, where a screen reader starts reading it. */
async function expectFocusOnHeading(page: Page, name: string | RegExp) {
  await expect(page.getByRole('heading', { name }).first()).toBeFocused();
}

test('log in, walk the first sections of the day, the side menu and the profile, with the keyboard alone', async ({ page }) => {
  const user = await createCourseUser({ firstName: 'Kay' });
  // The browser says so when a screen is hidden from assistive technology while it holds the focus.
  const hiddenWithFocus: string[] = [];
  page.on('console', (message) => {
    if (/aria-hidden/i.test(message.text())) hiddenWithFocus.push(message.text());
  });
  await page.goto('/');
  await activate(page, button(page, 'Enter'));
  await expectFocusOnHeading(page, 'Sign In');

  await type(page, page.getByRole('textbox', { name: 'email' }), user.email);
  await type(page, page.getByRole('textbox', { name: 'password' }), user.password);
  await activate(page, button(page, 'Submit'));

  await activate(page, button(page, 'Go To Course'));
  await expectFocusOnHeading(page, /./);
  await activate(page, button(page, /^Intention, Morning, open/));

  // The Intention: a list written, its screens walked with "Next".
  await type(page, page.getByRole('textbox', { name: 'What would it look like to be a little kinder to yourself today?' }), 'breathe first');
  await activate(page, next(page));
  await expect(page.getByText('Carry your intention with you this morning.', { exact: false })).toBeVisible();
  await activate(page, next(page));
  await expectFocusOnHeading(page, 'Good Job');
  await activate(page, next(page));

  // The Activities, which open the Survey.
  await activate(page, button(page, 'Go To Course'));
  await activate(page, button(page, /^Activities, Afternoon, open/));
  await type(page, page.getByRole('textbox', { name: 'What I like about myself' }), 'my patience');
  await activate(page, next(page));
  await expect(page.getByText('Spend at least 1 week on this exercise.')).toBeVisible();
  await activate(page, next(page));
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await activate(page, next(page));

  // The Survey: its scales answered with the arrow keys, Home and End, its choice with Space.
  await activate(page, button(page, 'Go To Course'));
  await activate(page, button(page, /^Survey, Evening, open/));
  const easy = page.getByRole('slider', { name: 'How easy was it to find things you like about yourself today?' });
  await tabTo(page, easy);
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  const top = Number(await easy.getAttribute('aria-valuemax'));
  await expect(easy).toHaveAttribute('aria-valuenow', String(top - 1));
  await activate(page, next(page));
  // Choosing an answer moves on to the next screen by itself.
  await activate(page, page.getByRole('radio', { name: 'Warmth' }), 'Space');
  const deserving = page.getByRole('slider', { name: 'How much do you feel you deserve kindness right now?' });
  await tabTo(page, deserving);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowUp');
  await expect(deserving).toHaveAttribute('aria-valuetext', '3 of 10');
  await activate(page, next(page));
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await activate(page, next(page));

  // The FAQ: an answer is left by a button named for what it does.
  await activate(page, page.getByRole('tab', { name: 'FAQ', exact: true }));
  await expectFocusOnHeading(page, 'FAQ');
  await activate(page, button(page, 'Is my account private?'));
  await activate(page, button(page, 'Back to the questions'));
  await expect(button(page, 'Is my account private?')).toBeVisible();

  // The side menu: opening it puts the focus inside, Tab stays inside, Escape closes it and gives
  // the focus back to the button that opened it.
  const openMenu = button(page, 'Open menu');
  const closeMenu = button(page, 'Close menu');
  await activate(page, openMenu);
  await expect(closeMenu).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button(page, 'Profile')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(openMenu).toBeFocused();
  // Closed again, its entries are out of the Tab order: the next stop is on the screen.
  await page.keyboard.press('Tab');
  expect(await page.getByTestId('side-menu').evaluate((menu) => menu.contains(document.activeElement))).toBe(false);

  // The close button closes it as well, with the focus back on the opener; the profile is reached
  // through the menu.
  await activate(page, openMenu);
  await expect(closeMenu).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(openMenu).toBeFocused();
  await activate(page, openMenu);
  await activate(page, button(page, 'Profile'));
  await expectFocusOnHeading(page, /./);
  await tabTo(page, button(page, 'Edit profile'));

  expect(hiddenWithFocus).toEqual([]);
});
