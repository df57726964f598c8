// A file that is not a picture, picked as the profile photo on a phone-sized page.
import { createCourseUser, logInToCourse, menuButton } from './support/course';
import { expect, test } from './support/fixtures';
import { serverBaseURL } from './support/server';

// `tap()` throws in a context without `hasTouch`, so the touch setting is required here.
test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

test('a text file named ".jpg" picked as the photo is refused with a message, and nothing is sent', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Ines' });
  await logInToCourse(page, user);
  await menuButton(page).first().tap();
  await page.getByRole('button', { name: 'Profile', exact: true }).tap();

  await page.getByRole('button', { name: 'Change profile photo' }).tap();
  // Listening starts before the tap, without awaiting; a chooser that opened before the wait began
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).tap();
  // Name and MIME type both claim a JPEG while the bytes are plain text, so only a look at the
  // content can lead to the refusal.
  await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('These are my notes, not a photo.\n') });
  const message = page.getByRole('alertdialog').filter({ hasText: 'That file is not an image. Please choose a photo.' });
  await expect(message).toBeVisible();
  await message.getByRole('button', { name: 'Ok' }).tap();
  // Attached is enough here: the picture may be in the page without being visible.
  await expect(page.getByLabel('Default profile picture').first()).toBeAttached();
  const photo = await fetch(`${serverBaseURL()}/api/profile/photo`, { headers: { 'x-access-token': user.token } });
  // Any status but 200 passes, whichever way the server reports a missing photo.
  expect(photo.status).not.toBe(200);
  expect(pageErrors).toEqual([]);
});
