import type { NavigationState, PartialState } from '@react-navigation/native';

import { createLinking, documentTitle } from '@/root/linking';

type AnyState = PartialState<NavigationState> | undefined;

const inCourse = { token: 'a.b.c', onboardingComplete: true };

/** The stacks along the focused branch, each as its route names, outermost first. */
function stacks(state: AnyState): string[][] {
  const found: string[][] = [];
  let current = state;
  while (current) {
    found.push(current.routes.map((route) => route.name));
    current = current.routes[current.index ?? current.routes.length - 1]?.state as AnyState;
  }
  return found;
}

describe('the settings addresses', () => {
  it.each([
    ['/course/settings', ['DayOverview', 'Settings'], ['SettingsMenu']],
    ['/course/settings/alerts', ['DayOverview', 'Settings'], ['SettingsMenu', 'AlertsSetting']],
    ['/course/settings/password', ['DayOverview', 'Settings'], ['SettingsMenu', 'ChangePasswordSetting']],
    ['/course/faq/settings/country', ['Faq', 'Settings'], ['SettingsMenu', 'CountrySetting']],
    ['/course/emotional-reset/settings/language', ['EmotionalReset', 'Settings'], ['SettingsMenu', 'LanguageSetting']],
  ])('%s reopens over the tab\'s first screen and the settings menu', (path, tabStack, settingsStack) => {
    const linking = createLinking(() => inCourse);
    const state = linking.getStateFromPath!(path, linking.config);
    expect(stacks(state).slice(-2)).toEqual([tabStack, settingsStack]);
  });

  it('gives each screen its title in the browser', () => {
    expect(documentTitle({ name: 'ChangePasswordSetting' })).toBe('Change Password · Tovira');
    expect(documentTitle({ name: 'SettingsMenu' })).toBe('Settings · Tovira');
  });
});
