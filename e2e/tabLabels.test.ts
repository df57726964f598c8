// The bottom tabs at the common phone widths: every label shows whole, and a screen reader hears
// each tab's full name.
import { createCourseUser, logInToCourse } from './support/course';
import { expect, test } from './support/fixtures';

test.use({ hasTouch: true });

test('the tab labels fit at 360, 390 and 430 px, selected or not, and the tabs keep their full names', async ({ page, pageErrors }) => {
  const user = await createCourseUser();
  await page.setViewportSize({ width: 360, height: 740 });
  await logInToCourse(page, user);
  const names = ['Home', 'Journal', 'FAQ', 'Emotional Reset'];
  for (const name of names) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();

  for (const width of [360, 390, 430]) {
    await page.setViewportSize({ width, height: 800 });
    for (const selected of ['Home', 'Emotional Reset']) {
      await page.getByRole('tab', { name: selected, exact: true }).tap();
      await expect(page.getByRole('tab', { name: selected, exact: true })).toHaveAttribute('aria-selected', 'true');
      // A label cut short ends in "…": its text is wider than its box.
      const cut = await page.getByRole('tab').evaluateAll((tabs) =>
        tabs.flatMap((tab) =>
          Array.from(tab.querySelectorAll('div[dir="auto"]')).filter((label) => label.scrollWidth > label.clientWidth + 0.5).map((label) => label.textContent ?? ''),
        ),
      );
      expect(cut, `labels cut at ${width} px with "${selected}" selected`).toEqual([]);
    }
  }
  expect(pageErrors).toEqual([]);
});
