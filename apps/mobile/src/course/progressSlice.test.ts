import * as schedule from '@/alerts/scheduleSectionAlert';
import { makeStore } from '@/store/store';
import {
  initialProgressRecord,
  ProgressReducers,
  type ProgressRecord,
  type SingleProgress,
} from './progressSlice';
import { SectionType } from '@/root/SectionType';

const { nextDayStep, restoreOriginalProgress, setOrResetAll, setProgress, updateSingleProgess, SET_COMPLETED } =
  ProgressReducers;

const at = (step: number, day: number, flags: Partial<ProgressRecord> = {}): ProgressRecord => ({
  ...initialProgressRecord,
  step,
  day,
  ...flags,
});

function storeAt(last: ProgressRecord, changing: ProgressRecord = last) {
  return makeStore({ progress: { lastRecordProgress: last, changingProgress: changing } });
}

let scheduled: { title: string; body: string; hour: number; minute: number; lastAtCall: ProgressRecord }[];
let store: ReturnType<typeof storeAt>;

beforeEach(() => {
  scheduled = [];
  jest.spyOn(schedule, 'scheduleSectionAlert').mockImplementation(async ({ title, body, timestamp }) => {
    scheduled.push({
      title,
      body,
      hour: timestamp.getHours(),
      minute: timestamp.getMinutes(),
      lastAtCall: store.getState().progress.lastRecordProgress,
    });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('finishing a section', () => {
  it.each([
    [SectionType.intention, 'intentionFinished', 'Activities'],
    [SectionType.activities, 'activitiesFinished', 'Survey'],
    [SectionType.survey, 'surveyFinished', 'Reflection'],
    [SectionType.refletion, 'reflectionFinished', 'Intention'],
  ])('on the recorded day, %s marks both records and schedules %s next', (section, flag, next) => {
    store = storeAt(at(1, 5));
    store.dispatch(updateSingleProgess({ section, day: 5, step: 1, nextAlert: '07:30' }));

    const { lastRecordProgress, changingProgress } = store.getState().progress;
    expect(lastRecordProgress).toEqual(at(1, 5, { [flag]: true }));
    expect(changingProgress).toEqual(lastRecordProgress);
    expect(scheduled).toEqual([
      // Requested while the recorded day still shows the section as open.
      { title: `It is ${next} time!`, body: 'It is your alert to do this section', hour: 7, minute: 30, lastAtCall: at(1, 5) },
    ]);
  });

  it('on an earlier day under review marks only the shown record and schedules nothing', () => {
    store = storeAt(at(1, 5));
    store.dispatch(updateSingleProgess({ section: SectionType.survey, day: 3, step: 1, nextAlert: '21:00' }));
    expect(store.getState().progress).toEqual({ lastRecordProgress: at(1, 5), changingProgress: at(1, 5, { surveyFinished: true }) });
    expect(scheduled).toEqual([]);
  });

  it.each<[string, SingleProgress]>([
    ['"Resources" on the recorded day', { section: SectionType.resources, day: 5, step: 1, nextAlert: '09:00' }],
    ['neither a day nor a section', { nextAlert: '09:00' }],
    ['day 0 and no section', { day: 0, nextAlert: '09:00' }],
    ['the day and Step as texts', { section: 'Nothing', day: '5', step: '1', nextAlert: '09:00' }],
  ])('with %s sets no flag, schedules the Intention and copies the shown record', (_case, input) => {
    store = storeAt(at(1, 5), at(1, 5, { intentionFinished: true }));
    store.dispatch(updateSingleProgess(input));
    expect(store.getState().progress.lastRecordProgress).toEqual(at(1, 5, { intentionFinished: true }));
    expect(scheduled.map((s) => s.title)).toEqual(['It is Intention time!']);
  });

  it('fails the test for a section without a day', () => {
    store = storeAt(at(1, 5));
    store.dispatch(updateSingleProgess({ section: SectionType.intention, nextAlert: '11:00' }));
    expect(store.getState().progress.lastRecordProgress).toEqual(at(1, 5));
    expect(scheduled).toEqual([]);
  });
});

describe('the other transitions', () => {
  it('moves both records to the next Step with every flag cleared', () => {
    const done = at(1, 7, { intentionFinished: true, activitiesFinished: true, surveyFinished: true, reflectionFinished: true });
    store = storeAt(done);
    store.dispatch(nextDayStep({ step: 2, day: 1 }));
    expect(store.getState().progress).toEqual({ lastRecordProgress: at(2, 1), changingProgress: at(2, 1) });
  });

  it('shows a day as done for review and then shows the real flags again', () => {
    store = storeAt(at(1, 4, { intentionFinished: true }));
    store.dispatch(setOrResetAll(SET_COMPLETED));
    expect(store.getState().progress.changingProgress).toMatchObject({ activitiesFinished: true, reflectionFinished: true });
    expect(store.getState().progress.lastRecordProgress).toEqual(at(1, 4, { intentionFinished: true }));
    store.dispatch(restoreOriginalProgress());
    expect(store.getState().progress.changingProgress).toEqual(at(1, 4, { intentionFinished: true }));
  });

  it('takes the log-in summary into both records', () => {
    store = storeAt(at(1, 1));
    const summary = at(3, 2, { intentionFinished: true });
    store.dispatch(setProgress(summary));
    expect(store.getState().progress).toEqual({ lastRecordProgress: summary, changingProgress: summary });
  });
});
