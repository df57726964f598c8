import type { NavigationState, PartialState } from '@react-navigation/native';

import { createLinking, documentTitle, linkingConfig, needsSessionButHasNone } from './linking';

const loggedOut = { token: '', onboardingComplete: true };
const onboarding = { token: 'a.b.c', onboardingComplete: false };
const inCourse = { token: 'a.b.c', onboardingComplete: true };

type Login = typeof loggedOut;

function open(path: string, login: Login) {
  const linking = createLinking(() => login);
  return linking.getStateFromPath!(path, linking.config);
}

/** The names along the focused branch of a state, outermost first. */
function focusedNames(state: PartialState<NavigationState> | NavigationState | undefined): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as typeof current;
  }
  return names;
}

const stackNames = (state: PartialState<NavigationState> | undefined) => state?.routes.map((route) => route.name);

describe('opening an address', () => {
  it.each([
    ['/', loggedOut],
    ['/', onboarding],
    ['/', inCourse],
    ['/course/home', loggedOut],
    ['/course/profile', loggedOut],
    ['/onboarding/learning-goals', loggedOut],
    ['/day-completed', loggedOut],
    ['/course/home', onboarding],
    // The place reached in the onboarding is not remembered: it starts again at its first screen.
    ['/onboarding/learning-goals', onboarding],
    ['/onboarding/survey/3', onboarding],
    ['/sign-in', onboarding],
    ['/sign-in', inCourse],
    ['/welcome', inCourse],
    ['/onboarding/ready', inCourse],
    ['/step-completed', inCourse],
    ['/no/such/screen', inCourse],
  ])('%s leaves the first screen to the root stack (%o)', (path, login) => {
    expect(open(path, login)).toBeUndefined();
  });

  it.each([
    ['/welcome', ['Introduction']],
    ['/sign-in', ['Introduction', 'LogInScreen']],
    ['/sign-up', ['Introduction', 'LogInScreen', 'SignUpScreen']],
    ['/forgot-password?x=1', ['Introduction', 'LogInScreen', 'ForgotPasswordScreen']],
  ])('without a session, %s opens over the screens that lead to it', (path, stack) => {
    const state = open(path, loggedOut);
    expect(stackNames(state)).toEqual(stack);
    // Parameters never come from an address (a dialog's text would show again on every reload).
    expect(state?.routes.every((route) => route.params === undefined)).toBe(true);
  });

  it.each([
    ['/course/home', ['DayOverview']],
    ['/course/day', ['DayOverview', 'SectionMenu']],
    ['/course/settings', ['DayOverview', 'Settings']],
    // A section lives on answers held by its screen: its day overview, at the same place in the course.
    ['/course/day/intention', ['DayOverview', 'SectionMenu']],
    ['/course/day/resources', ['DayOverview', 'SectionMenu']],
    ['/course/day/good-job', ['DayOverview', 'SectionMenu']],
    // The survey is sent under the stage it was offered for, which the address does not carry.
    ['/course/survey/1', ['DayOverview']],
  ])('in the course, %s reopens the Home stack as %o', (path, stack) => {
    const state = open(path, inCourse);
    const home = state?.routes[0].state?.routes[0].state?.routes[0];
    expect(focusedNames(state).slice(0, 3)).toEqual(['CourseScreens', 'CourseTabScreens', 'Home']);
    expect(stackNames(home?.state as PartialState<NavigationState>)).toEqual(stack);
  });

  it.each([
    ['/course/faq', ['Faq']],
    ['/course/faq/answer', ['Faq']],
    ['/course/faq/settings', ['Faq', 'Settings']],
  ])('in the FAQ, %s reopens the tab as %o', (path, stack) => {
    const faq = open(path, inCourse)?.routes[0].state?.routes[0].state?.routes[0];
    expect(faq?.name).toBe('FAQ');
    expect(stackNames(faq?.state as PartialState<NavigationState>)).toEqual(stack);
  });

  it('reopens a personal screen of the drawer', () => {
    expect(focusedNames(open('/course/profile', inCourse))).toEqual(['CourseScreens', 'ProfileScreen']);
  });

  it('reads the login state when the address is read, not when the linking was made', () => {
    let login: Login = loggedOut;
    const linking = createLinking(() => login);
    expect(linking.getStateFromPath!('/course/home', linking.config)).toBeUndefined();
    login = inCourse;
    expect(linking.getStateFromPath!('/course/home', linking.config)).toBeDefined();
  });
});

describe('the address of a state', () => {
  it('names the screen and carries no parameters', () => {
    const linking = createLinking(() => inCourse);
    const state = {
      routes: [
        {
          name: 'Onboarding',
          state: { routes: [{ name: 'NeffSurveyThankYou', params: { results: { success: true, data: { score: 3 } } } }] },
        },
      ],
    };
    expect(linking.getPathFromState!(state, linking.config)).toBe('/onboarding/survey/score');
  });
});

describe('the browser tab title', () => {
  /** Every route name the linking knows, at any depth. */
  function routeNames(screens: Record<string, unknown>): string[] {
    return Object.entries(screens).flatMap(([name, value]) => {
      const nested = typeof value === 'object' && value && 'screens' in value ? (value.screens as Record<string, unknown>) : {};
      return [name, ...routeNames(nested)];
    });
  }

  it('is a human title for every screen, never its route name', () => {
    for (const name of routeNames(linkingConfig.screens)) {
      const title = documentTitle({ name });
      expect(title).toMatch(/^.+ · Tovira$/);
      if (/[a-z][A-Z]/.test(name)) expect(title).not.toContain(name);
    }
    expect(documentTitle({ name: 'LogInScreen' })).toBe('Sign In · Tovira');
  });

  it('is the app name alone for an unknown route or none', () => {
    expect(documentTitle({ name: 'SomethingNew' })).toBe('Tovira');
    expect(documentTitle(undefined)).toBe('Tovira');
  });
});

describe('a screen brought back by browser history', () => {
  const root = (name: string) => ({ index: 0, routes: [{ name, key: name }] }) as unknown as NavigationState;

  it.each([
    ['CourseScreens', loggedOut, true],
    ['CongratsDayCompleted', loggedOut, true],
    ['CourseScreens', inCourse, false],
    // A session that expired in the onboarding logs in again inside it.
    ['Onboarding', loggedOut, false],
    ['LogInScreen', loggedOut, false],
    ['Introduction', inCourse, false],
  ])('%s with %o needs a log-in first: %s', (name, login, expected) => {
    expect(needsSessionButHasNone(root(name), login)).toBe(expected);
  });
});
