import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { OnboardingStackParamList } from '@/root/navigationTypes';
import { goalsManager } from '@/personal/lists/goalsSlice';
import type { CatalogEntry } from '@/personal/lists/listData';
import {
  getSourceOfPainData,
  sourceOfPainInitialState,
  sourceOfPainManager,
} from '@/personal/lists/sourceOfPainSlice';
import { setLogSink } from '@/platform/log';
import type { RootState } from '@/store/rootReducer';
import { makeStore } from '@/store/store';
import { showAlert } from '@/ui/showAlert';
import { AcknowledgingYourPastScreen, WhatWouldILikeToLearnScreen } from '.';

jest.mock('@/ui/showAlert', () => ({ showAlert: jest.fn() }));

beforeAll(() => setLogSink(null));
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
});

const pains: CatalogEntry[] = ['Loneliness', 'A painful breakup', 'Rejection', 'Money worries', 'Betrayal', 'Conflict in my family', 'Illness'].map(
  (title, index) => ({ id: index + 1, title }),
);
const titleOf = (id: number) => pains[id - 1].title;

const Stack = createStackNavigator<OnboardingStackParamList>();
const NextStub = () => <Text>screen:TheScienceOfLove</Text>;

async function renderOnboarding(state: Partial<RootState> = {}, first: 'AcknowledgingYourPast' | 'WhatWouldILikeToLearn' = 'AcknowledgingYourPast') {
  const store = makeStore(state);
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="AcknowledgingYourPast" component={AcknowledgingYourPastScreen} />
          <Stack.Screen name="WhatWouldILikeToLearn" component={WhatWouldILikeToLearnScreen} />
          <Stack.Screen name="TheScienceOfLove" component={NextStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  return { store, view };
}

/** Lets the stack's transition frames run, so they land inside the test. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

const saved = (ids: number[], other = '') => ({ sourceOfPain: { ...sourceOfPainInitialState, options: pains, sourceOfPains: ids, other } });
/** Saves that never answer: the screens must move on without them. */
const pendingPainSave = () => jest.spyOn(sourceOfPainManager, 'saveSourceOfPains').mockReturnValue(new Promise(() => undefined));
const pill = (title: string) => screen.getByRole('checkbox', { name: title });
const marked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((node) => node.props.accessibilityState?.checked)
    .map((node) => node.props.accessibilityLabel as string);
const otherField = () => screen.getByLabelText('Other');
const next = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await settle();
};
const arrive = (store: ReturnType<typeof makeStore>, ids: number[], other = '') =>
  act(async () => {
    store.dispatch({ type: getSourceOfPainData.fulfilled.type, payload: { options: pains, sourceOfPains: ids, other } });
  });

describe('onboarding selection lists', () => {
  it('shows the title and subtitle, marks the saved entries, and "Next" sends the ids in selection order and moves on at once', async () => {
    const save = pendingPainSave();
    await renderOnboarding(saved([2, 5]));
    expect(screen.getByRole('header', { name: 'Acknowledging Your Past and Present Sources of Pain' })).toBeTruthy();
    expect(screen.getByText('(scroll and select all that apply)')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel)).toEqual(pains.map((e) => e.title));
    expect(marked()).toEqual([titleOf(2), titleOf(5)]);

    fireEvent.press(pill(titleOf(5)));
    fireEvent.press(pill(titleOf(7)));
    expect(marked()).toEqual([titleOf(2), titleOf(7)]);
    await next();

    expect(save).toHaveBeenCalledWith({ ids: [2, 7], other: '' });
    expect(await screen.findByRole('header', { name: 'What Would I Like To Learn from this Self-Love, Relationship Course?' })).toBeTruthy();
  });

  it('with no catalog shows only the "Other" field, and "Next" sends an empty list', async () => {
    const save = jest.spyOn(goalsManager, 'saveGoals').mockReturnValue(new Promise(() => undefined));
    await renderOnboarding({}, 'WhatWouldILikeToLearn');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(otherField()).toBeTruthy();
    await next();
    expect(save).toHaveBeenCalledWith({ ids: [], other: '' });
    expect(await screen.findByText('screen:TheScienceOfLove')).toBeTruthy();
  });

  it('entries with the same title act as one, by the first one\'s id', async () => {
    const save = pendingPainSave();
    const twins = [
      { id: 3, title: 'Rejection' },
      { id: 4, title: 'Rejection' },
      { id: 5, title: 'Loneliness' },
    ];
    await renderOnboarding({ sourceOfPain: { ...sourceOfPainInitialState, options: twins } });
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Rejection' })[1]);
    expect(screen.getAllByRole('checkbox', { name: 'Rejection' }).map((node) => node.props.accessibilityState.checked)).toEqual([true, true]);
    fireEvent.press(pill('Loneliness'));
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Rejection' })[0]);
    fireEvent.press(screen.getAllByRole('checkbox', { name: 'Rejection' })[1]);
    await next();
    expect(save).toHaveBeenCalledWith({ ids: [5, 3], other: '' });
  });

  it('a saved selection that arrives after the screen opened is marked and sent back, not emptied', async () => {
    const save = pendingPainSave();
    const { store } = await renderOnboarding();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    await arrive(store, [4, 2], 'my dog');
    expect(marked()).toEqual([titleOf(2), titleOf(4)]);
    expect(otherField().props.value).toBe('my dog');
    await next();
    expect(save).toHaveBeenCalledWith({ ids: [2, 4], other: 'my dog' });
  });

  it('once the user has toggled or typed, a later arrival leaves their choice alone', async () => {
    const save = pendingPainSave();
    const { store } = await renderOnboarding(saved([2], 'old'));
    fireEvent.press(pill(titleOf(3)));
    fireEvent.changeText(otherField(), 'mine');
    fireEvent(otherField(), 'blur');
    await arrive(store, [5], 'from the server');
    expect(marked()).toEqual([titleOf(2), titleOf(3)]);
    expect(otherField().props.value).toBe('mine');
    await next();
    expect(save).toHaveBeenCalledWith({ ids: [2, 3], other: 'mine' });
  });

  it.each([
    ['after editing ended', true],
    ['while the field is still being edited', false],
  ])('sends the typed words trimmed %s, and shows them again next time', async (_case, endEditing) => {
    const repo = sourceOfPainManager.sourceOfPainRepository;
    jest.spyOn(repo, 'saveSourceOfPains').mockResolvedValue({ success: true });
    const read = jest.spyOn(repo, 'getSourceOfPains').mockResolvedValue({ ids: [1], other: 'Sleeping badly' });
    const { store, view } = await renderOnboarding(saved([1], 'before'));
    expect(otherField().props.value).toBe('before');

    fireEvent.changeText(otherField(), '  Sleeping badly ');
    if (endEditing) fireEvent(otherField(), 'submitEditing');
    await next();
    expect(repo.saveSourceOfPains).toHaveBeenCalledWith({ ids: [1], other: 'Sleeping badly' });
    expect(read).toHaveBeenCalled();
    expect(store.getState().sourceOfPain.other).toBe('Sleeping badly');

    view.unmount();
    await renderOnboarding(store.getState());
    expect(otherField().props.value).toBe('Sleeping badly');
  });

  it('a failed save shows "Oops!" once from beneath the next screen, and clears the message', async () => {
    jest.spyOn(sourceOfPainManager.sourceOfPainRepository, 'saveSourceOfPains').mockRejectedValue(new Error('Network Error'));
    jest.spyOn(goalsManager, 'saveGoals').mockReturnValue(new Promise(() => undefined));
    const { store } = await renderOnboarding(saved([1]));
    await next();

    expect(screen.getByRole('header', { name: 'What Would I Like To Learn from this Self-Love, Relationship Course?' })).toBeTruthy();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong... Please try again.', 'Oops!');
    expect(store.getState().sourceOfPain.contextMessage).toBeUndefined();
    expect(store.getState().sourceOfPain.sourceOfPains).toEqual([1]);
  });
});
