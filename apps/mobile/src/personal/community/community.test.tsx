import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { userDataLoads } from '@/root/appListeners';
import { setLogSink } from '@/platform/log';
import { RequestFailure } from '@/server/requestFailure';
import { makeStore } from '@/store/store';
import { inProcessServer } from '@/testing/inProcessServer';
import { finishTransitions } from '@/testing/finishTransitions';
import { showAlert } from '@/ui/showAlert';
import { CommunityRepoApi, type CommunityMember } from './CommunityRepoApi';
import { CommunityScreen } from './CommunityScreen';
import {
  addCommunityMember,
  clearCommunityState,
  communityManager,
  fetchCommunityMembers,
  initialState,
  removeCommunityMember,
} from './communitySlice';
import { MEMBER_INVALID } from './communityTexts';

jest.mock('@/ui/showAlert', () => ({ showAlert: jest.fn() }));

beforeAll(() => setLogSink(null));
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
});

const ann: CommunityMember = { id: 1, name: 'Ann', email: 'ann@example.com', telephone: '' };
const bob: CommunityMember = { id: 2, name: 'Bob', email: '', telephone: '5550100' };

const repo = communityManager.communityRepository;

/** The server's list, which the fakes below change as a server would. */
function fakeServer(start: CommunityMember[]) {
  let list = [...start];
  let nextId = 10;
  const calls: { op: string; body?: unknown }[] = [];
  jest.spyOn(repo, 'getCommunityMembers').mockImplementation(async () => {
    calls.push({ op: 'get' });
    return { success: true, data: list };
  });
  jest.spyOn(repo, 'addCommunityMember').mockImplementation(async (member) => {
    calls.push({ op: 'add', body: member });
    list = [...list, { id: nextId++, ...member }];
    return { success: true };
  });
  jest.spyOn(repo, 'editCommunityMember').mockImplementation(async (edit) => {
    calls.push({ op: 'edit', body: edit });
    list = list.map((m) =>
      m.id === edit.memberId ? { id: m.id, name: edit.updatedName, email: edit.updatedEmail, telephone: edit.updatedTelephone } : m,
    );
    return { success: true };
  });
  jest.spyOn(repo, 'deleteCommunityMember').mockImplementation(async ({ memberId }) => {
    calls.push({ op: 'delete', body: { memberId } });
    list = list.filter((m) => m.id !== memberId);
    return { success: true };
  });
  return { calls, ops: () => calls.map((c) => c.op) };
}

const Stack = createStackNavigator();

async function renderCommunity(members: CommunityMember[], status = initialState.status) {
  const store = makeStore({ community: { ...initialState, members, status } });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="CommunityScreen" component={CommunityScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The list arrives and the stack finishes opening the screen.
  await finishTransitions();
  return store;
}

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sheetShown = () => screen.queryByTestId('member-sheet') !== null;

describe('community screen', () => {
  it('lists the members with only the contact lines they have, under the count line', async () => {
    fakeServer([ann, bob]);
    await renderCommunity([]);
    expect(screen.getByText('2 Community Members')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    expect(screen.getByText('5550100')).toBeTruthy();
    // One text per line of a row: Bob has no e-mail line, Ann no telephone line.
    const bobRow = screen.getByRole('button', { name: 'Bob' });
    expect(bobRow.findAllByType(Text).map((t) => t.props.children)).toEqual(['Bob', '5550100']);
  });

  it('reads 0 Community Members with nobody', async () => {
    jest.spyOn(repo, 'getCommunityMembers').mockResolvedValue({ data: [] });
    await renderCommunity([]);
    expect(screen.getByText('0 Community Members')).toBeTruthy();
  });

  it('Edit, Delete, Cancel, then another member opens that member read-only', async () => {
    const server = fakeServer([ann, bob]);
    await renderCommunity([]);

    press('Ann');
    expect(field('Name').props.value).toBe('Ann');
    expect(field('Name').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    press('Edit');
    expect(field('Name').props.editable).toBe(true);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();

    press('Delete');
    expect(screen.getByText('Delete this person?')).toBeTruthy();
    press('Cancel');
    expect(sheetShown()).toBe(false);
    expect(screen.queryByText('Delete this person?')).toBeNull();

    press('Bob');
    expect(field('Telephone').props.value).toBe('5550100');
    expect(field('Telephone').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(server.ops()).toEqual(['get']);
  });

  it('refuses a telephone of no phone number\'s shape under its field, sending nothing and keeping what was typed', async () => {
    const server = fakeServer([]);
    await renderCommunity([]);
    press('Add community member');
    fireEvent.changeText(field('Name'), 'Cy');
    fireEvent.changeText(field('Telephone'), '<script>');
    await act(async () => press('Save'));
    expect(server.ops()).toEqual(['get']);
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('Please check your phone number.')).toBeTruthy();
    expect(field('Telephone').props.value).toBe('<script>');
  });

  it.each([
    ['name and telephone', 'Cy', '', '+44 20 7946 0958', true],
    ['name and e-mail', 'Cy', 'cy@example.com', '', true],
    ['name only', 'Cy', '', '', false],
    ['blank name with both contacts', '  ', 'cy@example.com', '0123456789', false],
    ['contacts but no name', '', 'cy@example.com', '', false],
  ])('add with %s: accepted %s', async (_case, name, email, telephone, accepted) => {
    const server = fakeServer([]);
    await renderCommunity([]);
    press('Add community member');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.changeText(field('Name'), name);
    fireEvent.changeText(field('Email'), email);
    fireEvent.changeText(field('Telephone'), telephone);
    await act(async () => press('Save'));

    if (accepted) {
      expect(server.calls.find((c) => c.op === 'add')?.body).toEqual({ name, email, telephone });
      expect(sheetShown()).toBe(false);
      // The list is fetched again once the add succeeded.
      await waitFor(() => expect(server.ops()).toEqual(['get', 'add', 'get']));
      expect(screen.getByText('1 Community Members')).toBeTruthy();
    } else {
      expect(server.ops()).toEqual(['get']);
      expect(sheetShown()).toBe(true);
      expect(screen.getByText(MEMBER_INVALID)).toBeTruthy();
    }
  });

  it('keeps the red message through closing and reopening until an add passes', async () => {
    fakeServer([]);
    await renderCommunity([]);
    press('Add community member');
    fireEvent.changeText(field('Name'), 'Cy');
    press('Save');
    press('Close');
    expect(sheetShown()).toBe(false);

    press('Add community member');
    expect(field('Name').props.value).toBe('');
    expect(screen.getByText(MEMBER_INVALID)).toBeTruthy();
    fireEvent.changeText(field('Name'), 'Cy');
    fireEvent.changeText(field('Telephone'), '5550111');
    await act(async () => press('Save'));

    press('Add community member');
    expect(screen.queryByText(MEMBER_INVALID)).toBeNull();
  });

  it('sends an edit that empties every field unchanged, then shows the server list', async () => {
    const server = fakeServer([ann]);
    await renderCommunity([]);
    press('Ann');
    press('Edit');
    for (const label of ['Name', 'Email', 'Telephone']) fireEvent.changeText(field(label), '');
    await act(async () => press('Save'));
    expect(server.calls.find((c) => c.op === 'edit')?.body).toEqual({
      memberId: 1,
      updatedName: '',
      updatedEmail: '',
      updatedTelephone: '',
    });
    await waitFor(() => expect(server.ops()).toEqual(['get', 'edit', 'get']));
    // Closing ended edit mode: the row opens read-only again.
    press('Unnamed member');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
  });

  it('a delete takes the member out, then fetches again; a failed one says "Oops!" and keeps the list', async () => {
    const server = fakeServer([ann, bob]);
    const store = await renderCommunity([]);
    press('Ann');
    press('Delete');
    await act(async () => press('Delete'));
    expect(store.getState().community.members.map((m) => m.name)).toEqual(['Bob']);
    await waitFor(() => expect(server.ops()).toEqual(['get', 'delete', 'get']));

    jest.mocked(repo.deleteCommunityMember).mockRejectedValueOnce(new Error('Request failed with status code 500'));
    press('Bob');
    press('Delete');
    await act(async () => press('Delete'));
    expect(showAlert).toHaveBeenCalledWith('Something went wrong, please try again.', 'Oops!');
    expect(store.getState().community.members.map((m) => m.name)).toEqual(['Bob']);
    expect(store.getState().community.status.delete).toBe('failed');
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'a refusal shows the server\'s reason under its field',
      () => Promise.reject(new RequestFailure('Request failed with status code 400', { status: 400, data: { success: false, error: 'That address cannot be used', field: 'email' } })),
      'That address cannot be used',
    ],
    ['a failure on the way says "Oops!"', () => Promise.reject(new RequestFailure('Network Error')), null],
  ])('an add that does not save keeps the sheet open with what was typed: %s', async (_, answer, reason) => {
    const server = fakeServer([]);
    jest.mocked(repo.addCommunityMember).mockImplementationOnce(answer);
    await renderCommunity([]);
    press('Add community member');
    fireEvent.changeText(field('Name'), 'Gran');
    fireEvent.changeText(field('Email'), 'gran@example');
    await act(async () => press('Save'));
    // The server's own e-mail rule, asked first: an address without a dot in its domain stays here.
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(server.ops()).toEqual(['get']);

    fireEvent.changeText(field('Email'), 'gran@example.com');
    await act(async () => press('Save'));
    expect(sheetShown()).toBe(true);
    expect(field('Name').props.value).toBe('Gran');
    expect(field('Email').props.value).toBe('gran@example.com');
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    if (reason) {
      expect(screen.getByText(reason)).toBeTruthy();
      expect(showAlert).not.toHaveBeenCalled();
    } else {
      expect(showAlert).toHaveBeenCalledWith('Something went wrong, please try again.', 'Oops!');
    }

    // Tried again, it saves, the sheet closes and the list shows the server's.
    await act(async () => press('Save'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    await waitFor(() => expect(screen.getByText('gran@example.com')).toBeTruthy());
  });

  it('covers the screen while its own request runs, not for a status left from an earlier run', async () => {
    fakeServer([ann]);
    let finish: () => void = () => undefined;
    jest.spyOn(repo, 'addCommunityMember').mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    await renderCommunity([], { add: '', edit: '', delete: 'loading' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    press('Add community member');
    fireEvent.changeText(field('Name'), 'Cy');
    fireEvent.changeText(field('Email'), 'cy@example.com');
    await act(async () => press('Save'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('community slice', () => {
  it('fetch replaces the list; a malformed answer or a failure keeps it', async () => {
    const store = makeStore({ community: { ...initialState, members: [ann] } });
    jest.spyOn(repo, 'getCommunityMembers').mockResolvedValueOnce({ data: [{ id: 3, name: 'Cy' }] });
    await store.dispatch(fetchCommunityMembers());
    jest.spyOn(repo, 'getCommunityMembers').mockRejectedValueOnce(new Error('Network Error'));
    await store.dispatch(fetchCommunityMembers());
    expect(store.getState().community.members).toEqual([ann]);

    jest.spyOn(repo, 'getCommunityMembers').mockResolvedValueOnce({ data: [bob] });
    await store.dispatch(fetchCommunityMembers());
    expect(store.getState().community.members).toEqual([bob]);
  });

  it('add reports its status and leaves the list to the next fetch; clear empties everything', async () => {
    const store = makeStore({ community: { ...initialState, members: [ann] } });
    let finish: () => void = () => undefined;
    jest.spyOn(repo, 'addCommunityMember').mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    const adding = store.dispatch(addCommunityMember({ name: 'Cy', email: '', telephone: '1' }));
    expect(store.getState().community.status.add).toBe('loading');
    finish();
    await adding;
    expect(store.getState().community.status.add).toBe('succeeded');
    expect(store.getState().community.members).toEqual([ann]);

    jest.spyOn(repo, 'deleteCommunityMember').mockResolvedValueOnce({});
    await store.dispatch(removeCommunityMember({ memberId: 1 }));
    expect(store.getState().community.members).toEqual([]);
    expect(store.getState().community.status.delete).toBe('succeeded');

    store.dispatch(clearCommunityState());
    expect(store.getState().community).toEqual(initialState);
  });

  it('is loaded after log-in, after the progress and before the alert times', () => {
    const names = userDataLoads.map((load) => load.name);
    expect(names.indexOf('community members')).toBeGreaterThan(names.indexOf('progress'));
    expect(names.indexOf('community members')).toBeLessThan(names.indexOf('alert times'));
  });

  it('removes with the member in the body of a DELETE', async () => {
    const { client, requests: seen } = inProcessServer(() => ({ status: 200, data: { success: true } }));
    await new CommunityRepoApi(client).deleteCommunityMember({ memberId: 7 });
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/community/remove' });
    expect(JSON.parse(String(seen[0].text))).toEqual({ memberId: 7 });
  });
});
