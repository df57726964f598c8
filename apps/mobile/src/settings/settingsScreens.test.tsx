import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, Text, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import * as schedule from '@/alerts/scheduleSectionAlert';
import type { AlertTimes } from '@/alerts/alertTimes';
import { initialProgressRecord } from '@/course/progressSlice';
import { setLogSink } from '@/platform/log';
import type { SettingsStackParamList } from '@/root/navigationTypes';
import { RequestFailure } from '@/server/requestFailure';
import { appSettings } from '@/server/serverSettings';
import type { RootState } from '@/store/rootReducer';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { initialSettingsState, settingsManager } from './settingsSlice';
import { SettingsStack } from './SettingsStack';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE5MDAwMDAwMDB9.c2ln';
const defaults: AlertTimes = { intention: '09:00', activities: '11:00', survey: '17:00', reflection: '21:00' };

let alert: jest.SpyInstance;
beforeAll(() => setLogSink(null));
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The dialogs shown so far, as title and text. */
const dialogs = () => alert.mock.calls.map(([title, message]) => [title, message] as [string, string]);
/** Presses a button of the last dialog shown. */
function answerDialog(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`the dialog has no "${text}"`);
  act(() => button.onPress?.());
}

function Before() {
  return <Text>screen:before the settings</Text>;
}
const Root = createStackNavigator();

/** The settings stack at `route` (over its menu), inside a tab stack that has a screen below it. */
async function openSettings(route: keyof SettingsStackParamList, preloaded: Partial<RootState> = {}) {
  const store = makeStore({
    loginState: { status: { success: true, error: '', token: TOKEN, onboardingComplete: true } },
    ...preloaded,
  });
  const settingsRoutes = route === 'SettingsMenu' ? [{ name: route }] : [{ name: 'SettingsMenu' }, { name: route }];
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'Before' }, { name: 'Settings', state: { index: settingsRoutes.length - 1, routes: settingsRoutes } }] }}
        >
          <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name="Before" component={Before} />
            <Root.Screen name="Settings" component={SettingsStack} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await finishTransitions();
  return store;
}

/** Picks an entry the way a user does: opens the sheet and turns the wheel. */
function choose(name: string, label: string) {
  fireEvent.press(screen.getByRole('combobox', { name }));
  const wheel = screen.getAllByLabelText(name).find((element) => Array.isArray(element.props.items));
  if (!wheel) throw new Error(`no wheel for ${name}`);
  const items = wheel.props.items as { label: string; value: string }[];
  const index = items.findIndex((item) => item.label === label);
  fireEvent(wheel, 'change', { nativeEvent: { newValue: items[index]?.value, newIndex: index } });
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

const shownValue = (name: string) => screen.getByRole('combobox', { name }).props.accessibilityValue?.text as string;

describe('the settings menu', () => {
  it('lists its rows in order, and "Back" leaves the settings', async () => {
    await openSettings('SettingsMenu');
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    const rows = ['Change Password', 'Facebook Account', 'Alerts', 'Country', 'Language', 'Review Onboarding'];
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((label) => rows.includes(label))).toEqual(rows);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('screen:before the settings')).toBeTruthy();
  });

  it('"Facebook Account" opens the group page only after "OK"', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSettings('SettingsMenu');
    fireEvent.press(screen.getByRole('button', { name: 'Facebook Account' }));
    expect(dialogs()).toEqual([['Important', 'You will be redirected to the private facebook group']]);
    answerDialog('Cancel');
    expect(open).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Facebook Account' }));
    answerDialog('OK');
    await act(async () => undefined);
    expect(open).toHaveBeenCalledWith(appSettings.communityGroupUrl);
  });

  it('"Alerts" and "Country" start their loads and open their screens', async () => {
    const alertsGet = jest.spyOn(settingsManager, 'alertsGet').mockResolvedValue({ success: true });
    const countries = jest.spyOn(settingsManager, 'getCountries').mockResolvedValue([{ id: 236, name: 'United States' }]);
    await openSettings('SettingsMenu');
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    expect(await screen.findByRole('header', { name: 'Alerts' })).toBeTruthy();
    expect(screen.getByText(/^Set your alerts for the course\. There are certain time\sconstraints we’ve set\./)).toBeTruthy();
    expect(alertsGet).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Country' }));
    expect(await screen.findByRole('header', { name: 'Country' })).toBeTruthy();
    expect(countries).toHaveBeenCalledTimes(1);
    await finishTransitions();
  });
});

describe('changing the password', () => {
  const newField = () => screen.getByLabelText('write your new password');
  const confirmField = () => screen.getByLabelText('confirm your new password');
  const save = () => screen.getByRole('button', { name: 'Save' });

  it.each<[string, { first: string; confirm: string; leave: ('first' | 'confirm')[] }, string[], boolean]>([
    ['nothing tested yet', { first: 'secret1', confirm: 'secret1', leave: [] }, [], false],
    ['a short password, once left', { first: 'abc', confirm: '', leave: ['first'] }, ['Enter at least 6 characters'], false],
    ['a confirmation differing in its last character', { first: 'secret1', confirm: 'secret2', leave: ['first', 'confirm'] }, ['Passwords must match'], false],
    ['a short confirmation equal to a short password', { first: 'abc', confirm: 'abc', leave: ['confirm'] }, ['Passwords must match'], false],
    // The rule alone would allow this; the password would then go out never confirmed.
    ['a good password not yet confirmed', { first: 'secret1', confirm: '', leave: ['first'] }, [], false],
    ['two equal passwords of six characters', { first: 'secre1', confirm: 'secre1', leave: ['confirm'] }, [], true],
  ])('%s', async (_case, { first, confirm, leave }, lines, enabled) => {
    await openSettings('ChangePasswordSetting');
    expect(screen.getByText('Here you can change your password.')).toBeTruthy();
    fireEvent.changeText(newField(), first);
    fireEvent.changeText(confirmField(), confirm);
    if (leave.includes('first')) fireEvent(newField(), 'blur');
    if (leave.includes('confirm')) fireEvent(confirmField(), 'submitEditing');
    for (const line of ['Enter at least 6 characters', 'Passwords must match']) {
      expect(screen.queryByText(line) !== null).toBe(lines.includes(line));
    }
    expect(save().props.accessibilityState?.disabled).toBe(!enabled);
  });

  it('a line goes once the text is mended, and each eye shows its own field', async () => {
    await openSettings('ChangePasswordSetting');
    fireEvent.changeText(newField(), 'abc');
    fireEvent(newField(), 'blur');
    expect(screen.getByText('Enter at least 6 characters')).toBeTruthy();
    fireEvent.changeText(newField(), 'abcdef');
    expect(screen.queryByText('Enter at least 6 characters')).toBeNull();

    expect(newField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password (write your new password)' }));
    expect(newField().props.secureTextEntry).toBe(false);
    expect(confirmField().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Hide password (write your new password)' })).toBeTruthy();
  });

  async function typeGoodPasswords(password = 'n3w secret ') {
    fireEvent.changeText(newField(), password);
    fireEvent.changeText(confirmField(), password);
    fireEvent(confirmField(), 'blur');
    fireEvent.press(save());
  }

  it('"Save" warns first; "Cancel" sends nothing, "Ok" sends the password as typed', async () => {
    const update = jest.spyOn(settingsManager, 'updatePassword').mockReturnValue(new Promise(() => undefined));
    await openSettings('ChangePasswordSetting');
    await typeGoodPasswords();
    expect(dialogs()).toEqual([
      ['Warning', "After changing the password, for security, you'll be redirected to log in again, Do you want to continue?"],
    ]);
    answerDialog('Cancel');
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Change Password' })).toBeTruthy();

    fireEvent.press(save());
    answerDialog('Ok');
    expect(update).toHaveBeenCalledWith('n3w secret ');
  });

  it('a refused change says why and keeps the user on the screen, logged in', async () => {
    jest.spyOn(settingsManager, 'updatePassword').mockRejectedValue(
      new RequestFailure('Request failed with status code 400', {
        status: 400,
        data: { success: false, message: 'This password is too common, please choose another one' },
      }),
    );
    const store = await openSettings('ChangePasswordSetting');
    await typeGoodPasswords('password1');
    answerDialog('Ok');
    await act(async () => undefined);
    expect(dialogs().at(-1)).toEqual(['Oops!', 'This password is too common, please choose another one']);
    expect(store.getState().loginState.status.token).toBe(TOKEN);
    expect(screen.getByRole('header', { name: 'Change Password' })).toBeTruthy();
  });
});

describe('the alert times', () => {
  let saved: AlertTimes[];
  let reminders: string[];
  beforeEach(() => {
    saved = [];
    reminders = [];
    jest.spyOn(settingsManager, 'alertsSave').mockImplementation(async (alerts) => {
      saved.push(alerts);
      return { success: true, message: 'Save success', data: alerts };
    });
    jest.spyOn(schedule, 'scheduleSectionAlert').mockImplementation(async ({ title, timestamp }) => {
      reminders.push(`${title} at ${timestamp.getHours()}:${String(timestamp.getMinutes()).padStart(2, '0')}`);
    });
  });

  const openAlerts = (alerts: AlertTimes, finished: Partial<typeof initialProgressRecord> = {}) => {
    const record = { ...initialProgressRecord, ...finished };
    return openSettings('AlertsSetting', {
      settingsState: { ...initialSettingsState, alerts },
      progress: { lastRecordProgress: { ...record }, changingProgress: { ...record } },
    });
  };
  const shownTimes = () => ['Intention', 'Activities', 'Survey', 'Reflection'].map(shownValue);

  it('opens at the saved times, seconds and noon included', async () => {
    await openAlerts({ intention: '07:30:00', activities: '12:30', survey: '16:00:00', reflection: '23:30' });
    expect(shownTimes()).toEqual(['7:30 am', '12:30 pm', '4:00 pm', '11:30 pm']);
  });

  it('stores noon as 12:00, reopens it at 12:00 pm, and says "Save success" at every save', async () => {
    const store = await openAlerts(defaults, { intentionFinished: true });
    choose('Activities', '12:00 pm');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    expect(saved).toEqual([{ ...defaults, activities: '12:00' }]);
    expect(reminders).toEqual(['It is Activities time at 12:00']);
    expect(store.getState().settingsState.alerts.activities).toBe('12:00');

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    expect(dialogs()).toEqual([
      ['Save success', ''],
      ['Save success', ''],
    ]);
    expect(store.getState().settingsState.alertsMessage).toBeUndefined();
    expect(screen.getByRole('header', { name: 'Alerts' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Alerts' }));
    await finishTransitions();
    expect(shownValue('Activities')).toBe('12:00 pm');
  });

  it('a failed save says so', async () => {
    jest.spyOn(settingsManager, 'alertsSave').mockRejectedValue(new Error('Network Error'));
    await openAlerts(defaults);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    expect(dialogs()).toEqual([['Something went wrong... Please try again.', '']]);
  });
});

describe('the country', () => {
  const countries = [
    { id: 14, name: 'Australia' },
    { id: 40, name: 'Canada' },
    { id: 236, name: 'United States' },
  ];
  const openCountry = (country?: number) =>
    openSettings('CountrySetting', {
      loginState: { status: { success: true, error: '', token: TOKEN, onboardingComplete: true, ...(country ? { country } : {}) } },
      settingsState: { ...initialSettingsState, countries },
    });

  it('starts at 236 for a record without a country; a saved one is in force at once and its answer shown', async () => {
    let answer: () => void = () => undefined;
    jest.spyOn(settingsManager, 'setCountry').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ success: true, message: 'Country updated' }))),
    );
    const store = await openCountry();
    expect(shownValue('country')).toBe('United States');
    choose('country', 'Canada');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(store.getState().loginState.status.country).toBe(40);
    expect(dialogs()).toEqual([]);
    await act(async () => answer());
    expect(dialogs()).toEqual([['Country updated', '']]);
  });

  it('a change the server does not take is undone, on the screen too, and the user is told', async () => {
    jest.spyOn(settingsManager, 'setCountry').mockRejectedValue(new Error('Network Error'));
    const store = await openCountry(14);
    expect(shownValue('country')).toBe('Australia');
    choose('country', 'Canada');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => undefined);
    expect(store.getState().loginState.status.country).toBe(14);
    expect(shownValue('country')).toBe('Australia');
    expect(dialogs()).toEqual([['Oops!', 'Something went wrong... Please try again.\nYour country is still Australia.']]);
  });
});

describe('the language', () => {
  it('offers English, chosen from the start', async () => {
    await openSettings('LanguageSetting');
    expect(screen.getByText('Here you can change your language')).toBeTruthy();
    expect(shownValue('language')).toBe('English');
  });
});
