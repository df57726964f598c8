// The person's own text size in the browser: with the default text size at 32 px instead of 16,
// the app's text and its fields are drawn twice as large, as on a phone with a larger system size.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const fontSizeOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

test('with the browser\'s text size at 32 px, the log-in form\'s text and fields follow it', async ({ page, pageErrors }) => {
  // What the browser's "font size" setting changes: the size of the page's root text.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const rule = document.createElement('style');
      rule.textContent = 'html { font-size: 32px; }';
      document.head.appendChild(rule);
    });
  });
  await page.goto('/sign-in');
  const email = page.getByRole('textbox', { name: 'email' });
  await expect(email).toBeVisible();
  expect(await email.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(30);
  const register = page.getByRole('button', { name: 'Register here' });
  expect(await register.evaluate((element) => parseFloat(getComputedStyle(element.querySelector('div[dir="auto"]') ?? element).fontSize))).toBeGreaterThanOrEqual(28);
  // The form can still be filled and sent at that size.
  await email.tap();
  await page.keyboard.type('nobody@example.test');
  await expect(email).toHaveValue('nobody@example.test');
  expect(await fontSizeOf(page, 'input[aria-label="password"]')).toBe(30);
  expect(pageErrors).toEqual([]);
});

test('at the usual 16 px nothing changes: a field\'s text stays 15 px', async ({ page }) => {
  await page.goto('/sign-in');
  await expect(page.getByRole('textbox', { name: 'email' })).toBeVisible();
  expect(await fontSizeOf(page, 'input[aria-label="email"]')).toBe(15);
});
