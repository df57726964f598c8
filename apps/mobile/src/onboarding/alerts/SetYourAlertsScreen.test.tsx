import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';

import * as schedule from '@/alerts/scheduleSectionAlert';
import type { AlertTimes } from '@/alerts/alertTimes';
import { initialProgressRecord } from '@/course/progressSlice';
import { setLogSink } from '@/platform/log';
import { settingsManager } from '@/settings/settingsSlice';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { OnboardingRouter, onboardingScreens } from '../OnboardingRouter';

type Deferred = { resolve: () => void; reject: () => void };

let saves: AlertTimes[];
let pending: Deferred[];
let reminders: string[];
let alert: jest.SpyInstance;

beforeAll(() => setLogSink(null));
beforeEach(() => {
  saves = [];
  pending = [];
  reminders = [];
  jest.spyOn(settingsManager, 'alertsSave').mockImplementation((alerts) => {
    saves.push(alerts);
    return new Promise((resolve, reject) => {
      pending.push({
        resolve: () => resolve({ success: true, message: 'Save success', data: alerts }),
        reject: () => reject(new Error('Request failed with status code 503')),
      });
    });
  });
  jest.spyOn(schedule, 'scheduleSectionAlert').mockImplementation(async ({ title, timestamp }) => {
    reminders.push(`${title} at ${timestamp.getHours()}:${String(timestamp.getMinutes()).padStart(2, '0')}`);
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The pickers over their introduction, once the onboarding stack has finished opening them. */
async function renderPickers(alerts?: Partial<AlertTimes>, finished: Partial<typeof initialProgressRecord> = {}) {
  const record = { ...initialProgressRecord, ...finished };
  const store = makeStore({
    ...(alerts ? { settingsState: { alerts: alerts as AlertTimes, countries: [], countryMessage: '', passwordMessage: '', alertsMessage: '' } } : {}),
    progress: { lastRecordProgress: { ...record }, changingProgress: { ...record } },
  });
  render(
    <Provider store={store}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'SetYourAlertsIntro' }, { name: 'SetYourAlerts' }] }}>
        <OnboardingRouter
          screens={{
            AcknowledgingYourPast: () => <Text>screen:AcknowledgingYourPast</Text>,
            SetYourAlertsIntro: () => <Text>screen:SetYourAlertsIntro</Text>,
            SetYourAlerts: onboardingScreens.SetYourAlerts,
            SetYourAlertsThankYou: () => <Text>screen:SetYourAlertsThankYou</Text>,
          }}
        />
      </NavigationContainer>
    </Provider>,
  );
  await finishTransitions();
  return store;
}

/** What each picker shows, in the order of its headings. */
const shown = () =>
  ['Morning', 'Activities', 'Survey', 'Reflection'].map(
    (heading) => screen.getByRole('combobox', { name: heading }).props.accessibilityValue?.text,
  );

/** Picks a time the way a user does: opens the sheet and turns the wheel. */
function choose(heading: string, label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: heading }));
  const wheel = screen.getAllByLabelText(heading).find((element) => Array.isArray(element.props.items));
  if (!wheel) throw new Error(`no wheel for ${heading}`);
  const items = wheel.props.items as { label: string; value: string }[];
  const index = items.findIndex((item) => item.label === label);
  fireEvent(wheel, 'change', { nativeEvent: { newValue: items[index]?.value, newIndex: index } });
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

describe('SetYourAlerts', () => {
  it.each<[string, Partial<AlertTimes> | undefined, (string | undefined)[]]>([
    ['the defaults', undefined, ['9:00 am', '11:00 am', '5:00 pm', '9:00 pm']],
    ['times with seconds, and half past noon', { intention: '07:30:00', activities: '12:30', survey: '16:00:00', reflection: '23:30' }, ['7:30 am', '12:30 pm', '4:00 pm', '11:30 pm']],
    ['nothing saved', { intention: '', activities: '', survey: '', reflection: '' }, ['6:00 am', '11:00 am', '4:00 pm', '8:30 pm']],
    ['a time outside the range', { intention: '05:00', activities: '11:00', survey: '17:00', reflection: '21:00' }, ['', '11:00 am', '5:00 pm', '9:00 pm']],
  ])('opens at %s', async (_, alerts, labels) => {
    await renderPickers(alerts);
    expect(await screen.findByText('tap the time to change it')).toBeTruthy();
    expect(shown()).toEqual(labels);
  });

  it('offers each section only its own slots', async () => {
    await renderPickers();
    fireEvent.press(await screen.findByRole('combobox', { name: 'Reflection' }));
    const wheel = screen.getAllByLabelText('Reflection').find((element) => Array.isArray(element.props.items));
    const labels = (wheel?.props.items as { label: string }[]).map((item) => item.label);
    expect(labels).toEqual(['8:30 pm', '9:00 pm', '9:30 pm', '10:00 pm', '10:30 pm', '11:00 pm', '11:30 pm']);
  });

  it('"Next" saves the times under the overlay, schedules the next section\'s reminder, and moves on only on success', async () => {
    const store = await renderPickers({ intention: '05:00', activities: '11:00', survey: '17:00', reflection: '21:00' }, { intentionFinished: true, activitiesFinished: true });
    await screen.findByRole('combobox', { name: 'Activities' });
    choose('Activities', '12:00 pm');
    choose('Survey', '6:30 pm');

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Only the pickers give way to the spinner; a second press does not save twice.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Morning' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The Morning time outside the slots goes back as it came; noon is stored as 12:00.
    expect(saves).toEqual([{ intention: '05:00', activities: '12:00', survey: '18:30', reflection: '21:00' }]);
    expect(reminders).toEqual(['It is Survey time at 18:30']);
    expect(screen.queryByText('screen:SetYourAlertsThankYou')).toBeNull();

    await act(async () => pending[0]?.resolve());
    expect(await screen.findByText('screen:SetYourAlertsThankYou')).toBeTruthy();
    await finishTransitions();
    expect(store.getState().settingsState.alertsMessage).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a failed save shows "Oops!", clears the message and stays with the pickers as they were left', async () => {
    const store = await renderPickers();
    await screen.findByRole('combobox', { name: 'Activities' });
    choose('Activities', '12:30 pm');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await act(async () => pending[0]?.reject());

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Oops!', 'Something went wrong, please try again.']);
    expect(store.getState().settingsState.alertsMessage).toBeUndefined();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(shown()).toEqual(['9:00 am', '12:30 pm', '5:00 pm', '9:00 pm']);
    expect(screen.queryByText('screen:SetYourAlertsThankYou')).toBeNull();

    // "Next" may be pressed again.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await act(async () => pending[1]?.resolve());
    expect(await screen.findByText('screen:SetYourAlertsThankYou')).toBeTruthy();
    await finishTransitions();
    expect(saves.map((saved) => saved.activities)).toEqual(['12:30', '12:30']);
  });

  it('an outcome left in the store by an earlier save does not move the screen', async () => {
    const store = makeStore({ settingsState: { alerts: { intention: '09:00', activities: '11:00', survey: '17:00', reflection: '21:00' }, countries: [], countryMessage: '', passwordMessage: '', alertsMessage: 'Save success' } });
    render(
      <Provider store={store}>
        <NavigationContainer>
          <OnboardingRouter screens={{ AcknowledgingYourPast: onboardingScreens.SetYourAlerts, SetYourAlertsThankYou: () => <Text>screen:SetYourAlertsThankYou</Text> }} />
        </NavigationContainer>
      </Provider>,
    );
    expect(await screen.findByText('tap the time to change it')).toBeTruthy();
    await finishTransitions();
    expect(screen.queryByText('screen:SetYourAlertsThankYou')).toBeNull();
    expect(within(screen.getByTestId('onboarding-frame')).getByRole('combobox', { name: 'Morning' })).toBeTruthy();
  });
});
