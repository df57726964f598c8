import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput } from 'react-native';
import { Provider } from 'react-redux';

import type { OnboardingStackParamList } from '@/root/navigationTypes';
import type { CommunityMember } from '@/personal/community/CommunityRepoApi';
import { communityManager, fetchCommunityMembers, initialState } from '@/personal/community/communitySlice';
import { setLogSink } from '@/platform/log';
import { RequestFailure } from '@/server/requestFailure';
import { makeStore } from '@/store/store';
import { showAlert } from '@/ui/showAlert';
import { AddYourContactsScreen, HavingTheLovingCommunitiesScreen } from '.';
import { isValidContact, type Contact } from './contactEntry';

jest.mock('@/ui/showAlert', () => ({ showAlert: jest.fn() }));

beforeAll(() => setLogSink(null));
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
});

type Route = keyof OnboardingStackParamList;

const ann: CommunityMember = { id: 1, name: 'Ann', email: 'ann@example.com', telephone: '' };
const bob: CommunityMember = { id: 2, name: 'Bob', email: '', telephone: '5550100123' };

const Stack = createStackNavigator<OnboardingStackParamList>();
const MasteringLoveStub = () => <Text>screen:MasteringLove</Text>;
const YouAreReadyStub = () => <Text>screen:YouAreReady</Text>;
const navigationRef = createRef<NavigationContainerRef<OnboardingStackParamList>>();

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

/** The server's side of adding: records each request, answers at once. */
function fakeAdds() {
  const sent: unknown[] = [];
  jest.spyOn(communityManager.communityRepository, 'addCommunityMember').mockImplementation(async (member) => {
    sent.push(member);
    return { success: true };
  });
  return sent;
}

async function renderAt(route: Route, members: CommunityMember[] = []) {
  const store = makeStore({ community: { ...initialState, members } });
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: 'MasteringLove' }, { name: route }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="MasteringLove" component={MasteringLoveStub} />
          <Stack.Screen name="HavingTheLovingCommunities" component={HavingTheLovingCommunitiesScreen} />
          <Stack.Screen name="AddYourContacts" component={AddYourContactsScreen} />
          <Stack.Screen name="YouAreReady" component={YouAreReadyStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  return store;
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

function type(contact: Partial<Contact>) {
  if (contact.name !== undefined) fireEvent.changeText(screen.getByLabelText('Name'), contact.name);
  if (contact.email !== undefined) fireEvent.changeText(screen.getByLabelText('Email'), contact.email);
  if (contact.telephone !== undefined) fireEvent.changeText(screen.getByLabelText('Phone'), contact.telephone);
}

/** The texts of every row, top to bottom, and whether each can be typed in. */
function rows() {
  return [...screen.queryAllByTestId('contact-row-saved'), ...screen.queryAllByTestId('contact-row-editable')].map((row) => {
    return {
      texts: row.findAllByType(TextInput).map((input) => input.props.value),
      editable: row.props.testID === 'contact-row-editable',
    };
  });
}

const INVALID: [string, string] = ['Please type a valid email or a 10 digit phone number.', 'Contact information.'];

describe('contact validity', () => {
  it.each<[string, Contact, boolean]>([
    ['name and a 10-character phone', { name: 'Kim', email: '', telephone: '0123456789' }, true],
    ['name and a 9-character phone', { name: 'Kim', email: '', telephone: '012345678' }, false],
    ['name and an 11-character phone', { name: 'Kim', email: '', telephone: '01234567890' }, false],
    ['name and a phone of ten characters that are not digits', { name: 'Kim', email: '', telephone: '(555) 0100' }, true],
    ['name and e-mail text without an at sign', { name: 'Kim', email: 'kim', telephone: '' }, true],
    ['name and e-mail with a short phone', { name: 'Kim', email: 'kim@example.com', telephone: '12' }, true],
    ['name alone', { name: 'Kim', email: '', telephone: '' }, false],
    ['e-mail and phone without a name', { name: '', email: 'kim@example.com', telephone: '0123456789' }, false],
  ])('%s: %s', (_, contact, valid) => {
    expect(isValidContact(contact)).toBe(valid);
  });
});

describe('community introduction', () => {
  it('shows its headline with the narration and "Back"; "Next" opens the contact entry', async () => {
    await renderAt('HavingTheLovingCommunities');
    expect(screen.getByRole('header', { name: 'Having The Unconditionally Loving Communities You Deserve' })).toBeTruthy();
    expect(screen.getByLabelText('Loading audio')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
    await press('Next');
    expect(screen.getByText('more love in their lives?')).toBeTruthy();
  });
});

describe('contact entry', () => {
  it('gives a new user one empty row, and "Next" with nothing typed moves on without a request', async () => {
    const sent = fakeAdds();
    await renderAt('AddYourContacts');
    expect(screen.getByRole('header', { name: 'Having The Loving\nCommunity You Deserve' })).toBeTruthy();
    for (const line of ['Who are the family and friends', 'in your life you wish were getting', 'more love in their lives?']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Loading audio')).toBeNull();
    expect(rows()).toEqual([{ texts: ['', '', ''], editable: true }]);
    expect(screen.getByLabelText('Phone').props.keyboardType).toBe('phone-pad');

    await press('Next');
    expect(screen.getByText('screen:YouAreReady')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('shows the saved members read-only above an empty row', async () => {
    await renderAt('AddYourContacts', [ann, bob]);
    expect(rows()).toEqual([
      { texts: ['Ann', 'ann@example.com', ''], editable: false },
      { texts: ['Bob', '', '5550100123'], editable: false },
      { texts: ['', '', ''], editable: true },
    ]);
    expect(screen.getByLabelText('Contact 1 name').props.editable).toBe(false);
    expect(screen.getByLabelText('Name').props.editable).toBe(true);
  });

  it('"Add Contacts" sends each valid contact and keeps it read-only; "Next" sends the one still typed', async () => {
    const sent = fakeAdds();
    await renderAt('AddYourContacts', [ann]);

    type({ name: 'Kim', telephone: '0123456789' });
    await press('Add Contacts');
    type({ name: 'Lee', email: 'lee@example.org' });
    await press('Add Contacts');
    type({ name: 'Max', email: 'max@example.com' });
    expect(rows()).toEqual([
      { texts: ['Ann', 'ann@example.com', ''], editable: false },
      { texts: ['Kim', '', '0123456789'], editable: false },
      { texts: ['Lee', 'lee@example.org', ''], editable: false },
      { texts: ['Max', 'max@example.com', ''], editable: true },
    ]);

    await press('Next');
    expect(screen.getByText('screen:YouAreReady')).toBeTruthy();
    expect(sent).toEqual([
      { email: '', telephone: '0123456789', name: 'Kim' },
      { email: 'lee@example.org', telephone: '', name: 'Lee' },
      { email: 'max@example.com', telephone: '', name: 'Max' },
    ]);

    // Back from the closing screen: as left, with nothing to send twice.
    await act(async () => navigationRef.current?.goBack());
    await settle();
    expect(rows().map((row) => row.texts[0])).toEqual(['Ann', 'Kim', 'Lee', 'Max', '']);
    await press('Next');
    expect(sent).toHaveLength(3);
  });

  it.each<[string, Partial<Contact>]>([
    ['a name with a 9-character phone', { name: 'Kim', telephone: '012345678' }],
    ['e-mail and phone without a name', { email: 'kim@example.com', telephone: '0123456789' }],
  ])('refuses %s with the alert, on "Add Contacts" and on "Next" alike', async (_, typed) => {
    const sent = fakeAdds();
    await renderAt('AddYourContacts');
    type(typed);

    await press('Add Contacts');
    await press('Next');
    expect(jest.mocked(showAlert).mock.calls).toEqual([INVALID, INVALID]);
    expect(sent).toEqual([]);
    expect(rows()).toHaveLength(1);
    expect(screen.queryByText('screen:YouAreReady')).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string | null, [string, string] | null]>([
    [
      'a refusal the server explains shows its reason and keeps the row to put right',
      () => Promise.reject(new RequestFailure('Request failed with status code 400', { status: 400, data: { success: false, error: 'A community holds at most 50 people' } })),
      'A community holds at most 50 people',
      null,
    ],
    [
      'a failure on the way says "Oops!" and keeps the row',
      () => Promise.reject(new RequestFailure('Network Error')),
      null,
      ['Something went wrong, please try again.', 'Oops!'],
    ],
  ])('%s, on "Add Contacts" and on "Next"', async (_, answer, reason, alert) => {
    jest.spyOn(communityManager.communityRepository, 'addCommunityMember').mockImplementation(answer);
    await renderAt('AddYourContacts');
    type({ name: 'Gran', email: 'gran@example.com' });
    await press('Add Contacts');
    await press('Next');
    expect(rows()).toEqual([{ texts: ['Gran', 'gran@example.com', ''], editable: true }]);
    expect(screen.queryByText('screen:YouAreReady')).toBeNull();
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
    expect(jest.mocked(showAlert).mock.calls).toEqual(alert ? [alert, alert] : []);
  });

  it('refuses an e-mail the server would refuse under the e-mail field, without sending it', async () => {
    const sent = fakeAdds();
    await renderAt('AddYourContacts');
    type({ name: 'Gran', email: 'gran@example' });
    await press('Add Contacts');
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(rows()).toEqual([{ texts: ['Gran', 'gran@example', ''], editable: true }]);
    expect(sent).toEqual([]);
    type({ email: 'gran@example.com' });
    await press('Add Contacts');
    expect(sent).toEqual([{ name: 'Gran', email: 'gran@example.com', telephone: '' }]);
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
  });

  it('rebuilds the rows when the saved members change while it is open', async () => {
    jest.spyOn(communityManager.communityRepository, 'getCommunityMembers').mockResolvedValue({ data: [ann, bob] });
    const store = await renderAt('AddYourContacts');
    await act(async () => {
      await store.dispatch(fetchCommunityMembers());
    });
    expect(rows().map((row) => [row.texts[0], row.editable])).toEqual([
      ['Ann', false],
      ['Bob', false],
      ['', true],
    ]);
  });
});
