import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';
import { LOGIN_RECORD_KEY, PERSIST_KEY, loggedInState, persistedRoot, seedStorage, waitForPersistedRoot } from './support/storage';
import { createUser } from './support/users';

const cases = [
  { stored: 'a token and a finished onboarding', token: true, onboardingComplete: true, opens: 'the course' },
  { stored: 'a token and an open onboarding', token: true, onboardingComplete: false, opens: 'the onboarding' },
  { stored: 'an empty token and a finished onboarding', token: false, onboardingComplete: true, opens: 'the Introduction' },
  { stored: 'an empty token and an open onboarding', token: false, onboardingComplete: false, opens: 'the Introduction' },
] as const;

test.describe('the stored login state decides the first screen', () => {
  for (const c of cases) {
    test(`${c.stored}: ${c.opens}`, async ({ page, pageErrors }) => {
      // A real session token, so that whatever the first screen asks of the server is answered.
      const token = c.token ? (await createUser()).token : '';
      const login = loggedInState(token, c.onboardingComplete);
      const seeded = persistedRoot({ loginState: login });
      await seedStorage(page, {
        [PERSIST_KEY]: seeded,
        [LOGIN_RECORD_KEY]: JSON.stringify({ ...login.status, firstName: 'Robin', country: '' }),
      });

      await page.goto('/');

      if (c.opens === 'the Introduction') {
        await expect(introductionTitle(page)).toBeVisible();
      } else {
        // Once the app has written its restored state, the root stack has chosen its first screen.
        const restored = await waitForPersistedRoot(page, seeded);
        expect(restored.loginState).toMatchObject(login);
        await expect(introductionTitle(page)).toHaveCount(0);
        if (c.opens === 'the course') {
          await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
        } else {
          await expect(page.getByText('Acknowledging Your Past and Present Sources of Pain', { exact: true })).toBeVisible();
        }
      }
      expect(pageErrors).toEqual([]);
    });
  }
});
