// A recording played to its end, by a finger on a phone: the button offers Play again, and one
// press plays the recording from its start.
import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';

test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

test('at the end of a narration the button shows Play, and one press replays it from the start', async ({ page, pageErrors }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(introductionTitle(page)).toBeVisible();
  const timeLine = page.getByTestId('audio-time');
  const play = page.getByRole('button', { name: 'Play', exact: true });
  const pause = page.getByRole('button', { name: 'Pause', exact: true });
  // The length shows once the recording's metadata has loaded; until then it reads 0:00 too.
  await expect(timeLine).toHaveText(/^0:00 \/ (?!0:00$)\d+:\d\d$/);
  const total = ((await timeLine.textContent()) ?? '').split(' / ')[1];

  await play.tap();
  await expect(pause).toBeVisible();
  // To the end: Play again, and the time line stands at the end.
  await expect(play).toBeVisible({ timeout: 70_000 });
  await expect(timeLine).toHaveText(`${total} / ${total}`);

  await play.tap();
  await expect(pause).toBeVisible();
  await expect(timeLine).toHaveText(new RegExp(`^0:0[0-3] / ${total}$`));
  await pause.tap();
  await expect(play).toBeVisible();
  expect(pageErrors).toEqual([]);
});
