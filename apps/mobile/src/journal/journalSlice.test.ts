import { sendLoginData } from '@/account/loginSlice';
import { setLogSink } from '@/platform/log';
import { loggedOut as clearPersonalData } from '@/store/session';
import { makeStore } from '@/store/store';
import { inProcessServer, type FakeAnswer } from '@/testing/inProcessServer';
import { JournalRepoApi } from './JournalRepoApi';
import {
  fetchJournalEntries,
  fetchJournalEntry,
  fetchJournalEntryCatalog,
  initialJournalState,
  journalManager,
  setDraft,
  setSkipStarterScreen,
  sortJournalEntries,
  uploadJournalEntry,
} from './journalSlice';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

type Answer = FakeAnswer;
/** The repository behind the last `serve`. */
let served: JournalRepoApi;

/** The journal's requests behind a real client; `answer` decides what the server sends for each. */
function serve(answer: (method: string, url: string, body: unknown) => Answer) {
  const requests: string[] = [];
  const { client } = inProcessServer(({ method, url, body }) => {
    requests.push(`${method} ${url}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`);
    return answer(method, url, body);
  });
  const repo = new JournalRepoApi(client);
  const target = journalManager.journalRepository;
  jest.spyOn(target, 'getAllJournalEntries').mockImplementation(() => repo.getAllJournalEntries());
  jest.spyOn(target, 'getJournalEntry').mockImplementation((step, day) => repo.getJournalEntry(step, day));
  jest.spyOn(target, 'getJournalEntryCatalog').mockImplementation((step, day) => repo.getJournalEntryCatalog(step, day));
  jest.spyOn(target, 'setJournalEntry').mockImplementation((step, day, value) => repo.setJournalEntry(step, day, value));
  served = repo;
  return requests;
}

const always = (reply: Answer) => serve(() => reply);
const ENTRY = { step: 2, day: 3, value: 'I was kinder to myself today.' };
const PROMPT = { step: 2, stepTitle: 'Self-acceptance', goal: 'Notice one kind thought.', day: 3, dayTitle: 'A gentle voice', description: 'Write <b>one</b> thing.', audioId: 412 };
const withEntry = () => makeStore({ journal: { ...initialJournalState, currentEntry: ENTRY, status: { ...initialJournalState.status, currentEntry: 'succeeded' } } });

describe('fetchJournalEntry', () => {
  it('asks for the day by Step and day, and is "loading" until the answer arrives', async () => {
    const requests = always({ status: 200, data: { data: ENTRY } });
    const store = makeStore();
    const pending = store.dispatch(fetchJournalEntry({ step: 2, day: 3 }));
    expect(store.getState().journal.status.currentEntry).toBe('loading');
    await pending;
    expect(requests).toEqual(['GET /journal/2/3?missing=empty']);
    expect(store.getState().journal).toMatchObject({ currentEntry: ENTRY, status: { currentEntry: 'succeeded' }, error: { currentEntry: '' } });
  });

  // The status 400 rule compares the client's exact failure text.
  it.each<[string, 'succeeded' | 'failed', Answer]>([
    ['a 400 (no entry for that day yet)', 'succeeded', { status: 400, data: { success: false, error: 'none' } }],
    ['a 404', 'failed', { status: 404, data: {} }],
    ['a 500', 'failed', { status: 500, data: {} }],
    ['no connection', 'failed', 'network down'],
  ])('after %s leaves no entry, with status "%s"', async (_case, status, answer) => {
    always(answer);
    const store = withEntry();
    await store.dispatch(fetchJournalEntry({ step: 1, day: 1 }));
    expect(store.getState().journal).toMatchObject({
      currentEntry: null,
      status: { currentEntry: status },
      error: { currentEntry: 'Failed to fetch journal entry.' },
    });
  });

  it('fails without a request while nobody is logged in', async () => {
    jest.spyOn(journalManager.journalRepository, 'getJournalEntry').mockRejectedValue(new Error('Not logged in: the request was not sent'));
    const store = withEntry();
    await store.dispatch(fetchJournalEntry({ step: 1, day: 1 }));
    expect(store.getState().journal.status.currentEntry).toBe('failed');
  });

  it('takes only the answer of the newest request, whichever arrives last', async () => {
    const release: (() => void)[] = [];
    serve((_method, url) => ({ status: 200, data: { data: url === '/journal/1/1' ? { step: 1, day: 1, value: 'older' } : ENTRY } }));
    jest.spyOn(journalManager.journalRepository, 'getJournalEntry').mockImplementation(async (step, day) => {
      await new Promise<void>((resolve) => release.push(resolve));
      return served.getJournalEntry(step, day);
    });
    const store = makeStore();
    const older = store.dispatch(fetchJournalEntry({ step: 1, day: 1 }));
    const newer = store.dispatch(fetchJournalEntry({ step: 2, day: 3 }));
    await Promise.resolve();
    while (release.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    release[1]!();
    await newer;
    release[0]!();
    await older;
    expect(store.getState().journal.currentEntry).toEqual(ENTRY);
  });
});

describe('fetchJournalEntries and fetchJournalEntryCatalog', () => {
  it('list the entries latest Step and day first, leaving out what cannot be shown', async () => {
    always({ status: 200, data: { data: [{ step: 2, day: 1, value: 'a' }, { step: 1, day: 7, value: 'b' }, { step: 2, day: 3, value: 'c' }, { step: 3 }] } });
    const store = makeStore();
    await store.dispatch(fetchJournalEntries());
    expect(store.getState().journal.journalEntries.map(({ step, day }) => `${step}/${day}`)).toEqual(['2/3', '2/1', '1/7']);
    expect(store.getState().journal.status.journalEntries).toBe('succeeded');
  });

  it('read the recording id also when it comes as numeric text', async () => {
    const requests = always({ status: 200, data: { data: { ...PROMPT, audioId: '412' } } });
    const store = makeStore();
    await store.dispatch(fetchJournalEntryCatalog({ step: 2, day: 3 }));
    expect(requests).toEqual(['GET /journal/catalog/2/3']);
    expect(store.getState().journal).toMatchObject({ currentCatalog: PROMPT, status: { currentCatalog: 'succeeded' } });
  });

  // Neither shows a failure: the list is empty ("No entries"), the prompt is none.
  it.each<[string, Answer]>([
    ['the server refuses', { status: 500 }],
    ['there is no connection', 'network down'],
  ])('when %s, succeed with nothing and no error', async (_case, answer) => {
    always(answer);
    const store = makeStore({
      journal: { ...initialJournalState, journalEntries: [ENTRY], currentCatalog: PROMPT },
    });
    await store.dispatch(fetchJournalEntries());
    await store.dispatch(fetchJournalEntryCatalog({ step: 4, day: 1 }));
    expect(store.getState().journal).toMatchObject({
      journalEntries: [],
      currentCatalog: null,
      status: { journalEntries: 'succeeded', currentCatalog: 'succeeded' },
      error: { journalEntries: '', currentCatalog: '' },
    });
  });
});

it.each<[string, Answer]>([
  ['the server fails', { status: 500 }],
  ['there is no connection', 'network down'],
])('when %s, the prompt and the entry already shown for the day stay', async (_case, answer) => {
  always(answer);
  const store = makeStore({ journal: { ...initialJournalState, currentCatalog: PROMPT, currentEntry: ENTRY } });
  await store.dispatch(fetchJournalEntryCatalog({ step: PROMPT.step, day: PROMPT.day }));
  await store.dispatch(fetchJournalEntry({ step: ENTRY.step, day: ENTRY.day }));
  expect(store.getState().journal).toMatchObject({ currentCatalog: PROMPT, currentEntry: ENTRY });
});

it('reads a day without an entry, answered as data: null, as an empty field without a failure', async () => {
  always({ status: 200, data: { data: null } });
  const store = makeStore({ journal: { ...initialJournalState, currentEntry: ENTRY } });
  await store.dispatch(fetchJournalEntry({ step: 2, day: 3 }));
  expect(store.getState().journal).toMatchObject({ currentEntry: null, status: { currentEntry: 'succeeded' }, error: { currentEntry: '' } });
});

describe('uploadJournalEntry', () => {
  it('sends the Step, day and text, keeps the stored entry, and drops the draft it sent', async () => {
    const requests = serve((_method, _url, body) => ({ status: 200, data: { data: body } }));
    const store = makeStore();
    store.dispatch(setDraft({ step: 2, day: 3, value: ENTRY.value }));
    store.dispatch(setDraft({ step: 2, day: 4, value: 'another day' }));
    await store.dispatch(uploadJournalEntry(ENTRY));
    expect(requests).toEqual([`PUT /journal ${JSON.stringify(ENTRY)}`]);
    expect(store.getState().journal).toMatchObject({ currentEntry: ENTRY, status: { uploadEntry: 'succeeded' }, drafts: { '': { '2/4': 'another day' } } });
  });

  it('keeps a draft typed further while the save was on its way', async () => {
    serve((_method, _url, body) => ({ status: 200, data: { data: body } }));
    const store = makeStore();
    const saving = store.dispatch(uploadJournalEntry(ENTRY));
    store.dispatch(setDraft({ step: 2, day: 3, value: `${ENTRY.value} And more.` }));
    await saving;
    expect(store.getState().journal.drafts['']).toEqual({ '2/3': `${ENTRY.value} And more.` });
  });

  it.each<[string, Answer]>([
    ['the server refuses', { status: 400, data: { success: false } }],
    ['there is no connection', 'network down'],
  ])('when %s, fails, keeps the shown entry and the draft', async (_case, answer) => {
    always(answer);
    const store = withEntry();
    store.dispatch(setDraft({ step: 2, day: 3, value: 'typed, not saved' }));
    await store.dispatch(uploadJournalEntry({ step: 2, day: 3, value: 'typed, not saved' }));
    expect(store.getState().journal).toMatchObject({
      currentEntry: ENTRY,
      status: { uploadEntry: 'failed' },
      error: { uploadEntry: 'Failed to upload journal entry.' },
      drafts: { '': { '2/3': 'typed, not saved' } },
    });
  });
});

describe('the plain changes', () => {
  it('a draft equal to the saved text is no draft', () => {
    const store = makeStore();
    store.dispatch(setDraft({ step: 1, day: 1, value: 'changed' }));
    store.dispatch(setDraft({ step: 1, day: 1, value: 'saved text', saved: 'saved text' }));
    expect(store.getState().journal.drafts).toEqual({ '': {} });
  });

  it('sort by Step, then day, both descending', () => {
    const entries = [
      { step: 2, day: 1, value: '' },
      { step: 1, day: 7, value: '' },
      { step: 2, day: 3, value: '' },
    ];
    expect(sortJournalEntries(entries).map(({ step, day }) => [step, day])).toEqual([
      [2, 3],
      [2, 1],
      [1, 7],
    ]);
  });
});

const token = (sub: string) => `e30.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.sig`;
const loggedIn = (sub: string) => sendLoginData.fulfilled({ success: true, token: token(sub), onboardingComplete: true } as never, 'r', {} as never);

describe('another person on the same device', () => {
  function storeOfAnna() {
    const store = makeStore();
    store.dispatch(loggedIn('11'));
    store.dispatch(setSkipStarterScreen(true));
    store.dispatch(setDraft({ step: 1, day: 2, value: "Anna's draft" }));
    store.dispatch(fetchJournalEntries.fulfilled([ENTRY], 'r'));
    store.dispatch(fetchJournalEntry.fulfilled(ENTRY, 'r', { step: 2, day: 3 }));
    return store;
  }

  it('after Log Out, finds none of the journal but the heard introduction', () => {
    const store = storeOfAnna();
    store.dispatch(clearPersonalData());
    expect(store.getState().journal).toEqual({ ...initialJournalState, skipStarterScreen: true });
  });

  it('logging in after a session ended, sees none of it; the first user finds their draft again', () => {
    const store = storeOfAnna();
    store.dispatch(loggedIn('12'));
    const journal = store.getState().journal;
    expect(journal).toMatchObject({ currentEntry: null, journalEntries: [], skipStarterScreen: true, userId: '12' });
    expect(journal.drafts['12']).toBeUndefined();
    store.dispatch(loggedIn('11'));
    expect(store.getState().journal.drafts['11']).toEqual({ '1/2': "Anna's draft" });
  });
});
