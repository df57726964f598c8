import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ShareSummary } from '@tovira/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { initialStepState } from '@/course/stepSlice';
import { setLogSink } from '@/platform/log';
import { navigationRef } from '@/root/navigationRef';
import type { RootStackParamList, SettingsStackParamList } from '@/root/navigationTypes';
import type { RootState } from '@/store/rootReducer';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { SettingsStack } from '../SettingsStack';
import { saveDataFile } from './saveDataFile';
import { yourDataTexts as texts } from './texts';
import { yourDataManager } from './yourDataOperations';
import { DeletionRefused } from './YourDataRepoAPI';

jest.mock('./saveDataFile', () => ({ saveDataFile: jest.fn(async () => 'shared') }));

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1IiwiZXhwIjoxOTAwMDAwMDAwfQ.c2ln';
const repository = yourDataManager.repository;

let alert: jest.SpyInstance;
beforeAll(() => setLogSink(null));
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const dialogs = () => alert.mock.calls.map(([title, message]) => [title, message] as [string, string]);
const Root = createStackNavigator<RootStackParamList>();
const Placeholder = (name: string) =>
  function Screen() {
    return <Text>screen:{name}</Text>;
  };
const LogIn = Placeholder('LogInScreen');
const Introduction = Placeholder('Introduction');

/** The settings at `route`, inside a root stack that has the log-in and Introduction screens. */
async function openSettings(route: keyof SettingsStackParamList = 'SettingsMenu', preloaded: Partial<RootState> = {}) {
  const store = makeStore({ loginState: { status: { success: true, error: '', token: TOKEN, onboardingComplete: true } }, ...preloaded });
  const routes = route === 'SettingsMenu' ? [{ name: route }] : [{ name: 'SettingsMenu' }, { name: route }];
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer ref={navigationRef} initialState={{ index: 0, routes: [{ name: 'CourseScreens', state: { index: routes.length - 1, routes } }] }}>
          <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name="CourseScreens" component={SettingsStack} />
            <Root.Screen name="LogInScreen" component={LogIn} />
            <Root.Screen name="Introduction" component={Introduction} />
          </Root.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await finishTransitions();
  return store;
}

/** A promise the test settles by hand, to look at the screen while the work is still running. */
function held<T>() {
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('Download my data', () => {
  it('shows its progress, then hands the dated, indented file to the share sheet', async () => {
    const answer = held<string>();
    jest.spyOn(repository, 'exportData').mockReturnValue(answer.promise);
    await openSettings();

    fireEvent.press(screen.getByRole('button', { name: texts.rows.download }));
    expect(screen.getByText(texts.download.preparing)).toBeOnTheScreen();
    await act(async () => answer.settle('{"answers":[{"value":"my words"}]}'));

    expect(saveDataFile).toHaveBeenCalledWith(
      { name: expect.stringMatching(/^tovira-data-\d{4}-\d{2}-\d{2}\.json$/), text: expect.stringContaining('"value": "my words"') },
      texts.download.shareTitle,
    );
    expect(screen.queryByText(texts.download.preparing)).toBeNull();
    expect(dialogs()).toEqual([]);
  });

  it('says so when the data cannot be fetched', async () => {
    jest.spyOn(repository, 'exportData').mockRejectedValue(new Error('Network Error'));
    await openSettings();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: texts.rows.download })));
    expect(dialogs()).toEqual([[texts.download.failedTitle, texts.download.failed]]);
  });
});

describe('Delete my account', () => {
  const withAnswers: Partial<RootState> = {
    stepState: {
      ...initialStepState,
      userId: '5',
      dayAnswers: [{ localAnswer: { elementId: 3, value: 'not sent yet' }, stepNumber: 1, day: 2, isSync: false, userId: '5' }],
    },
  };

  async function openDialog() {
    const store = await openSettings('SettingsMenu', withAnswers);
    fireEvent.press(screen.getByRole('button', { name: texts.rows.deleteAccount }));
    expect(screen.getByText(texts.deletion.explanation)).toBeOnTheScreen();
    return store;
  }

  it('asks for the password, and a wrong one keeps the user, the session and the dialog', async () => {
    const deleteAccount = jest.spyOn(repository, 'deleteAccount').mockRejectedValue(new DeletionRefused('wrong password'));
    const store = await openDialog();
    const confirm = screen.getByRole('button', { name: texts.deletion.confirm });
    expect(confirm).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText(texts.deletion.passwordLabel), 'typo');
    await act(async () => fireEvent.press(confirm));

    expect(deleteAccount).toHaveBeenCalledWith('typo');
    expect(screen.getByText(texts.deletion.wrongPassword)).toBeOnTheScreen();
    expect(store.getState().loginState.status.token).toBe(TOKEN);
    expect(store.getState().stepState.dayAnswers).toHaveLength(1);
  });

  it('with the right password leaves the account: the device forgets the user and shows the Introduction', async () => {
    jest.spyOn(repository, 'deleteAccount').mockResolvedValue(undefined);
    const store = await openDialog();
    fireEvent.changeText(screen.getByLabelText(texts.deletion.passwordLabel), 'right one');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: texts.deletion.confirm })));
    await finishTransitions();

    expect(screen.getByText('screen:Introduction')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Introduction']);
    expect(store.getState().loginState.status.token).toBe('');
    expect(store.getState().stepState.dayAnswers).toEqual([]);
    expect(dialogs()).toEqual([[texts.deletion.doneTitle, texts.deletion.done]]);
  });

  it('"Cancel" sends nothing', async () => {
    const deleteAccount = jest.spyOn(repository, 'deleteAccount');
    await openDialog();
    fireEvent.changeText(screen.getByLabelText(texts.deletion.passwordLabel), 'maybe');
    fireEvent.press(screen.getByRole('button', { name: texts.deletion.cancel }));
    await finishTransitions();
    expect(screen.queryByText(texts.deletion.explanation)).toBeNull();
    expect(deleteAccount).not.toHaveBeenCalled();
  });
});

describe('Shared links', () => {
  const link = (id: number, day: number, type: ShareSummary['type'], status: ShareSummary['status']): ShareSummary => ({
    id,
    createdAt: '2026-12-20T10:00:00.000Z',
    expiresAt: '2027-01-19T10:00:00.000Z',
    step: 2,
    day,
    type,
    status,
  });

  /** "Ok" in the question the last dialog asked. */
  const confirmLast = async () => {
    const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find((button) => button.text === 'Ok')?.onPress?.());
  };

  it('lists each link with its day, how it went and whether it is open; "Stop sharing" asks, then marks it stopped', async () => {
    jest.spyOn(repository, 'listShares').mockResolvedValue([link(8, 4, 'sms', 'open'), link(5, 3, 'email', 'expired')]);
    const stopShare = jest.spyOn(repository, 'stopShare').mockResolvedValue(undefined);
    await openSettings('SharedLinksSetting');

    expect(screen.getByText('Step 2, Day 4')).toBeOnTheScreen();
    expect(screen.getByText(`${texts.links.bySms} · ${texts.links.open}`)).toBeOnTheScreen();
    expect(screen.getByText(`${texts.links.byEmail} · ${texts.links.expired}`)).toBeOnTheScreen();
    expect(screen.getAllByText(/^Shared on .*2026/)).toHaveLength(2);

    const stops = screen.getAllByRole('button', { name: /^Stop sharing Step 2, Day 4/ });
    await act(async () => fireEvent.press(stops[0]!));
    // Nothing is stopped before the user says so.
    expect(dialogs()).toEqual([[texts.links.stopQuestionTitle, texts.links.stopQuestion('Step 2, Day 4')]]);
    expect(stopShare).not.toHaveBeenCalled();
    await confirmLast();
    expect(stopShare).toHaveBeenCalledWith(8);
    // Still listed, as stopped, without its button; and no link is open any more.
    expect(screen.getByText(`${texts.links.bySms} · ${texts.links.stopped}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Stop sharing Step 2, Day 4/ })).toBeNull();
    expect(screen.getByText(texts.links.noneOpen)).toBeOnTheScreen();
    expect(screen.queryByText(texts.links.none)).toBeNull();
  });

  it('keeps a link it could not stop, and says so', async () => {
    jest.spyOn(repository, 'listShares').mockResolvedValue([link(8, 4, 'sms', 'open')]);
    jest.spyOn(repository, 'stopShare').mockRejectedValue(new Error('Network Error'));
    await openSettings('SharedLinksSetting');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Stop sharing/ })));
    await confirmLast();
    expect(dialogs().at(-1)).toEqual([texts.links.stopFailedTitle, texts.links.stopFailed]);
    expect(screen.getByText('Step 2, Day 4')).toBeOnTheScreen();
  });

  it('offers another try when the list cannot be loaded', async () => {
    jest.spyOn(repository, 'listShares').mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce([]);
    await openSettings('SharedLinksSetting');
    expect(screen.getByText(texts.links.loadFailed)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: texts.links.retry })));
    expect(screen.getByText(texts.links.none)).toBeOnTheScreen();
  });
});
