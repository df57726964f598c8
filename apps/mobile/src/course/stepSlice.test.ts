import { sendLoginData } from '@/account/loginSlice';
import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import type { DayAnswer } from './dayAnswers';
import type { StepContent } from './model';
import { setProgress } from './progressSlice';
import {
  CATALOG_FAILED,
  changeScreenIndex,
  changeStepDay,
  getStepContent,
  initialStepState,
  multiSave,
  progressManager,
  stepCatalog,
  stepManager,
  updateElement,
  userProgress,
  type StepState,
} from './stepSlice';
import type { UserProgressBody } from './ProgressAPI';
import { RequestFailure } from '@/server/requestFailure';

const record = (day: number, elementId: number | string, value: string, isSync = false, stepNumber = 1): DayAnswer => ({
  localAnswer: { elementId, value },
  stepNumber,
  day,
  isSync,
});

function storeWith(stepState: Partial<StepState> = {}) {
  return makeStore({ stepState: { ...initialStepState, ...stepState } });
}

const repo = progressManager.progressRepository;
const stepRepo = stepManager.stepRepository;

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((_level, line) => logged.push(line));
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => setLogSink(null));

describe('recording answers', () => {
  it('replaces the answer for the same element on the shown day and keeps other days', () => {
    const store = storeWith({ currentDay: 2, stepNumber: 3, dayAnswers: [record(1, 7, 'day one'), record(2, 7, 'old', true)] });
    store.dispatch(updateElement([{ elementId: '7', value: 'new' }]));
    expect(store.getState().stepState.dayAnswers).toEqual([record(1, 7, 'day one'), record(2, '7', 'new', false, 3)]);
  });

  it('appends several answers in input order', () => {
    const store = storeWith({ currentDay: 4 });
    store.dispatch(updateElement([{ elementId: 1, value: 'a' }, { elementId: 2, value: 'b' }]));
    expect(store.getState().stepState.dayAnswers).toEqual([record(4, 1, 'a'), record(4, 2, 'b')]);
  });

  it('sets only the four screen indexes by name', () => {
    const store = storeWith();
    store.dispatch(changeScreenIndex({ stepIndexName: 'surveyIndex', index: 3 }));
    store.dispatch(changeScreenIndex({ stepIndexName: 'currentDay' as never, index: 9 }));
    expect(store.getState().stepState).toMatchObject({ surveyIndex: 3, currentDay: 1 });
  });
});

describe('saving answers', () => {
  it('sends the answers of two days in one request, each with its own day, and marks each under its day', async () => {
    const save = jest.spyOn(repo, 'saveMultiAnswers').mockResolvedValue({ success: true });
    const answers = [record(1, 5, 'kept', true), record(2, 7, 'two'), record(3, 7, 'three', false, 2)];
    const store = storeWith({ dayAnswers: answers });

    await store.dispatch(multiSave(store.getState().stepState.dayAnswers));

    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({
      day: 2,
      values: [
        { elementId: 7, value: 'two', day: 2, step: 1 },
        { elementId: 7, value: 'three', day: 3, step: 2 },
      ],
    });
    expect(store.getState().stepState.dayAnswers).toEqual([
      record(1, 5, 'kept', true),
      record(2, 7, 'two', true),
      record(3, 7, 'three', true, 2),
    ]);
  });

  it.each([
    ['the server says no', () => Promise.resolve({ success: false })],
    ['the request fails', () => Promise.reject(new Error('Network Error'))],
  ])('leaves every record unsynchronised when %s', async (_case, answer) => {
    jest.spyOn(repo, 'saveMultiAnswers').mockImplementation(answer);
    const answers = [record(2, 7, 'two'), record(3, 8, 'three')];
    const store = storeWith({ dayAnswers: answers });
    await store.dispatch(multiSave(answers));
    expect(store.getState().stepState.dayAnswers).toEqual(answers);
  });

  it('sends nothing when every record is synchronised', async () => {
    const save = jest.spyOn(repo, 'saveMultiAnswers');
    const answers = [record(2, 7, 'two', true)];
    const store = storeWith({ dayAnswers: answers });
    const result = await store.dispatch(multiSave(answers));
    expect(save).not.toHaveBeenCalled();
    expect(result.payload).toBe('No answer to save');
    expect(logged.some((line) => line.includes('No answer to save'))).toBe(true);
    expect(store.getState().stepState.dayAnswers).toEqual(answers);
  });

  it('keeps an answer changed while its save was under way for the next save', async () => {
    let answer: (value: { success: boolean }) => void = () => undefined;
    jest.spyOn(repo, 'saveMultiAnswers').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = storeWith({ currentDay: 2, dayAnswers: [record(2, 7, 'first'), record(2, 8, 'other')] });

    const saving = store.dispatch(multiSave(store.getState().stepState.dayAnswers));
    store.dispatch(updateElement([{ elementId: 7, value: 'second' }]));
    answer({ success: true });
    await saving;

    expect(store.getState().stepState.dayAnswers).toEqual([record(2, 7, 'second'), record(2, 8, 'other', true)]);
  });
});

describe('answers the server refuses', () => {
  const refusal = (status: number, error: string) =>
    new RequestFailure(`Request failed with status code ${status}`, { status, data: { success: false, error } });

  it('sets a refused answer aside with its reason, marks the rest saved, and never sends it again as it stands', async () => {
    const save = jest
      .spyOn(repo, 'saveMultiAnswers')
      .mockResolvedValue({ success: true, saved: 2, refused: [{ index: 1, elementId: 9999, step: 1, day: 2, reason: 'This answer is too long' }] });
    const store = storeWith({ currentDay: 2, dayAnswers: [record(2, 7, 'fine'), record(2, 9999, 'too long'), record(2, 8, 'fine too')] });

    await store.dispatch(multiSave(store.getState().stepState.dayAnswers));
    expect(store.getState().stepState.dayAnswers).toEqual([
      record(2, 7, 'fine', true),
      record(2, 8, 'fine too', true),
      { ...record(2, 9999, 'too long'), refused: 'This answer is too long' },
    ]);
    // Nothing left to send: the refused one is not in the next save.
    const again = await store.dispatch(multiSave(store.getState().stepState.dayAnswers));
    expect(again.payload).toBe('No answer to save');
    expect(save).toHaveBeenCalledTimes(1);

    // Answered anew, it goes out again.
    store.dispatch(updateElement([{ elementId: 9999, value: 'shorter' }]));
    save.mockResolvedValue({ success: true, saved: 1, refused: [] });
    await store.dispatch(multiSave(store.getState().stepState.dayAnswers));
    expect(save).toHaveBeenLastCalledWith({ day: 2, values: [{ elementId: 9999, value: 'shorter', day: 2, step: 1 }] });
    expect(store.getState().stepState.dayAnswers.at(-1)).toEqual(record(2, 9999, 'shorter', true));
  });

  it('sends the answers one by one when the server refuses a whole save, and sets aside only the refused one', async () => {
    const save = jest.spyOn(repo, 'saveMultiAnswers').mockImplementation((body) =>
      body.values.some((value) => value.elementId === 666)
        ? Promise.reject(refusal(400, 'This answer is for something the course does not hold'))
        : Promise.resolve({ success: true, saved: body.values.length }),
    );
    const store = storeWith({ currentDay: 3, dayAnswers: [record(3, 7, 'a'), record(3, 666, 'wrong day'), record(3, 8, 'b')] });

    await store.dispatch(multiSave(store.getState().stepState.dayAnswers));
    expect(save).toHaveBeenCalledTimes(4);
    expect(store.getState().stepState.dayAnswers).toEqual([
      record(3, 7, 'a', true),
      record(3, 8, 'b', true),
      { ...record(3, 666, 'wrong day'), refused: 'This answer is for something the course does not hold' },
    ]);
  });

  it.each([
    ['a server fault', refusal(500, 'Internal Server Error')],
    ['an ended session', refusal(401, 'Unauthorized')],
    ['no network', new Error('Network Error')],
  ])('keeps every answer to be sent again after %s', async (_case, failure) => {
    jest.spyOn(repo, 'saveMultiAnswers').mockRejectedValue(failure);
    const answers = [record(2, 7, 'two'), record(2, 8, 'three')];
    const store = storeWith({ currentDay: 2, dayAnswers: answers });
    await store.dispatch(multiSave(answers));
    expect(store.getState().stepState.dayAnswers).toEqual(answers);
  });

  it('keeps a refused answer on the device through the restore at log-in', async () => {
    jest.spyOn(repo, 'getUserProgress').mockResolvedValue({
      response: { intentionFinished: false, activitiesFinished: false, surveyFinished: false, reflectionFinished: false, latestStep: 1, latestDay: 2, answers: [] },
    });
    const refused = { ...record(2, 9999, 'too long'), refused: 'This answer is too long' };
    const store = storeWith({ dayAnswers: [refused] });
    await store.dispatch(userProgress(() => undefined));
    expect(store.getState().stepState.dayAnswers).toEqual([refused]);
  });
});

describe('restoring progress', () => {
  const body: UserProgressBody = {
    response: {
      intentionFinished: true,
      activitiesFinished: true,
      surveyFinished: false,
      reflectionFinished: false,
      latestStep: 2,
      latestDay: 5,
      answers: [{ day: 5, step: 2, elementId: 31, value: 'from server' }],
    },
  };

  it('hands the summary over before the slice changes, then replaces the local answers', async () => {
    jest.spyOn(repo, 'getUserProgress').mockResolvedValue(body);
    const store = storeWith({ dayAnswers: [record(1, 1, 'already sent', true)] });
    const seen: { answers: DayAnswer[]; loading?: boolean }[] = [];

    await store.dispatch(
      userProgress((summary) => {
        seen.push({ answers: store.getState().stepState.dayAnswers, loading: store.getState().stepState.loadingProgress });
        store.dispatch(setProgress(summary));
      }),
    );

    expect(seen).toEqual([{ answers: [record(1, 1, 'already sent', true)], loading: true }]);
    expect(store.getState().stepState).toMatchObject({
      currentDay: 5,
      stepNumber: 2,
      loadingProgress: false,
      dayAnswers: [record(5, 31, 'from server', true, 2)],
    });
    expect(store.getState().progress.lastRecordProgress).toEqual({
      intentionFinished: true, activitiesFinished: true, surveyFinished: false, reflectionFinished: false, step: 2, day: 5,
    });
  });

  it("keeps the user's answers that never reached the server over the server's own", async () => {
    const answers = [
      { day: 5, step: 2, elementId: 31, value: 'from server' },
      { day: 5, step: 2, elementId: 32, value: 'also from server' },
    ];
    jest.spyOn(repo, 'getUserProgress').mockResolvedValue({ response: { ...body.response, answers } });
    const store = storeWith({
      dayAnswers: [record(1, 1, 'synced long ago', true), record(5, 31, 'typed after the session ended', false, 2)],
    });
    await store.dispatch(userProgress(() => undefined));
    expect(store.getState().stepState.dayAnswers).toEqual([
      record(5, 32, 'also from server', true, 2),
      record(5, 31, 'typed after the session ended', false, 2),
    ]);
  });

  it.each([
    ['the request fails', () => Promise.reject(new Error('Network Error'))],
    ['the answer is malformed', () => Promise.resolve({ response: { latestDay: 'soon' } })],
  ])('changes nothing and skips the callback when %s', async (_case, answer) => {
    jest.spyOn(repo, 'getUserProgress').mockImplementation(answer);
    const before = { ...initialStepState, currentDay: 3, dayAnswers: [record(3, 1, 'mine')] };
    const store = storeWith(before);
    const callback = jest.fn();
    const result = await store.dispatch(userProgress(callback));
    expect(callback).not.toHaveBeenCalled();
    expect(logged.some((line) => line.includes('error en getUserProgress: '))).toBe(true);
    expect(result.meta.requestStatus).toBe('rejected');
    expect((result as { error: { message?: string } }).error.message).toBe('e');
    expect(store.getState().stepState).toEqual({ ...before, loadingProgress: false });
  });
});

describe('loading content and the catalog', () => {
  const previous = { stepNumber: 1, intention: { screens: [], optionals: [] } } as unknown as StepContent;

  it('keeps the shown content, Step and day when a load fails, and ends the spinner', async () => {
    jest.spyOn(stepRepo, 'getStepContent').mockRejectedValue(new Error('Request failed with status code 404'));
    const store = storeWith({ step: previous, currentDay: 3 });
    const result = await store.dispatch(getStepContent({ stepNumber: 2, currentDay: 1 }));
    expect((result as { error: { message?: string } }).error.message).toBe('Request failed with status code 404');
    expect(store.getState().stepState).toMatchObject({ step: previous, stepNumber: 1, currentDay: 3, loadingContent: false });
  });

  it('stores loaded content as plain data with its Step, leaving the day to the caller', async () => {
    jest.spyOn(stepManager, 'getStepContent').mockImplementation(async (step) => {
      const { StepContent, Intention, Activities, Survey, Reflection } = jest.requireActual('./model');
      const none = () => new Intention([], []);
      return new StepContent(none(), new Activities([], [], []), new Survey([], []), new Reflection([], []), step, 'Name');
    });
    const store = storeWith({ currentDay: 6 });
    store.dispatch(changeStepDay({ step: 1, day: 6 }));
    await store.dispatch(getStepContent({ stepNumber: 9, currentDay: 6 }));
    const { step, stepNumber, currentDay } = store.getState().stepState;
    expect({ stepNumber, currentDay }).toEqual({ stepNumber: 9, currentDay: 6 });
    expect(Object.getPrototypeOf(step)).toBe(Object.prototype);
    expect(step?.stepName).toBe('Name');
  });

  it('keeps the newest request\'s content when an earlier one answers after it, and its spinner until it answers', async () => {
    const answers: Record<number, (content: StepContent) => void> = {};
    const failures: Record<number, (error: Error) => void> = {};
    jest.spyOn(stepManager, 'getStepContent').mockImplementation(
      (_step, day) =>
        new Promise((resolve, reject) => {
          answers[day] = resolve;
          failures[day] = reject;
        }),
    );
    const content = (day: number) => ({ stepNumber: 1, stepName: `Day ${day}` }) as unknown as StepContent;
    const store = storeWith({});
    const first = store.dispatch(getStepContent({ stepNumber: 1, currentDay: 1 }));
    const second = store.dispatch(getStepContent({ stepNumber: 1, currentDay: 2 }));
    const third = store.dispatch(getStepContent({ stepNumber: 1, currentDay: 3 }));

    answers[3](content(3));
    await third;
    answers[1](content(1));
    await first;
    expect(store.getState().stepState).toMatchObject({ step: { stepName: 'Day 3' }, loadingContent: false });

    // A stale failure leaves a newer load's spinner alone.
    const fourth = store.dispatch(getStepContent({ stepNumber: 1, currentDay: 4 }));
    failures[2](new Error('late'));
    await second;
    expect(store.getState().stepState).toMatchObject({ step: { stepName: 'Day 3' }, loadingContent: true });
    answers[4](content(4));
    await fourth;
    expect(store.getState().stepState).toMatchObject({ step: { stepName: 'Day 4' }, loadingContent: false });
  });

  it('replaces the catalog, and keeps it on failure with the fixed text', async () => {
    const catalog = jest.spyOn(stepRepo, 'getStepCatalog').mockResolvedValue({ data: [{ name: 'A' }, { name: 'B' }] });
    const store = storeWith({ stepCatalog: ['old'] });
    await store.dispatch(stepCatalog());
    expect(store.getState().stepState.stepCatalog).toEqual(['A', 'B']);

    catalog.mockRejectedValue(new Error('Network Error'));
    const result = await store.dispatch(stepCatalog());
    expect(result.payload).toBe(CATALOG_FAILED);
    expect(store.getState().stepState.stepCatalog).toEqual(['A', 'B']);
  });
});

describe('answers and their owner', () => {
  const tokenOf = (sub: string) =>
    ['{"alg":"HS256"}', JSON.stringify({ sub, exp: 1_900_000_000 })].map((part) => Buffer.from(part).toString('base64url')).join('.') +
    '.c2ln';
  const logIn = (sub: string) =>
    sendLoginData.fulfilled({ success: true, token: tokenOf(sub), onboardingComplete: true }, 'log-in', { email: '', password: '' });
  const owned = (userId: string, answer: DayAnswer): DayAnswer => ({ ...answer, userId });

  it("sets another user's unsent answers aside on log-in, shows and sends only the new user's, and gives them back", async () => {
    const store = storeWith({
      userId: '1',
      currentDay: 2,
      dayAnswers: [owned('1', record(1, 7, 'Ana, sent', true)), owned('1', record(2, 7, 'Ana, not sent'))],
    });

    store.dispatch(logIn('2'));
    expect(store.getState().stepState.dayAnswers).toEqual([]);
    store.dispatch(updateElement([{ elementId: 8, value: 'Ben' }]));
    expect(store.getState().stepState.dayAnswers).toEqual([owned('2', record(2, 8, 'Ben'))]);

    const save = jest.spyOn(repo, 'saveMultiAnswers').mockResolvedValue({ success: true });
    // Even a caller that hands over more than the user's own answers sends only those.
    await store.dispatch(multiSave([...store.getState().stepState.dayAnswers, owned('1', record(2, 7, 'Ana, not sent'))]));
    expect(save.mock.calls[0][0].values.map((value) => value.value)).toEqual(['Ben']);

    store.dispatch(logIn('1'));
    expect(store.getState().stepState.dayAnswers).toEqual([owned('1', record(2, 7, 'Ana, not sent'))]);
    expect(store.getState().stepState.parkedAnswers).toEqual([]);
  });

  it('keeps everything when the same user logs in again, and a refusal changes nothing', () => {
    const before = { userId: '1', dayAnswers: [owned('1', record(2, 7, 'not sent'))] };
    const store = storeWith(before);
    store.dispatch(logIn('1'));
    store.dispatch(sendLoginData.fulfilled({ success: false, error: 'Wrong password' }, 'log-in', { email: '', password: '' }));
    expect(store.getState().stepState).toMatchObject(before);
  });
});
