import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { waitForMail } from './support/outbox';
import { signInTitle } from './support/screens';
import { serverBaseURL } from './support/server';
import { createCourseUser, logInToCourse, menuButton, nextButton, submitLogIn, typeList } from './support/course';
import type { TestUser } from './support/users';

const MEMBER_INVALID = 'Please enter a name and either a email or telephone number';

async function serverMembers(user: TestUser): Promise<{ name: string; email: string; telephone: string }[]> {
  const answer = await fetch(`${serverBaseURL()}/api/community/members`, { headers: { 'x-access-token': user.token } });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: { name: string; email: string; telephone: string }[] }).data;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openCommunityFromMenu(page: Page) {
  await menuButton(page).first().click();
  await button(page, 'My Unconditional Community').click();
  await expect(page.getByRole('heading', { name: 'My Unconditional Community' })).toBeVisible();
}

async function fillMember(page: Page, fields: { Name?: string; Email?: string; Telephone?: string }) {
  for (const [label, value] of Object.entries(fields)) await page.getByRole('textbox', { name: label, exact: true }).fill(value);
}

test('the community is kept, shared with by e-mail, and restored after logging out and in', async ({ page, context, pageErrors }) => {
  const user = await createCourseUser({ firstName: 'Quinn' });
  const annEmail = `ann-${randomUUID()}@example.test`;
  await logInToCourse(page, user);

  await openCommunityFromMenu(page);
  await expect(page.getByText('0 Community Members')).toBeVisible();

  // A name alone is refused, and the message stays until an add passes.
  await button(page, 'Add community member').click();
  await fillMember(page, { Name: 'Ann Lee' });
  await button(page, 'Save').click();
  await expect(page.getByText(MEMBER_INVALID)).toBeVisible();
  await fillMember(page, { Email: annEmail });
  await button(page, 'Save').click();
  await expect(page.getByText('1 Community Members')).toBeVisible();
  await expect(page.getByText(annEmail)).toBeVisible();

  await button(page, 'Add community member').click();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('');
  // A telephone follows the profile's phone rule: the sheet says so under the field, keeping what was typed.
  await fillMember(page, { Name: 'Bob', Telephone: '5550100' });
  await button(page, 'Save').click();
  await expect(page.getByText('Please check your phone number.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Bob');
  await fillMember(page, { Telephone: '+1 555 0100 200' });
  await button(page, 'Save').click();
  await expect(page.getByText('2 Community Members')).toBeVisible();

  // A row opens read-only; "Edit" makes it changeable.
  await button(page, 'Bob').click();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).not.toBeEditable();
  await button(page, 'Edit').click();
  await fillMember(page, { Name: 'Bobby' });
  await button(page, 'Save').click();
  await expect(button(page, 'Bobby')).toBeVisible();

  await button(page, 'Bobby').click();
  await button(page, 'Delete').click();
  await expect(page.getByText('Delete this person?')).toBeVisible();
  await button(page, 'Delete').click();
  await expect(page.getByText('1 Community Members')).toBeVisible();
  await expect(button(page, 'Bobby')).toHaveCount(0);
  await expect.poll(async () => (await serverMembers(user)).map((m) => m.name)).toEqual(['Ann Lee']);

  // The day's list, shared by e-mail from the last Activities screen.
  await button(page, 'Back').click();
  await button(page, 'Go To Course').click();
  await button(page, 'Intention, Morning, open').click();
  await typeList(page, 'What would it look like to be a little kinder to yourself today?', 'breathe first');
  await nextButton(page).click();
  await nextButton(page).click();
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await nextButton(page).click();
  await button(page, 'Go To Course').click();
  await button(page, 'Activities, Afternoon, open').click();
  await typeList(page, 'What I like about myself', 'my patience');
  await nextButton(page).click();
  await expect(page.getByText('Spend at least 1 week on this exercise.')).toBeVisible();

  await button(page, 'Share by email').click();
  const question = page.getByRole('alertdialog', { name: 'Share' });
  await expect(question.getByText('Do you want to share your progress with your community?')).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  const done = page.getByRole('alertdialog', { name: 'Good job!' });
  await expect(done.getByText('Your progress has been shared')).toBeVisible();
  await done.getByRole('button', { name: 'Ok' }).click();

  const mail = await waitForMail({ to: annEmail });
  const link = mail.text.match(/https?:\/\/\S+\/user-progress\/shared\/\S+/)?.[0];
  expect(link, mail.text).toBeTruthy();
  const shared = await context.newPage();
  await shared.goto(link as string);
  await expect(shared.getByText('my patience', { exact: false })).toBeVisible();
  await expect(shared.locator('meta[name="robots"]')).toHaveAttribute('content', /noindex/);
  await shared.close();

  // The praise screen leads to the community too; its menu logs out.
  await nextButton(page).click();
  await expect(page.getByRole('heading', { name: 'Good Job' })).toBeVisible();
  await button(page, 'Community').click();
  await expect(page.getByRole('heading', { name: 'My Unconditional Community' })).toBeVisible();
  await expect(page.getByText(annEmail)).toBeVisible();
  await menuButton(page).first().click();
  await button(page, 'Log Out').click();
  await expect(signInTitle(page)).toBeVisible();

  await submitLogIn(page, user);
  await openCommunityFromMenu(page);
  await expect(page.getByText('1 Community Members')).toBeVisible();
  await expect(button(page, 'Ann Lee')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
