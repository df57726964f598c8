import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';

test('a first start with empty storage shows the Introduction', async ({ page, pageErrors }) => {
  await page.goto('/');

  await expect(introductionTitle(page)).toBeVisible();
  await expect(page.getByText('We Know Your Pain', { exact: true })).toBeVisible();
  await expect(page.getByText('Loving Self Will Heal It', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter' })).toBeEnabled();
  expect(pageErrors).toEqual([]);
});
