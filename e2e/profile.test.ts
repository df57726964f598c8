/*
 * Drives the profile screen in a browser and compares what the page shows with what the server
 * holds, read straight from its API with the user's own token. One journey edits the text fields,
 * sets a small photo and logs out; the other uploads a generated 4000 × 3000 PNG and measures the
 * JPEG that the server hands back. Both create their own user, so they share no account. Where the
 * server may lag behind the page, the reads are polled instead of made once.
 */
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { createCourseUser, logInToCourse, menuButton } from './support/course';
import type { TestUser } from './support/users';

const PHOTO_FILE = join(__dirname, 'fixtures', 'photo.png');

/**
 * Asks the server directly, so a value that is merely displayed cannot pass for a saved one. The
 * cast at the end checks nothing at run time; the status assertion is the guard.
 */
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
  // A menu parked beyond the edge of the screen would still count as visible to Playwright, so
  // being in the viewport is what proves that it is open.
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
  // The refused number must not have reached the server either.
  expect((await serverProfile(user)).profile.phone).toBe('');

  // Ten characters but eight digits: the dashes count towards the length, and the server is
  // expected to return them in place.
  await phone.fill('555-123-45');
  await page.getByRole('textbox', { name: 'First Name' }).fill('Marlo');
  // Accounts made for tests have no last name, and the server takes no blank name.
  await page.getByRole('textbox', { name: 'Last Name' }).fill('Quill');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  // Polled because the page may leave edit mode before the server has the change. The first name
  // is then read once, which relies on the same save having stored both.
  await expect.poll(async () => (await serverProfile(user)).profile.phone).toBe('555-123-45');
  expect((await serverProfile(user)).user.firstName).toBe('Marlo');
  await expect(page.getByRole('textbox', { name: 'Email' })).not.toBeEditable();

  // A photo through the browser's file chooser: cropped to a square JPEG as a phone's picker
  // would, shown at once, and kept by the server.
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  // Start listening before the click and await afterwards: awaiting here would hang, since nothing
  // has opened the chooser yet, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeAttached();
  await expect
    .poll(async () => {
      const answer = await fetch(`${serverBaseURL()}/api/profile/photo`, { headers: { 'x-access-token': user.token } });
      // Returning the status as a value lets the poll try again until the photo exists, and puts
      // that status in the failure message.
      if (answer.status !== 200) return answer.status;
      const bytes = Buffer.from(await answer.arrayBuffer());
      // The first three bytes check the content as well as the declared type: a JPEG gives ffd8ff,
      // while a PNG would give 89504e.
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

/** A PNG of `width` × `height` pixels (a colour gradient), as a camera's full-size picture is. */
function largePng(width: number, height: number): Buffer {
  // Frames a PNG chunk as length, type, data and CRC. The length counts the data alone but the CRC
  // covers type and data. The body already holds the type, so 8 more bytes make room for length
  // and CRC; the empty IEND comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, RGB without alpha, and no interlacing. This is why a pixel takes 3 bytes
  // below.
  header.set([8, 2, 0, 0, 0], 8);
  // A PNG row starts with a filter byte, left at 0 (no filter) by the allocation. At 4000 pixels a
  // row takes 12001 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set([(x * 255) / width, (y * 255) / height, 128], row + 1 + x * 3);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // includes its own two bytes but not the marker, so a length of 16 moves on by 18.
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // These markers open baseline, extended and progressive frames. Marker, length and precision
    // take five bytes, then height comes before width.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

test('a large picture chosen in the browser reaches the server scaled to what the profile needs', async ({ page, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Wren' });
  await logInToCourse(page, user);
  await menuButton(page).first().click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();

  // Neither square nor within 1024 pixels, so the size checks below fail if the picture is passed
  // through unchanged.
  const picture = largePng(4000, 3000);
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });
  await expect(page.locator('img[src^="data:image/jpeg;base64,"]').first()).toBeAttached();

  // Overwritten at each attempt, so once the poll passes it holds the bytes of the answer that was
  // accepted.
  let stored: Buffer | undefined;
  await expect
    .poll(async () => {
      const answer = await fetch(`${serverBaseURL()}/api/profile/photo`, { headers: { 'x-access-token': user.token } });
      stored = answer.status === 200 ? Buffer.from(await answer.arrayBuffer()) : undefined;
      return answer.status === 200 ? answer.headers.get('content-type') : answer.status;
    })
    .toBe('image/jpeg');
  const size = jpegSize(stored!);
  expect(size).toBeDefined();
  expect(Math.max(size!.width, size!.height)).toBeLessThanOrEqual(1024);
  expect(size!.width).toBe(size!.height);
  expect(stored!.length).toBeLessThan(picture.length);
  expect(pageErrors).toEqual([]);
});
