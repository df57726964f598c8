import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { userDataLoads } from '@/root/appListeners';
import { setLogSink } from '@/platform/log';
import type { RootState } from '@/store/rootReducer';
import { makeStore, type AppStore } from '@/store/store';
import { inProcessServer } from '@/testing/inProcessServer';
import { clearGoalsState, getGoalsData, goalsInitialState, goalsManager, saveGoals } from './goalsSlice';
import { GoalsRepoAPI } from './GoalsRepoAPI';
import { GoalsScreen } from './GoalsScreen';
import { layOutGoalTitle, type CatalogEntry, type SelectionSave } from './listData';
import {
  clearsourceOfPainStateState,
  getSourceOfPainData,
  saveSourceOfPains,
  sourceOfPainInitialState,
  sourceOfPainManager,
} from './sourceOfPainSlice';
import { SourceOfPainRepoAPI } from './SourceOfPainRepoAPI';
import { SourceOfPainScreen } from './SourceOfPainScreen';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

type Request = { method: string; url: string; body?: unknown };
type ServerSetup = { catalog: unknown; stored: unknown[]; other?: string; saveAnswer?: unknown; failing?: string[] };

/**
 * A course server behind a real client: it keeps what is posted and answers the reads from it.
 * `failing` lists "METHOD path" pairs that fail in transport.
 */
function fakeClient(path: string, setup: ServerSetup) {
  let stored = [...setup.stored];
  let other = setup.other ?? '';
  const requests: Request[] = [];
  const { client } = inProcessServer(({ method, url, body }) => {
    requests.push(body === undefined ? { method, url } : { method, url, body });
    if (setup.failing?.includes(`${method} ${url}`)) return 'network down';
    let data: unknown;
    if (url === `${path}/catalog`) data = { data: setup.catalog };
    else if (method === 'GET') data = { success: true, data: stored, other };
    else {
      const posted = body as { values: unknown[]; other?: string };
      stored = posted.values;
      if (posted.other !== undefined) other = posted.other;
      data = setup.saveAnswer ?? { success: true };
    }
    return { status: 200, data };
  });
  return { client, requests };
}

const catalog: CatalogEntry[] = [
  { id: 1, title: 'Loneliness' },
  { id: 3, title: 'Rejection' },
  { id: 5, title: 'Money worries' },
];

/** The two twins, told apart only by their names, paths and fields. */
const kinds = [
  {
    name: 'goals',
    key: 'goalsState' as const,
    field: 'goals' as const,
    idField: 'goalId',
    path: '/goal',
    initial: goalsInitialState,
    shownTitle: layOutGoalTitle,
    load: (store: AppStore) => store.dispatch(getGoalsData()),
    save: (store: AppStore, save: SelectionSave) => store.dispatch(saveGoals(save)),
    clear: clearGoalsState,
    serve(setup: ServerSetup) {
      const server = fakeClient('/goal', setup);
      const repo = new GoalsRepoAPI(server.client);
      const target = goalsManager.goalsRepository;
      jest.spyOn(target, 'goalsCatalog').mockImplementation(() => repo.goalsCatalog());
      jest.spyOn(target, 'getGoals').mockImplementation(() => repo.getGoals());
      jest.spyOn(target, 'saveGoals').mockImplementation((save) => repo.saveGoals(save));
      return server;
    },
  },
  {
    name: 'sources of pain',
    key: 'sourceOfPain' as const,
    field: 'sourceOfPains' as const,
    idField: 'sourcesOfPainId',
    path: '/sourcesofpain',
    initial: sourceOfPainInitialState,
    shownTitle: (title: string) => title,
    load: (store: AppStore) => store.dispatch(getSourceOfPainData()),
    save: (store: AppStore, save: SelectionSave) => store.dispatch(saveSourceOfPains(save)),
    clear: clearsourceOfPainStateState,
    serve(setup: ServerSetup) {
      const server = fakeClient('/sourcesofpain', setup);
      const repo = new SourceOfPainRepoAPI(server.client);
      const target = sourceOfPainManager.sourceOfPainRepository;
      jest.spyOn(target, 'sourceOfPainsCatalog').mockImplementation(() => repo.sourceOfPainsCatalog());
      jest.spyOn(target, 'getSourceOfPains').mockImplementation(() => repo.getSourceOfPains());
      jest.spyOn(target, 'saveSourceOfPains').mockImplementation((save) => repo.saveSourceOfPains(save));
      return server;
    },
  },
];

describe('goal titles laid out for the pills', () => {
  it.each([
    ['one word', 'Peace', 'Peace '],
    ['two words', 'Letting go', 'Letting go\n'],
    ['four words', 'Letting Go of Shame', 'Letting Go\nof Shame '],
  ])('%s', (_case, title, laidOut) => {
    expect(layOutGoalTitle(title)).toBe(laidOut);
  });
});

it('both lists load after log-in, right after the progress', () => {
  expect(userDataLoads.slice(0, 3).map((load) => load.name)).toEqual(['progress', 'goals', 'sources of pain']);
});

describe.each(kinds)('$name', (kind) => {
  const records = (ids: unknown[]) => ids.map((id) => ({ [kind.idField]: id }));
  const sliceOf = (store: AppStore) => store.getState()[kind.key];
  const saved = (ids: number[], other = '') =>
    ({ [kind.key]: { ...kind.initial, options: catalog.map((e) => ({ id: e.id, title: kind.shownTitle(e.title) })), [kind.field]: ids, other } }) as Partial<RootState>;

  it('loads the catalog, then the stored ids in stored order, skipping ids the catalog lacks; ids sent as text count', async () => {
    const server = kind.serve({ catalog, stored: records(['5', 9, 1]), other: 'my dog' });
    const store = makeStore();
    await kind.load(store);
    expect(server.requests).toEqual([
      { method: 'GET', url: `${kind.path}/catalog` },
      { method: 'GET', url: kind.path },
    ]);
    expect(sliceOf(store)).toMatchObject({
      options: catalog.map((entry) => ({ id: entry.id, title: kind.shownTitle(entry.title) })),
      [kind.field]: [5, 1],
      other: 'my dog',
    });
  });

  it.each([
    ['the catalog request fails', { catalog, stored: [], failing: [`GET ${kind.path}/catalog`] }],
    ['the selection request fails', { catalog, stored: [], failing: [`GET ${kind.path}`] }],
    ['the catalog answer is not a list', { catalog: 'oops', stored: [] }],
  ])('keeps what the phone has when %s', async (_case, setup) => {
    kind.serve(setup);
    const store = makeStore(saved([3], 'kept'));
    const before = sliceOf(store);
    await kind.load(store);
    expect(sliceOf(store)).toEqual(before);
  });

  it('saves the ids in the given order with the free text, then takes the server\'s list again', async () => {
    const server = kind.serve({ catalog, stored: records([1]) });
    const store = makeStore(saved([1]));
    await kind.save(store, { ids: [5, 1], other: 'my dog' });
    expect(server.requests).toEqual([
      { method: 'POST', url: kind.path, body: { values: records([5, 1]), other: 'my dog' } },
      { method: 'GET', url: kind.path },
    ]);
    expect(sliceOf(store)).toMatchObject({ [kind.field]: [5, 1], other: 'my dog' });
    expect(sliceOf(store).contextMessage || '').toBe('');
  });

  it('an ids-only save leaves the free text out of the request, so the server keeps it', async () => {
    const server = kind.serve({ catalog, stored: [], other: 'on the server' });
    const store = makeStore(saved([], 'on the server'));
    await kind.save(store, { ids: [] });
    expect(server.requests[0]).toEqual({ method: 'POST', url: kind.path, body: { values: [] } });
    expect(sliceOf(store)).toMatchObject({ [kind.field]: [], other: 'on the server' });
  });

  it.each([
    ['answered without success: nothing changes, nothing is shown', { saveAnswer: { success: false } }, ''],
    ['failing: the fixed text waits for a screen', { failing: [`POST ${kind.path}`] }, 'Something went wrong... Please try again.'],
  ])('a save %s', async (_case, setup, message) => {
    const server = kind.serve({ catalog, stored: records([3]), ...setup });
    const store = makeStore(saved([3]));
    await kind.save(store, { ids: [1], other: 'x' });
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    expect(sliceOf(store)).toMatchObject({ [kind.field]: [3], other: '' });
    expect(sliceOf(store).contextMessage || '').toBe(message);
  });

  it('a save the server took stands when reading it back fails', async () => {
    kind.serve({ catalog, stored: [], failing: [`GET ${kind.path}`] });
    const store = makeStore(saved([3], 'before'));
    await kind.save(store, { ids: [1, 5] });
    expect(sliceOf(store)).toMatchObject({ [kind.field]: [1, 5], other: 'before' });
    expect(sliceOf(store).contextMessage || '').toBe('');
  });

  it('clearing empties the selection and the free text but keeps the catalog', () => {
    const store = makeStore(saved([1, 3], 'mine'));
    store.dispatch(kind.clear());
    expect(sliceOf(store)).toMatchObject({ options: saved([])[kind.key]?.options, [kind.field]: [], other: '' });
  });
});

const Drawer = createDrawerNavigator();

async function renderScreen(Screen: () => React.JSX.Element, state: Partial<RootState>) {
  const store = makeStore(state);
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="List" component={Screen} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await act(async () => {});
  return store;
}

const boxLines = () => within(screen.getByTestId('list-box')).UNSAFE_getAllByType(Text).map((text) => text.props.children as string);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

describe('list screens', () => {
  const goalsCatalog = [
    { id: 1, title: 'Being Kind to Myself' },
    { id: 2, title: 'Letting Go of Shame' },
    { id: 3, title: 'Rejection' },
  ];
  const goals = (ids: number[], other = '') => ({
    goalsState: { options: goalsCatalog.map((e) => ({ id: e.id, title: layOutGoalTitle(e.title) })), goals: ids, other },
  });

  it.each([
    ['GoalsScreen', GoalsScreen, 'Goals', 'What you would Like to Learn from this Self-Love, Relationship Course', 'No Goals'],
    ['SourceOfPainScreen', SourceOfPainScreen, 'Sources of Pain', 'Acknowledging Your Past and Present Sources of Pain', 'No Pain'],
  ])('%s without selections reads as empty', async (_name, Screen, title, body, empty) => {
    await renderScreen(Screen, {});
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(boxLines()).toEqual([empty]);
  });

  it('shows the saved titles in catalog order, each on one line, and the free text as a last line', async () => {
    await renderScreen(GoalsScreen, goals([3, 2], 'Sleeping better'));
    expect(boxLines()).toEqual(['Letting Go of Shame', 'Rejection', 'Sleeping better']);
  });

  it('"Done" saves the ids in the order they were ticked', async () => {
    const save = jest.spyOn(goalsManager, 'saveGoals').mockReturnValue(new Promise(() => undefined));
    await renderScreen(GoalsScreen, goals([2]));
    press('Edit');
    expect(screen.getByText('Select Goals')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Letting Go of Shame' }).props.accessibilityState).toEqual({ checked: true });
    tick('Rejection');
    tick('Being Kind to Myself');
    tick('Letting Go of Shame');
    press('Done');
    expect(save).toHaveBeenCalledWith({ ids: [3, 1] });
    expect(screen.queryByTestId('list-sheet')).toBeNull();
    expect(boxLines()).toEqual(['Rejection', 'Being Kind to Myself']);
  });

  it('closing the sheet beside it saves nothing; the ticks show until the saved selection changes', async () => {
    const save = jest.spyOn(sourceOfPainManager, 'saveSourceOfPains');
    const store = await renderScreen(SourceOfPainScreen, {
      sourceOfPain: { ...sourceOfPainInitialState, options: catalog, sourceOfPains: [1] },
    });
    press('Edit');
    tick('Money worries');
    press('Close');
    expect(save).not.toHaveBeenCalled();
    expect(screen.queryByTestId('list-sheet')).toBeNull();
    expect(boxLines()).toEqual(['Loneliness', 'Money worries']);

    await act(async () => {
      store.dispatch({ type: getSourceOfPainData.fulfilled.type, payload: { options: catalog, sourceOfPains: [3], other: '' } });
    });
    expect(boxLines()).toEqual(['Rejection']);
  });
});
