import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { JournalCatalog, JournalEntry } from '@tovira/contract';
import { ScrollView, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CourseTabRouter } from '../course/navigation/CourseTabRouter';
import { TabNames } from '@/root/TabNames';
import { GoodJobScreen, finishedDayOf } from '../course/completion/GoodJobScreen';
import { changeDay, changeStepDay, progressManager } from '../course/stepSlice';
import { setLogSink } from '../platform/log';
import { RequestFailure } from '../server/requestFailure';
import { makeStore, type AppStore } from '../store/store';
import { advanceTime, withFakeTimers } from '../testing/fakeTimers';
import { finishTransitions } from '../testing/finishTransitions';
import { initialJournalState, journalManager, type JournalState } from './journalSlice';
import { SAVED_SHOWN_MS } from './JournalEntryScreen';
import { JournalStack } from './JournalStack';
import { HINT_SHOWN_MS } from './JournalStarterScreen';
import { journalTexts } from './texts';

// The real player needs the native audio service; what matters here is which recording it gets.
jest.mock('../audio/AudioPlayer', () => {
  const { Pressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AudioPlayer: ({ id, onDone }: { id: number; onDone?: () => void }) => (
      <Pressable accessibilityRole="button" accessibilityLabel={`play to the end ${id}`} onPress={onDone}>
        <MockText>{`player of recording ${id}`}</MockText>
      </Pressable>
    ),
  };
});

beforeAll(() => setLogSink(null));
withFakeTimers();
afterEach(() => jest.restoreAllMocks());

const prompt = (step: number, day: number): JournalCatalog => ({
  step,
  stepTitle: `Title of Step ${step}`,
  goal: `Goal of ${step}/${day}`,
  day,
  dayTitle: `Title of day ${step}/${day}`,
  description: `Write about <b>${step}/${day}</b>.`,
  audioId: 400 + step * 10 + day,
});

/** A server holding `entries`; every request is noted as "what step/day". */
function serve(entries: JournalEntry[], { failSaves = false } = {}) {
  const requests: string[] = [];
  const repo = journalManager.journalRepository;
  jest.spyOn(repo, 'getAllJournalEntries').mockImplementation(async () => {
    requests.push('list');
    return { data: entries };
  });
  jest.spyOn(repo, 'getJournalEntryCatalog').mockImplementation(async (step, day) => {
    requests.push(`prompt ${step}/${day}`);
    return { data: prompt(step, day) };
  });
  jest.spyOn(repo, 'getJournalEntry').mockImplementation(async (step, day) => {
    requests.push(`entry ${step}/${day}`);
    const entry = entries.find((e) => e.step === step && e.day === day);
    if (!entry) throw new RequestFailure('Request failed with status code 400', { status: 400, data: {} });
    return { data: entry };
  });
  jest.spyOn(repo, 'setJournalEntry').mockImplementation(async (step, day, value) => {
    requests.push(`save ${step}/${day} ${value}`);
    if (failSaves) throw new RequestFailure('Network Error');
    return { data: { step, day, value } };
  });
  return requests;
}

const HomeTab = () => <Text>home tab</Text>;

function renderJournal(journal: Partial<JournalState> = {}, current = { stepNumber: 5, currentDay: 2 }): AppStore {
  const store = makeStore({ journal: { ...initialJournalState, ...journal } });
  store.dispatch(changeStepDay({ step: current.stepNumber, day: current.currentDay }));
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer>
          <CourseTabRouter
            tabs={[
              { name: TabNames.Home, icon: 'home-outline', component: HomeTab },
              { name: TabNames.Journal, icon: 'book-outline', component: JournalStack },
            ]}
          />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return store;
}

async function visit(tab: string) {
  fireEvent.press(screen.getByRole('button', { name: tab }));
  await finishTransitions();
}

const field = () => screen.getByLabelText('Journal entry');

describe('the starter screen', () => {
  it('opens the first visit with the hint, which closes by itself; "Skip" opens the entry screen for good', async () => {
    serve([]);
    const store = renderJournal();
    const opened = Date.now();
    await visit(TabNames.Journal);
    expect(screen.getByText('Why is Journaling Important?')).toBeTruthy();
    for (const benefit of journalTexts.benefits) expect(screen.getByText(benefit)).toBeTruthy();
    expect(screen.getByText('player of recording 0')).toBeTruthy();
    expect(screen.getByText('Play Audio to continue')).toBeTruthy();
    await sheetGone('Play Audio to continue');
    expect(Date.now() - opened).toBeGreaterThanOrEqual(HINT_SHOWN_MS);

    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await finishTransitions();
    expect(store.getState().journal.skipStarterScreen).toBe(true);
    expect(screen.getByText('Title of Step 5')).toBeTruthy();
    expect(screen.queryByText('Why is Journaling Important?')).toBeNull();

    await visit(TabNames.Home);
    await visit(TabNames.Journal);
    expect(await screen.findByText('Title of Step 5')).toBeTruthy();
    expect(screen.queryByText('Play Audio to continue')).toBeNull();
  });

  it('continues when the introduction has played to its end', async () => {
    serve([]);
    const store = renderJournal();
    await visit(TabNames.Journal);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await sheetGone('Play Audio to continue');
    fireEvent.press(screen.getByRole('button', { name: 'play to the end 0' }));
    await finishTransitions();
    expect(store.getState().journal.skipStarterScreen).toBe(true);
    expect(await screen.findByText('Title of day 5/2')).toBeTruthy();
  });
});

describe('the entry screen', () => {
  it('loads the current day, with its title lines, prompt, recording and an empty field for a day without entry', async () => {
    const requests = serve([]);
    renderJournal({ skipStarterScreen: true });
    await visit(TabNames.Journal);
    expect(requests).toEqual(['prompt 5/2', 'entry 5/2']);
    expect(screen.getByText('Title of Step 5')).toBeTruthy();
    expect(screen.getByText('Goal of 5/2')).toBeTruthy();
    expect(screen.getByText('5/2')).toBeTruthy();
    expect(screen.getByText('player of recording 452')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('How are you feeling today?');
  });

  it('follows the current day when it moves on, and saves for the day it shows', async () => {
    const requests = serve([{ step: 5, day: 3, value: 'Already written' }]);
    const store = renderJournal({ skipStarterScreen: true });
    await visit(TabNames.Journal);
    await act(async () => {
      store.dispatch(changeDay(3));
    });
    await finishTransitions();
    expect(requests.slice(2)).toEqual(['prompt 5/3', 'entry 5/3']);
    expect(screen.getByText('player of recording 453')).toBeTruthy();
    expect(field().props.value).toBe('Already written');

    fireEvent.changeText(field(), 'Rewritten');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await finishTransitions();
    expect(requests.at(-1)).toBe('save 5/3 Rewritten');
    await sheetGone('Your Entry\nHas Been Saved');
  });

  it('keeps an unsaved draft across visits; a failed save says so and keeps the text', async () => {
    const requests = serve([{ step: 5, day: 2, value: 'On the server' }], { failSaves: true });
    const store = renderJournal({ skipStarterScreen: true });
    await visit(TabNames.Journal);
    fireEvent.changeText(field(), 'Typed, not saved');
    await visit(TabNames.Home);
    await visit(TabNames.Journal);
    expect(field().props.value).toBe('Typed, not saved');

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await finishTransitions();
    expect(requests.at(-1)).toBe('save 5/2 Typed, not saved');
    expect(screen.getByText('There was an error saving your entry.\nPlease try again.')).toBeTruthy();
    expect(field().props.value).toBe('Typed, not saved');
    expect(store.getState().journal.drafts['']).toEqual({ '5/2': 'Typed, not saved' });
    // It stays until it is closed.
    await advanceTime(SAVED_SHOWN_MS + 100);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await sheetGone('There was an error saving your entry.\nPlease try again.');
  });

  it('after the entry could not be fetched, a successful save still shows the saved text', async () => {
    serve([]);
    jest.spyOn(journalManager.journalRepository, 'getJournalEntry').mockRejectedValue(new RequestFailure('Network Error'));
    const store = renderJournal({ skipStarterScreen: true });
    await visit(TabNames.Journal);
    expect(store.getState().journal.status.currentEntry).toBe('failed');
    fireEvent.changeText(field(), 'Written offline, saved later');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await finishTransitions();
    expect(store.getState().journal.drafts['']).toEqual({});
    expect(field().props.value).toBe('Written offline, saved later');
    await sheetGone('Your Entry\nHas Been Saved');
  });

  it('shows "Saving..." and then the saved message, which closes itself', async () => {
    serve([]);
    let finishSave: () => void = () => undefined;
    jest.spyOn(journalManager.journalRepository, 'setJournalEntry').mockImplementation(
      (step, day, value) => new Promise((resolve) => (finishSave = () => resolve({ data: { step, day, value } }))),
    );
    const store = renderJournal({ skipStarterScreen: true });
    await visit(TabNames.Journal);
    fireEvent.changeText(field(), 'A good day');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Saving...')).toBeTruthy();
    await act(async () => finishSave());
    expect(screen.getByText('Your Entry\nHas Been Saved')).toBeTruthy();
    expect(store.getState().journal.drafts['']).toEqual({});
    await sheetGone('Your Entry\nHas Been Saved');
    expect(field().props.value).toBe('A good day');
  });
});

describe('previous entries', () => {
  const ENTRIES = [
    { step: 3, day: 2, value: 'Step three' },
    { step: 2, day: 3, value: 'Step two, day three' },
    { step: 2, day: 1, value: 'Step two, day one' },
    { step: 1, day: 7, value: 'The first week' },
  ];

  async function openList(entries: JournalEntry[]) {
    const requests = serve(entries);
    renderJournal({ skipStarterScreen: true });
    await visit(TabNames.Journal);
    fireEvent.press(screen.getByRole('button', { name: 'Previous Entries' }));
    await finishTransitions();
    return requests;
  }

  it('shows "No entries" when there are none', async () => {
    await openList([]);
    expect(screen.getByText('No entries')).toBeTruthy();
  });

  it('lists the entries latest first; a row opens its day, whatever the current day is', async () => {
    const requests = await openList([ENTRIES[2]!, ENTRIES[0]!, ENTRIES[3]!, ENTRIES[1]!]);
    const rows = screen.getAllByRole('button', { name: /^Step \d, Day \d$/ }).map((row) => row.props.accessibilityLabel as string);
    expect(rows).toEqual(['Step 3, Day 2', 'Step 2, Day 3', 'Step 2, Day 1', 'Step 1, Day 7']);

    fireEvent.press(screen.getByRole('button', { name: 'Step 2, Day 3' }));
    await finishTransitions();
    expect(requests.slice(-2)).toEqual(['prompt 2/3', 'entry 2/3']);
    expect(field().props.value).toBe('Step two, day three');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await finishTransitions();
    expect(requests.at(-1)).toBe('save 2/3 Step two, day three');
    await sheetGone('Your Entry\nHas Been Saved');
  });

  it('a day opened from the list stays the shown day even when the current day\'s prompt is missing', async () => {
    const requests = serve(ENTRIES);
    jest.spyOn(journalManager.journalRepository, 'getJournalEntryCatalog').mockImplementation(async (step, day) => {
      requests.push(`prompt ${step}/${day}`);
      return { data: step === 5 ? null : prompt(step, day) };
    });
    renderJournal({ skipStarterScreen: true });
    await visit(TabNames.Journal);
    fireEvent.press(screen.getByRole('button', { name: 'Previous Entries' }));
    await finishTransitions();
    fireEvent.press(await screen.findByRole('button', { name: 'Step 1, Day 7' }));
    await finishTransitions();
    expect(requests.slice(-2)).toEqual(['prompt 1/7', 'entry 1/7']);
    expect(screen.getByText('Title of day 1/7')).toBeTruthy();
    expect(field().props.value).toBe('The first week');
  });

  it('"Specific Entry": the day picker waits for a Step; Steps and days are offered in ascending order; "Go" opens the day', async () => {
    const requests = await openList(ENTRIES);
    fireEvent.press(screen.getByRole('button', { name: 'Specific Entry' }));
    expect(screen.getByRole('combobox', { name: 'Day' }).props.accessibilityState).toEqual({ disabled: true });
    expect(wheelItems('Step')).toEqual(['Select a step...', '1', '2', '3']);

    choose('Step', '2');
    expect(wheelItems('Day')).toEqual(['Select a day...', '1', '3']);
    choose('Day', '3');
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await finishTransitions();
    expect(requests.slice(-2)).toEqual(['prompt 2/3', 'entry 2/3']);
    expect(field().props.value).toBe('Step two, day three');
  });

  it('"Go" with a Step alone scrolls the list to that Step\'s day 1, and both choices return to none', async () => {
    await openList(ENTRIES);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const row = screen.getByRole('button', { name: 'Step 2, Day 1' });
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 321, width: 300, height: 80 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Specific Entry' }));
    choose('Step', '2');
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    await finishTransitions();
    expect(scrollTo).toHaveBeenCalledWith({ y: 321, animated: true });
    expect(screen.getByText('Previous Journal Entries')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Specific Entry' }));
    expect(screen.getByRole('combobox', { name: 'Step' }).props.accessibilityValue).toEqual({ text: '' });
    expect(screen.getByRole('combobox', { name: 'Day' }).props.accessibilityState).toEqual({ disabled: true });
  });
});

/** Waits until a sheet has slid out, so that no frame of it lands after the test. */
const sheetGone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 5000 });

/** On this test platform (iOS) a picker is a wheel in a sheet. */
function wheel(label: string) {
  const found = screen.getAllByLabelText(label).find((node) => Array.isArray(node.props.items));
  if (!found) throw new Error(`no wheel for ${label}`);
  return found;
}

function wheelItems(label: string): string[] {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  const labels = (wheel(label).props.items as { label: string }[]).map((item) => item.label);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  return labels;
}

function choose(label: string, value: string) {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  const found = wheel(label);
  const index = (found.props.items as { value: string }[]).findIndex((item) => item.value === value);
  fireEvent(found, 'change', { nativeEvent: { newValue: value, newIndex: index } });
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
}

describe('the completion screen\'s "Journal" button', () => {
  it.each<[string, number | undefined, { stepNumber: number; currentDay: number; isContentReview?: boolean; contentDay?: number }, string]>([
    ['a section of the day', undefined, { stepNumber: 4, currentDay: 3 }, '4/3'],
    ['a finished day 3', 3, { stepNumber: 4, currentDay: 4 }, '4/3'],
    ['a finished day 7, the next Step begun', 7, { stepNumber: 5, currentDay: 1 }, '4/7'],
    ['the last day of the course', 7, { stepNumber: 21, currentDay: 7 }, '21/7'],
    ['a reviewed day 7 before the next Step has arrived', 7, { stepNumber: 4, currentDay: 1, isContentReview: true, contentDay: 7 }, '4/7'],
    ['a reviewed day 7 after it has', 7, { stepNumber: 5, currentDay: 1, isContentReview: true, contentDay: 1 }, '4/7'],
  ])('after %s opens that day', (_case, previousDay, now, expected) => {
    const { step, day } = finishedDayOf(previousDay, now);
    expect(`${step}/${day}`).toBe(expected);
  });

  it('opens the journal tab at the finished day\'s entry', async () => {
    const requests = serve([{ step: 4, day: 7, value: 'End of Step 4' }]);
    const Course = createStackNavigator();
    const Home = () => (
      <Course.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Course.Screen name="GoodJob" component={GoodJobScreen} initialParams={{ screenType: 'Reflection', isThereMoreContent: true, previousDay: 7 }} />
      </Course.Navigator>
    );
    const store = makeStore({ journal: { ...initialJournalState, skipStarterScreen: false } });
    store.dispatch(changeStepDay({ step: 5, day: 1 }));
    render(
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <NavigationContainer>
            <CourseTabRouter
              tabs={[
                { name: TabNames.Home, icon: 'home-outline', component: Home },
                { name: TabNames.Journal, icon: 'book-outline', component: JournalStack },
              ]}
            />
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    );
    jest.spyOn(progressManager, 'saveAnswers').mockResolvedValue({ success: true } as never);
    fireEvent.press(await screen.findByRole('button', { name: "Journal, this day's entry" }));
    await finishTransitions();
    expect(requests).toEqual(['prompt 4/7', 'entry 4/7']);
    expect(field().props.value).toBe('End of Step 4');
  });
});
