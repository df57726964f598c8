import { expect, test } from './support/fixtures';
import { introductionTitle } from './support/screens';
import { LOGIN_RECORD_KEY, PERSIST_KEY, loggedInState, persistedRoot, seedStorage, waitForPersistedRoot } from './support/storage';
import { createUser } from './support/users';

// The case of an open onboarding joins when the onboarding's screens are registered in the root stack.
const cases = [
  { stored: 'a token and a finished onboarding', token: true, onboardingComplete: true, introduction: false },
  { stored: 'an empty token and a finished onboarding', token: false, onboardingComplete: true, introduction: true },
];

test.describe('the stored login state decides the first screen', () => {
  for (const c of cases) {
    test(`${c.stored}: ${c.introduction ? 'the Introduction' : 'not the Introduction'}`, async ({ page, pageErrors }) => {
      // A real session token, so that whatever the first screen asks of the server is answered.
      const token = c.token ? (await createUser()).token : '';
      const login = loggedInState(token, c.onboardingComplete);
      const seeded = persistedRoot({ loginState: login });
      await seedStorage(page, {
        [PERSIST_KEY]: seeded,
        [LOGIN_RECORD_KEY]: JSON.stringify({ ...login.status, firstName: 'Robin', country: '' }),
      });

      await page.goto('/');

      if (c.introduction) {
        await expect(introductionTitle(page)).toBeVisible();
      } else {
        // Once the app has written its restored state, the root stack has chosen its first screen.
        const restored = await waitForPersistedRoot(page, seeded);
        expect(restored.loginState).toMatchObject(login);
        await expect(introductionTitle(page)).toHaveCount(0);
        // The course opens on its home page.
        await expect(page.getByRole('button', { name: 'Go To Course' })).toBeVisible();
      }
      expect(pageErrors).toEqual([]);
    });
  }
});
