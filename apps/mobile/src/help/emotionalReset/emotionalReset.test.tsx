import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CourseTabRouter } from '@/course/navigation/CourseTabRouter';
import { TabNames } from '@/root/TabNames';
import { setLogSink } from '@/platform/log';
import { makeStore, type AppStore } from '@/store/store';
import { inProcessServer, type FakeAnswer } from '@/testing/inProcessServer';
import { finishTransitions } from '@/testing/finishTransitions';
import { EmotionalResetRepoApi } from './EmotionalResetRepoApi';
import { EmotionalResetRouter } from './EmotionalResetRouter';
import { emotionalResetInitialState, emotionalResetManager, fetchEmotionalReset } from './emotionalResetSlice';

// The real player needs the native audio service; what matters here is which talk it is given.
jest.mock('@/audio/AudioPlayer', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AudioPlayer: ({ id }: { id: number }) => <MockText>{`player of recording ${id}`}</MockText> };
});

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

const TALKS = [
  { id: 1, title: 'When you feel frustrated', audioId: 301 },
  { id: 2, title: 'When you feel hurt', audioId: 302 },
  { id: 3, title: 'When you feel lonely', audioId: 303 },
];

/**
 * The catalog request behind a real client. `answers` are what the server sends for each request in
 * turn (a status and body, or a transport failure); the last one repeats.
 */
type Answer = FakeAnswer;

function serveCatalog(...answers: Answer[]) {
  const requests: string[] = [];
  const { client } = inProcessServer(({ method, url }) => {
    requests.push(`${method} ${url}`);
    return answers[Math.min(requests.length - 1, answers.length - 1)]!;
  });
  const repo = new EmotionalResetRepoApi(client);
  jest.spyOn(emotionalResetManager.emotionalResetRepository, 'getEmotionalReset').mockImplementation(() => repo.getEmotionalReset());
  return requests;
}

const withCatalog = (entries: typeof TALKS) => makeStore({ emotionalReset: { ...emotionalResetInitialState, emotionalReset: entries, status: 'succeeded' } });

describe('fetchEmotionalReset', () => {
  it('is "loading" while the request runs and keeps the persisted catalog on screen meanwhile', () => {
    const store = withCatalog(TALKS);
    store.dispatch(fetchEmotionalReset.pending('request', undefined));
    expect(store.getState().emotionalReset).toEqual({ emotionalReset: TALKS, status: 'loading', error: '' });
  });

  it('takes the answer’s data on success, in the server’s order, leaving out entries it could not show', async () => {
    const requests = serveCatalog({
      status: 200,
      data: { data: [TALKS[2], { id: 9, title: 'No recording' }, TALKS[0], 'junk'], success: true },
    });
    const store = makeStore();
    await store.dispatch(fetchEmotionalReset());
    expect(requests).toEqual(['GET /emotionalreset/catalog']);
    expect(store.getState().emotionalReset).toEqual({ emotionalReset: [TALKS[2], TALKS[0]], status: 'succeeded', error: '' });
  });

  it.each<[string, Parameters<typeof serveCatalog>[0]]>([
    ['the network is down', 'network down'],
    ['the server refuses', { status: 401, data: { success: false } }],
    ['the answer holds no list', { status: 200, data: { data: 'soon' } }],
  ])('when %s, fails and drops the catalog of the last run', async (_case, answer) => {
    serveCatalog(answer);
    const store = withCatalog(TALKS);
    await store.dispatch(fetchEmotionalReset());
    expect(store.getState().emotionalReset).toEqual({ emotionalReset: [], status: 'failed', error: 'Failed to fetch emotional reset.' });
  });
});

const HomeTab = () => <Text>home tab</Text>;

function renderTab(store: AppStore) {
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer>
          <CourseTabRouter
            tabs={[
              { name: TabNames.Home, icon: 'home-outline', component: HomeTab },
              { name: TabNames.Reset, icon: 'heart-outline', component: EmotionalResetRouter },
            ]}
          />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}

const listenButtons = () => screen.queryAllByRole('button', { name: /^click to listen/ });

describe('the Emotional Reset tab', () => {
  it('lists the talks in the server’s order; a talk opens in place, and the back arrow returns without fetching', async () => {
    const requests = serveCatalog({ status: 200, data: { data: TALKS } });
    renderTab(makeStore());
    fireEvent.press(screen.getByRole('button', { name: TabNames.Reset }));
    await finishTransitions();

    expect(await screen.findByText('Your Emotional Reset')).toBeTruthy();
    await screen.findByText(TALKS[2]!.title);
    expect(listenButtons().map((b) => b.props.accessibilityLabel)).toEqual(TALKS.map((t) => `click to listen, ${t.title}`));

    fireEvent.press(listenButtons()[1]!);
    expect(screen.getByText(TALKS[1]!.title)).toBeTruthy();
    expect(screen.getByText('player of recording 302')).toBeTruthy();
    expect(screen.queryByText(TALKS[0]!.title)).toBeNull();
    expect(listenButtons()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Back to the list' }));
    expect(listenButtons()).toHaveLength(3);
    expect(screen.queryByText(/player of recording/)).toBeNull();
    expect(requests).toHaveLength(1);
    await finishTransitions();
  });

  it('fetches again on every visit, and shows the persisted list until a failed fetch empties it', async () => {
    const requests = serveCatalog({ status: 200, data: { data: TALKS.slice(0, 2) } }, 'network down');
    const store = withCatalog(TALKS);
    renderTab(store);

    fireEvent.press(screen.getByRole('button', { name: TabNames.Reset }));
    await finishTransitions();
    expect(listenButtons()).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: TabNames.Home }));
    await finishTransitions();
    let resolveRequest!: () => void;
    const held = new Promise<void>((resolve) => (resolveRequest = resolve));
    const repo = emotionalResetManager.emotionalResetRepository;
    const failing = jest.spyOn(repo, 'getEmotionalReset').getMockImplementation()!;
    jest.spyOn(repo, 'getEmotionalReset').mockImplementation(async () => {
      await held;
      return failing();
    });
    fireEvent.press(screen.getByRole('button', { name: TabNames.Reset }));
    await finishTransitions();
    expect(listenButtons()).toHaveLength(2);

    await act(async () => resolveRequest());
    expect(requests).toHaveLength(2);
    expect(listenButtons()).toHaveLength(0);
    expect(screen.getByText('Your Emotional Reset')).toBeTruthy();
    await finishTransitions();
  });
});
