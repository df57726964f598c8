/*
 * Runs the real store over a storage kept in memory and checks what survives a restart:
 * migrations, restoring, batched writes, the session token and the split into records. The tests
 * after the migrations mostly share one path: fill a storage with encoded text, start a store on
 * it, dispatch, flush or wait, then read the storage or start a second store on it. Both the waits
 * and the batching use real timers, so the intervals chosen in a test have to leave room for one
 * another. Log lines go to a list emptied before each test, which is how a test sees that a
 * dropped slice or a refused write was reported.
 */
import type { AppStateStatus } from 'react-native';
import { createMigrate, type PersistedState, type Persistor } from 'redux-persist';

import { changeCountryId, clearState, initialLoginState, setErrorMessage } from '@/account/loginSlice';
import type { DayAnswer } from '@/course/dayAnswers';
import { changeStepDay, initialStepState, updateElement } from '@/course/stepSlice';
import { initialJournalState, setDraft } from '@/journal/journalSlice';
import { setPhoto } from '@/personal/profile/profileSlice';
import type { KeyValueStorage } from '@/platform/keyValueStorage';
import { setLogSink } from '@/platform/log';
import { migrations, PERSIST_VERSION } from './migrations';
import { answersKey, installBackgroundFlush, PHOTO_KEY, ROOT_KEY, STORED_PHOTO_MAX_LENGTH, TOKEN_MARKER } from './persistence';
import { loggedOut } from './session';
import { createPersistedStore } from './store';

/**
 * The tests compare this as plain text. The login slice and the login record below must carry the
 * same one, since the phone tests expect the token put back from the record to equal the one in
 * `LOGGED_IN`.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NywiZXhwIjoxOTAwMDAwMDAwfQ.c2ln';
const LOGGED_IN = { status: { success: true, error: '', token: TOKEN, onboardingComplete: true, firstName: 'Ana' } };
const LOGGED_IN_ROOT = () => ({ loginState: LOGGED_IN, _persist: { version: 1, rehydrated: true } });
/**
 * What `readLoginRecord` answers on a phone: one JSON text, not the doubly encoded form of the
 * root record. Restoring takes only `token` out of it.
 */
const RECORD = JSON.stringify({ success: true, token: TOKEN, onboardingComplete: true });

/** The stored form: each slice as its own JSON text inside one JSON object. */
function encode(root: Record<string, unknown>): string {
  // Encoded twice, as the root record is read: `{ a: { b: 1 } }` becomes `{"a":"{\"b\":1}"}`.
  // `_persist` goes through the same step, so a version given to a test arrives as text too.
  return JSON.stringify(Object.fromEntries(Object.entries(root).map(([key, value]) => [key, JSON.stringify(value)])));
}

/**
 * The reverse of `encode`. With no record stored the text is 'null', and `Object.entries(null)`
 * throws, so a test that expected a write fails here instead of comparing against an empty state.
 */
function decode(text: string | undefined): Record<string, unknown> {
  const outer = JSON.parse(text ?? 'null') as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([key, value]) => [key, JSON.parse(value)]));
}

/**
 * The map is handed out beside the methods so that a test can look at what really landed, while
 * the mocks count calls and can be told to refuse one. An absent key reads as null, which
 * restoring takes for "nothing stored".
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage = {
    items,
    getItem: jest.fn((key: string) => Promise.resolve(items.get(key) ?? null)),
    setItem: jest.fn((key: string, value: string) => {
      items.set(key, value);
      return Promise.resolve();
    }),
    removeItem: jest.fn((key: string) => {
      items.delete(key);
      return Promise.resolve();
    }),
  } satisfies KeyValueStorage & { items: Map<string, string> };
  return storage;
}

/**
 * Resolves once the persistor has finished restoring, whether that happens later or has happened
 * already.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    // Covers a restore that ended before the subscription, which would bring no further event. It
    // has to come after `unsubscribe` is assigned, because `check` may call it at once.
    check();
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Options = { native?: boolean; loginRecord?: string | null; writeIntervalMs?: number };

/**
 * Starts a store as the app would and returns only after the restore, so changes a test dispatches
 * cannot be replaced by the stored state. Without options it behaves as on the web, with a 20 ms
 * batching window. Calling it twice on one storage plays a restart of the app.
 */
async function start(storage: KeyValueStorage, { native = false, loginRecord = null, writeIntervalMs = 20 }: Options = {}) {
  const readLoginRecord = jest.fn(() => Promise.resolve(loginRecord));
  const app = createPersistedStore({ storage, keepTokenInLoginRecord: native, readLoginRecord, writeIntervalMs, timeout: 0 });
  await restored(app.persistor);
  return { ...app, readLoginRecord };
}

let logged: { level: string; line: string }[];
beforeEach(() => {
  logged = [];
  // The sink looks up `logged` at the moment of the call, so lines land in the list of the test
  // now running, even when a store of an earlier test writes them.
  setLogSink((level, line) => logged.push({ level, line }));
});
afterAll(() => setLogSink(null));

describe('migrations', () => {
  // The library runs the entries above the state's own version, in ascending order, up to the
  // version asked for. It leaves `_persist` as it was, which is why the expected states below
  // still carry their old version.
  const migrate = createMigrate(migrations);
  const catalog = [{ step: 1, title: 'Self-love' }];
  const stepState = { stepNumber: 3, currentDay: 5, stepCatalog: catalog };

  // From version 1 only entries 2 and 3 run. Entry 1, which empties the catalog, is skipped, and
  // entry 2 finds no login to take an owner from.
  it('keeps a version 1 state as stored, step catalog included', async () => {
    const state = { stepState, _persist: { version: 1, rehydrated: true } } as PersistedState;
    await expect(migrate(state, PERSIST_VERSION)).resolves.toEqual(state);
  });

  it.each([
    ['no version', undefined],
    ['version 0', { version: 0, rehydrated: true }],
  ])('empties the step catalog of a state with %s and keeps the rest', async (_case, persist) => {
    // A state without a version counts as older than version 0, so both cases pass through entries
    // 1 to 3. The expected state has no `userId`: this relies on entry 2 finding no user in
    // `TOKEN`, and a token that names one would add an owner here.
    const state = { stepState, loginState: LOGGED_IN, ...(persist ? { _persist: persist } : {}) } as unknown as PersistedState;
    await expect(migrate(state, PERSIST_VERSION)).resolves.toEqual({
      ...state,
      stepState: { stepNumber: 3, currentDay: 5, stepCatalog: [] },
    });
  });

  it("gives the stored answers to the user logged in when they were written, and to nobody without one", async () => {
    // A token whose subject is user 42.
    const token = `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ sub: '42', exp: 1_900_000_000 })).toString('base64url')}.c2ln`;
    // Has no `userId`, as answers stored before version 2. Entry 2 copies the owner onto the
    // answer and onto the step state; with an empty token it returns the state untouched.
    const answer = { localAnswer: { elementId: 7, value: 'mine' }, stepNumber: 1, day: 2, isSync: false };
    const version1 = (loginToken: string) =>
      ({
        stepState: { ...stepState, dayAnswers: [answer] },
        loginState: { status: { ...LOGGED_IN.status, token: loginToken } },
        _persist: { version: 1, rehydrated: true },
      }) as unknown as PersistedState;

    await expect(migrate(version1(token), PERSIST_VERSION)).resolves.toMatchObject({
      stepState: { userId: '42', dayAnswers: [{ ...answer, userId: '42' }], stepCatalog: catalog },
    });
    const loggedOut = version1('');
    await expect(migrate(loggedOut, PERSIST_VERSION)).resolves.toEqual(loggedOut);
  });

  // Entries 1 and 2 both return early when there is no step state, and must not create an empty
  // one, which would then count as a stored slice.
  it('leaves an old state without step state alone', async () => {
    const state = { loginState: LOGGED_IN } as unknown as PersistedState;
    await expect(migrate(state, PERSIST_VERSION)).resolves.toEqual(state);
  });
});

describe('restoring', () => {
  it('starts from the initial state when nothing is stored', async () => {
    const { store } = await start(memoryStorage());
    expect(store.getState().loginState).toEqual(initialLoginState);
  });

  it.each([
    ['version 1', { loginState: LOGGED_IN, _persist: { version: 1, rehydrated: true } }],
    ['no version', { loginState: LOGGED_IN }],
  ])('puts a stored slice back whole (%s)', async (_case, root) => {
    // Neither root holds a step state, so the migrations change nothing and the login slice must
    // come back exactly as it was written, with fields such as `firstName` in place.
    const { store } = await start(memoryStorage({ [ROOT_KEY]: encode(root) }));
    expect(store.getState().loginState).toEqual(LOGGED_IN);
  });

  // The two halves of reconciling: `loginState` is absent from the stored root and stays initial,
  // and `retired` has no reducer and must not enter the state.
  it('keeps the initial value of a slice that was not stored, and drops keys no slice owns', async () => {
    const root = { retired: { a: 1 }, _persist: { version: 1, rehydrated: true } };
    const { store } = await start(memoryStorage({ [ROOT_KEY]: encode(root) }));
    expect(store.getState()).toMatchObject({ loginState: initialLoginState });
    expect(store.getState()).not.toHaveProperty('retired');
  });

  it.each([
    ['a text', JSON.stringify({ loginState: '"logged in"' })],
    ['a list', JSON.stringify({ loginState: '[1,2]' })],
    ['null', JSON.stringify({ loginState: 'null' })],
    ['broken JSON', JSON.stringify({ loginState: '{"status":' })],
    ['a whole record that is broken', '{"loginState":'],
  ])('keeps the initial value when the stored slice is %s, and says so', async (_case, raw) => {
    // The cases stop at different places. A text, a list and null are valid JSON and are turned
    // down when the slices are reconciled; a broken slice is skipped while the slices are decoded;
    // a broken root ends the reading altogether. That last one is logged as an error, the others
    // as warnings, hence the check for either level.
    const { store } = await start(memoryStorage({ [ROOT_KEY]: raw }));
    expect(store.getState().loginState).toEqual(initialLoginState);
    expect(logged.some((entry) => entry.level === 'warn' || entry.level === 'error')).toBe(true);
  });
});

describe('restoring a slice of an unknown shape', () => {
  // Built on the initial step state so that its containers fit the template. Only the field a case
  // replaces can then cause a mismatch.
  const goodStep = { ...initialStepState, stepNumber: 4, dayAnswers: [{ localAnswer: { elementId: 7, value: 'mine' }, stepNumber: 4, day: 2, isSync: false }] };

  it.each([
    ['answers that are a text', { loginState: LOGGED_IN, stepState: { ...goodStep, dayAnswers: 'lost' } }, 'stepState'],
    ['answers that are a record', { loginState: LOGGED_IN, stepState: { ...goodStep, dayAnswers: { 0: 'x' } } }, 'stepState'],
    ['a login status that is a list', { loginState: { status: [1] }, stepState: goodStep }, 'loginState'],
    ['a token that is a record', { loginState: { status: { ...LOGGED_IN.status, token: { a: 1 } } }, stepState: goodStep }, 'loginState'],
  ])('starts that slice from its initial value and restores the others (%s)', async (_case, root, broken) => {
    const { store } = await start(memoryStorage({ [ROOT_KEY]: encode(root) }));
    const state = store.getState();
    // The computed key stands last so that it overrides the good value of the slice under test.
    // For 'stepState' the expected pair is the stored login and the initial step state, which
    // shows that one bad slice does not cost the other.
    const expected = { loginState: LOGGED_IN, stepState: goodStep, [broken]: broken === 'stepState' ? initialStepState : initialLoginState };
    expect({ loginState: state.loginState, stepState: state.stepState }).toEqual(expected);
    expect(logged).toContainEqual(expect.objectContaining({ level: 'warn', line: expect.stringContaining(`"${broken}" has an unknown shape`) }));
  });

  // The other side of the shape check: `currentDay` as the text '3' is still a plain value, and
  // `step` is not held against the template. Rejecting either would throw away a user's whole step
  // state over a harmless difference.
  it('accepts plain values of another kind and fields the initial value lacks', async () => {
    const step = { ...goodStep, currentDay: '3', step: { title: 'kept' } };
    const { store } = await start(memoryStorage({ [ROOT_KEY]: encode({ stepState: step }) }));
    expect(store.getState().stepState).toEqual(step);
  });
});

describe('writing back', () => {
  it('writes nothing before the restore has finished, so the stored state survives', async () => {
    const storage = memoryStorage({ [ROOT_KEY]: encode({ loginState: LOGGED_IN }) });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the mock is replaced. Asking for it inside the new implementation would return
    // that implementation and call it without end.
    const getItem = storage.getItem.getMockImplementation();
    storage.getItem.mockImplementation(async (key: string) => {
      await gate;
      return getItem ? getItem(key) : null;
    });

    const app = createPersistedStore({ storage, keepTokenInLoginRecord: false, readLoginRecord: async () => null, writeIntervalMs: 10, timeout: 0 });
    // Changes the login slice while the read still hangs. The stored slice replaces it whole
    // afterwards, so the expected login has no trace of 'early': what was stored wins over changes
    // made before the restore.
    app.store.dispatch(setErrorMessage('early'));
    // Five batching windows of 10 ms, so a write wrongly queued before the restore would have
    // reached the storage by now.
    await wait(50);
    expect(storage.setItem).not.toHaveBeenCalled();

    release();
    await restored(app.persistor);
    await app.flush();
    expect(app.store.getState().loginState).toEqual(LOGGED_IN);
    expect(decode(storage.items.get(ROOT_KEY)).loginState).toEqual(LOGGED_IN);
  });

  it('turns a burst of changes into one write of the last state', async () => {
    const storage = memoryStorage();
    // The window must outlast the burst: 25 waits of 2 ms take some 50 ms, more on a busy machine,
    // against 150 ms. Later changes do not restart the timer, they only replace the waiting value,
    // so the one write carries country 25.
    const { store } = await start(storage, { writeIntervalMs: 150 });
    // Spread over several ticks, as changes arrive from answers and screens.
    for (let id = 1; id <= 25; id += 1) {
      store.dispatch(changeCountryId(id));
      await wait(2);
    }

    await wait(250);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(decode(storage.items.get(ROOT_KEY))).toMatchObject({
      loginState: { status: { country: 25 } },
      _persist: { version: PERSIST_VERSION },
    });
  });

  it.each([
    ['a photo of the largest stored size is stored', STORED_PHOTO_MAX_LENGTH, true],
    ['a larger photo is stored as none, and the state still lands', STORED_PHOTO_MAX_LENGTH + 1, false],
  ])('%s', async (_case, length, kept) => {
    const storage = memoryStorage();
    const { store } = await start(storage);
    // The prefix counts towards the limit, so the filler is shortened by it and the whole text has
    // exactly `length` characters: the limit itself in the first case, one more in the second.
    const photo = `data:image/jpeg;base64,${'A'.repeat(length - 'data:image/jpeg;base64,'.length)}`;
    store.dispatch(setPhoto(photo));
    store.dispatch(changeCountryId(9));

    // Three windows of 20 ms. The country change is there to show that leaving out an oversized
    // photo does not hold up the root record.
    await wait(60);
    expect(storage.items.get(PHOTO_KEY)).toBe(kept ? photo : undefined);
    expect(decode(storage.items.get(ROOT_KEY))).toMatchObject({ loginState: { status: { country: 9 } } });
    // The running app keeps showing the photo either way.
    expect(store.getState().profile.photo).toBe(photo);
  });

  it('writes at once when the app goes to the background, and not while it stays active', async () => {
    const storage = memoryStorage();
    // With a window of a minute the timer cannot fire during the test, so a write seen here can
    // only come from the background flush.
    const { store, persistor } = await start(storage, { writeIntervalMs: 60_000 });
    let listener: (next: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    // Stands in for the platform's app state: it keeps the handler so the test can send states
    // itself, and returns the `remove` that uninstalling has to call.
    const appState = {
      addEventListener: jest.fn((_type: string, handler: (next: AppStateStatus) => void) => {
        listener = handler;
        return { remove };
      }),
    };
    const uninstall = installBackgroundFlush(persistor, appState as never);

    store.dispatch(changeCountryId(4));
    listener('active');
    await wait(20);
    expect(storage.setItem).not.toHaveBeenCalled();

    listener('background');
    await wait(20);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(decode(storage.items.get(ROOT_KEY))).toMatchObject({ loginState: { status: { country: 4 } } });

    uninstall();
    expect(remove).toHaveBeenCalled();
  });

  it('keeps a refused write in memory, logs it and tries again with growing waits until the latest state lands', async () => {
    const storage = memoryStorage();
    const quotaExceeded = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // Refuses three times in two ways: a rejected promise, and an error thrown at once, as a
    // browser's localStorage does when full. The batched storage must treat both as a failed
    // write.
    storage.setItem
      .mockRejectedValueOnce(quotaExceeded)
      .mockImplementationOnce(() => {
        throw quotaExceeded;
      })
      .mockRejectedValueOnce(quotaExceeded);
    // The waits become 20, then 40, then 40 again, because 80 is cut to the cap. The log lines
    // expected below spell out this row.
    const retryDelayMs = { first: 20, max: 40 };
    const app = createPersistedStore({ storage, keepTokenInLoginRecord: false, readLoginRecord: async () => null, writeIntervalMs: 5, retryDelayMs, timeout: 0 });
    await restored(app.persistor);

    app.store.dispatch(changeCountryId(2));
    await wait(15);
    // The app goes on while the storage refuses: the change is in memory, and so is the next one.
    app.store.dispatch(changeCountryId(3));
    expect(app.store.getState().loginState.status.country).toBe(3);
    expect(storage.items.has(ROOT_KEY)).toBe(false);

    // Polls rather than waiting a fixed time, since the retries add up to about 100 ms plus timer
    // delays. After two seconds it gives up and the next expectation fails.
    for (let waited = 0; !storage.items.has(ROOT_KEY) && waited < 2_000; waited += 10) await wait(10);
    expect(decode(storage.items.get(ROOT_KEY))).toMatchObject({ loginState: { status: { country: 3 } } });
    // Three refusals and the write that lands. Country 3 was set while a retry was due, so it
    // replaced the waiting value and went out with that retry instead of adding a call.
    expect(storage.setItem).toHaveBeenCalledTimes(4);
    expect(logged.filter((entry) => entry.level === 'error').map((entry) => entry.line)).toEqual(
      [20, 40, 40].map((ms) => `[store] Writing the stored state failed; trying again in ${ms} ms`),
    );

    // Once a write succeeds, changes go out at the usual pace again.
    app.store.dispatch(changeCountryId(4));
    // Long enough for the usual 5 ms window but shorter than the 40 ms retry wait, so this also
    // fails if the retry wait is not reset after a success.
    await wait(30);
    expect(decode(storage.items.get(ROOT_KEY))).toMatchObject({ loginState: { status: { country: 4 } } });
  });

  it('never writes over a stored state that could not be read', async () => {
    const stored = encode(LOGGED_IN_ROOT());
    const storage = memoryStorage({ [ROOT_KEY]: stored });
    // Only the first read fails, which is the one of the root record. The restore still ends, so
    // `start` returns, but from then on this store drops its writes.
    storage.getItem.mockRejectedValueOnce(new Error('storage busy'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, flush } = await start(storage);
    expect(store.getState().loginState).toEqual(initialLoginState);

    store.dispatch(changeCountryId(2));
    // Tries both ways a write could slip out: an explicit flush, then a wait longer than the 20 ms
    // window. The stored text must stay identical, as the user's data may still be readable at the
    // next start.
    await flush();
    await wait(30);

    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.items.get(ROOT_KEY)).toBe(stored);
  });
});

describe('the session token', () => {
  it('on a phone, is written only as a marker and comes back from the login record at the next start', async () => {
    // The first start finds a token in the root record and no marker, so it is restored as it
    // stands. The next write is what takes it out and sets the marker, and the second start then
    // has to fetch it from the record.
    const storage = memoryStorage({ [ROOT_KEY]: encode({ loginState: LOGGED_IN }) });
    const first = await start(storage, { native: true, loginRecord: RECORD });
    first.store.dispatch(changeCountryId(9));
    await first.flush();

    expect(storage.items.get(ROOT_KEY)).not.toContain(TOKEN);
    expect(decode(storage.items.get(ROOT_KEY)).loginState).toEqual({
      status: { ...LOGGED_IN.status, token: '', country: 9 },
      [TOKEN_MARKER]: true,
    });

    const next = await start(storage, { native: true, loginRecord: RECORD });
    expect(next.store.getState().loginState).toEqual({ status: { ...LOGGED_IN.status, country: 9 } });
  });

  it.each([
    ['cleared by expiry, with the record still there', RECORD, true],
    ['marked but the record is gone', null, false],
  ])('on a phone, stays logged out when the login was %s', async (_case, loginRecord, clearFirst) => {
    const storage = memoryStorage({
      [ROOT_KEY]: encode({ loginState: { status: { ...LOGGED_IN.status, token: '' }, [TOKEN_MARKER]: true } }),
    });
    // Only the first case needs an earlier run: the marker brings the token back, `clearState`
    // empties it, and the flush stores a login without a marker. That missing marker keeps the
    // next start logged out although the record still holds a token. In the second case the marker
    // is there but no record answers it.
    if (clearFirst) {
      const first = await start(storage, { native: true, loginRecord });
      first.store.dispatch(clearState());
      await first.flush();
    }

    const next = await start(storage, { native: true, loginRecord });
    expect(next.store.getState().loginState.status.token).toBe('');
    expect(next.store.getState().loginState).not.toHaveProperty(TOKEN_MARKER);
  });

  it('on the web, stays in the stored state as it is', async () => {
    const storage = memoryStorage({ [ROOT_KEY]: encode({ loginState: LOGGED_IN }) });
    const first = await start(storage, { native: false, loginRecord: RECORD });
    first.store.dispatch(changeCountryId(9));
    await first.flush();

    expect(decode(storage.items.get(ROOT_KEY)).loginState).toEqual({ status: { ...LOGGED_IN.status, country: 9 } });
    const next = await start(storage, { native: false });
    expect(next.store.getState().loginState.status.token).toBe(TOKEN);
    // Without `keepTokenInLoginRecord` the record is not consulted, even though the root state
    // holds a login.
    expect(next.readLoginRecord).not.toHaveBeenCalled();
  });
});

describe('the answers and the photo in records of their own', () => {
  const answer = (elementId: number, stepNumber: number, day: number, isSync: boolean): DayAnswer => ({
    localAnswer: { elementId, value: `answer ${elementId}` },
    stepNumber,
    day,
    isSync,
    userId: '7',
  });
  // A day of Step 1 revisited after Step 3 was reached: the order is not the Steps' order.
  const answers = [answer(1, 1, 1, true), answer(2, 1, 2, false), answer(3, 3, 1, true), answer(4, 1, 3, false), answer(5, 3, 2, false)];
  const PHOTO = 'data:image/png;base64, iVBORw0KGgo';
  const stepState = { ...initialStepState, stepNumber: 3, currentDay: 2, userId: '7', dayAnswers: answers };
  const profile = { user: { firstName: 'Ana', lastName: 'Lee', email: 'ana@example.org' }, photo: PHOTO, profile: { language: '', phone: '' } };
  const journal = { ...initialJournalState, userId: '7', drafts: { '7': { '3/2': 'half a thought' } } };
  /** What a user of the one-record layout has stored. */
  const oneRecord = () =>
    memoryStorage({ [ROOT_KEY]: encode({ loginState: LOGGED_IN, stepState, profile, journal, _persist: { version: 2, rehydrated: true } }) });
  // The three slices that hold the user's own content, picked out so that a comparison before and
  // after a restart leaves the rest of the state aside.
  const kept = (state: ReturnType<Awaited<ReturnType<typeof start>>['store']['getState']>) => ({
    stepState: state.stepState,
    profile: state.profile,
    journal: state.journal,
  });

  it('moves a one-record state into its records and keeps every answer, sent or not, in order, the photo and the drafts', async () => {
    const storage = oneRecord();
    const first = await start(storage);
    expect(kept(first.store.getState())).toEqual({ stepState, profile, journal });

    // Reading accepts the one-record layout as it is; this first flush is what splits it up. The
    // checks below look for each piece in its new place and for its absence from the root.
    await first.flush();
    const root = storage.items.get(ROOT_KEY) ?? '';
    expect(decode(root)).toMatchObject({ _persist: { version: PERSIST_VERSION }, journal: { drafts: journal.drafts } });
    expect(decode(root).stepState).not.toHaveProperty('dayAnswers');
    expect(root).not.toContain('answer 1');
    expect(root).not.toContain(PHOTO);
    expect([...storage.items.keys()].sort()).toEqual([PHOTO_KEY, ROOT_KEY, answersKey('1'), answersKey('3')].sort());
    // A Step's record holds its answers in their relative order, here the third and fifth of the
    // list. How the Steps interleave is kept in the root record, so that the restart below can
    // rebuild the full order.
    expect(JSON.parse(storage.items.get(answersKey('3')) ?? '[]')).toEqual([answers[2], answers[4]]);

    // Stops the first store from writing to the storage the second one is about to read.
    first.persistor.pause();
    const next = await start(storage);
    expect(kept(next.store.getState())).toEqual({ stepState, profile, journal });
  });

  it.each([
    ['an answer of Step 3', () => updateElement([{ elementId: 9, value: 'new' }]), [ROOT_KEY, answersKey('3')]],
    ['an answer of a new Step', () => [changeStepDay({ step: 4, day: 1 }), updateElement([{ elementId: 9, value: 'new' }])], [ROOT_KEY, answersKey('4')]],
    ['the photo', () => setPhoto('data:image/jpeg;base64,/9j/4AAQ'), [ROOT_KEY, PHOTO_KEY]],
    ['the login slice', () => changeCountryId(5), [ROOT_KEY]],
    ['a journal draft', () => setDraft({ step: 3, day: 2, value: 'a whole thought' }), [ROOT_KEY]],
  ])('a change of %s writes only the records it touched', async (_case, change, written) => {
    const storage = oneRecord();
    const app = await start(storage);
    // Gets the move to the new layout out of the way. Without it, the counts cleared next would
    // miss those writes and every record would show up as touched by the change.
    await app.flush();
    storage.setItem.mockClear();
    storage.removeItem.mockClear();

    // A case may return one action or a list; wrapping and flattening treats both alike. The new
    // Step needs two, since the day has to change before the answer is given.
    for (const action of [change()].flat()) app.store.dispatch(action);
    await app.flush();
    expect(storage.setItem.mock.calls.map(([key]) => key).sort()).toEqual([...written].sort());
    expect(storage.removeItem).not.toHaveBeenCalled();

    app.persistor.pause();
    const next = await start(storage);
    // Compares the whole state after a restart, so a record wrongly left unwritten shows up here
    // even when the list of keys looks right.
    expect(next.store.getState()).toEqual(app.store.getState());
  });

  it('log-out removes the answers and the photo from storage', async () => {
    const storage = oneRecord();
    const app = await start(storage);
    await app.flush();

    app.store.dispatch(loggedOut());
    await app.flush();
    expect([...storage.items.keys()]).toEqual([ROOT_KEY]);
    const root = storage.items.get(ROOT_KEY) ?? '';
    // One sample from each place personal content was kept: an answer, the photo, a journal draft
    // and the profile's address. Removing the separate records is not enough if the root still
    // carries any of them.
    for (const personal of ['answer 2', PHOTO, 'half a thought', 'ana@example.org']) expect(root).not.toContain(personal);
  });

  /** A store of this layout written by hand: the order of `answers` above, and their records. */
  const layout = (order: unknown, records: Record<string, DayAnswer[]>) => {
    // Takes the answers out of the step state, as the root record no longer holds them. `order` is
    // untyped so that a case can pass a damaged one.
    const { dayAnswers: _out, ...rest } = stepState;
    return memoryStorage({
      [ROOT_KEY]: encode({ stepState: { ...rest, _answerOrder: order }, _persist: { version: PERSIST_VERSION, rehydrated: true } }),
      ...Object.fromEntries(Object.entries(records).map(([chunk, list]) => [answersKey(chunk), JSON.stringify(list)])),
    });
  };
  // Runs of a Step and a count, read from the start: two answers from Step 1, one from Step 3, the
  // next one from Step 1, the next one from Step 3. That rebuilds `answers` from the two records
  // below.
  const order = [['1', 2], ['3', 1], ['1', 1], ['3', 1]];
  const step1 = [answers[0], answers[1], answers[3]];
  const step3 = [answers[2], answers[4]];

  it.each([
    ['a Step record is missing', order, { 1: step1 }, step1],
    ['the order is damaged', 'lost', { 1: step1, 3: step3 }, [...step1, ...step3]],
    ['a record holds an answer the order does not name yet', [['1', 2], ['3', 1]], { 1: step1, 3: step3 }, [answers[0], answers[1], answers[2], answers[3], answers[4]]],
  ])('restores every answer its records hold when %s, and says so', async (_case, runs, records, restoredAnswers) => {
    const { store } = await start(layout(runs, records));
    // Damage may cost the order but not an answer that is still stored. Without Step 3's record,
    // Step 1's three remain; with an unreadable order the records follow one another; with runs
    // covering only three of the five, the two left over go to the end, Step 1's before Step 3's.
    expect(store.getState().stepState.dayAnswers).toEqual(restoredAnswers);
    expect(logged.some((entry) => entry.level === 'warn')).toBe(true);
  });
});
