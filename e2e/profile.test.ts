import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { createCourseUser, logInToCourse, menuButton } from './support/course';
import type { TestUser } from './support/users';

const PHOTO_FILE = join(__dirname, 'fixtures', 'photo.png');

async function serverProfile(user: TestUser): Promise<{ user: { firstName: string }; profile: { phone: string } }> {
  const answer = await fetch(`${serverBaseURL()}/api/profile`, { headers: { 'x-access-token': user.token } });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { user: { firstName: string }; profile: { phone: string } };
}

const logOutEntry = (page: Page) => page.getByRole('button', { name: 'Log Out' });

test('the side menu shows who is logged in; the profile is edited, given a photo, and the menu logs out', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Marlowe' });
  await logInToCourse(page, user);

  // The menu from the home page, with its header.
  await menuButton(page).first().click();
  await expect(logOutEntry(page)).toBeInViewport();
  await expect(page.getByText(user.email, { exact: true })).toBeInViewport();
  await expect(page.getByText('Marlowe', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('v1.2.9', { exact: true })).toBeVisible();

  // The profile: a 9-character phone is refused, a 10-character one saved.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  const phone = page.getByRole('textbox', { name: 'Phone Number' });
  await phone.fill('555123456');
  await page.getByRole('button', { name: 'Save' }).click();
  const refusal = page.getByRole('alertdialog', { name: 'Incorrect phone number' });
  await expect(refusal.getByText('Please check your phone number.')).toBeVisible();
  await refusal.getByRole('button', { name: 'Ok' }).click();
  await expect(refusal).toHaveCount(0);
  expect((await serverProfile(user)).profile.phone).toBe('');

  await phone.fill('555-123-45');
  await page.getByRole('textbox', { name: 'First Name' }).fill('Marlo');
  // Accounts made for tests have no last name, and the server takes no blank name.
  await page.getByRole('textbox', { name: 'Last Name' }).fill('Quill');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  await expect.poll(async () => (await serverProfile(user)).profile.phone).toBe('555-123-45');
  expect((await serverProfile(user)).user.firstName).toBe('Marlo');
  await expect(page.getByRole('textbox', { name: 'Email' })).not.toBeEditable();

  // A photo through the browser's file chooser: cropped to a square JPEG as a phone's picker
  // would, shown at once, and kept by the server.
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeAttached();
  await expect
    .poll(async () => {
      const answer = await fetch(`${serverBaseURL()}/api/profile/photo`, { headers: { 'x-access-token': user.token } });
      if (answer.status !== 200) return answer.status;
      const bytes = Buffer.from(await answer.arrayBuffer());
      return `${answer.headers.get('content-type')} ${bytes.subarray(0, 3).toString('hex')}`;
    })
    .toBe('image/jpeg ffd8ff');

  // The menu shows the new photo in place of the default picture.
  await menuButton(page).first().click();
  await expect(logOutEntry(page)).toBeInViewport();
  await expect(page.getByLabel('Default profile picture')).toHaveCount(0);
  await expect(page.getByLabel('Profile photo').first()).toBeAttached();

  // Log Out leads to the log-in screen.
  await logOutEntry(page).click();
  await expect(signInTitle(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});
