import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { Alert } from 'react-native';

import type { CourseDraft, DayAnswer } from '@/course/dayAnswers';
import { initialStepState, progressManager } from '@/course/stepSlice';
import { initialJournalState, type JournalState } from '@/journal/journalSlice';

import { setLogSink } from '@/platform/log';
import { alertsForgottenAtLogOut, settingsManager } from '@/settings/settingsSlice';
import { listenersMiddleware } from '@/store/listeners';
import { rootReducer } from '@/root/rootReducer';
import { logOutSequence, UNSAVED_ANSWERS_MESSAGE } from './logOutSequence';
import { initialProfileState } from './profile/profileSlice';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

/** A store whose every action, and the menu's closing, lands in one list in the order it happened. */
const unsent: DayAnswer = { localAnswer: { elementId: 3, value: 'my words' }, stepNumber: 2, day: 4, isSync: false, userId: '5' };

function recordingStore(dayAnswers: DayAnswer[] = [], drafts: JournalState['drafts'] = {}, courseDrafts: CourseDraft[] = []) {
  const seen: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push((action as { type: string }).type);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    // The settings answer the log-out themselves, as in the app's store.
    middleware: (getDefault) => getDefault().prepend(listenersMiddleware([alertsForgottenAtLogOut])).concat(recorder),
    preloadedState: {
      loginState: { status: { success: true, token: 'a.b.c', firstName: 'Ana' } },
      stepState: { ...initialStepState, userId: '5', stepNumber: 2, currentDay: 4, dayAnswers, stepCatalog: ['Self-Worth'], drafts: courseDrafts },
      profile: { ...initialProfileState, user: { ...initialProfileState.user, firstName: 'Ana' }, photo: 'data:image/png;base64, QQ==' },
      goalsState: { options: [{ id: 2, title: 'Letting Go\nof Shame ' }], goals: [2], other: 'Sleeping better' },
      sourceOfPain: { options: [{ id: 4, title: 'Rejection' }], sourceOfPains: [4], other: 'My job', contextMessage: '' },
      journal: { ...initialJournalState, userId: '5', drafts },
    },
  });
  return { store, seen };
}

describe('Log Out', () => {
  it('starts each step in order without waiting for the one before', () => {
    // The alerts' clearing never finishes here; the steps after it start all the same.
    jest.spyOn(settingsManager, 'clearAlerts').mockReturnValue(new Promise<void>(() => undefined));
    const { store, seen } = recordingStore();

    store.dispatch(logOutSequence(() => seen.push('close the side menu')));

    expect(seen.filter((type) => !type.endsWith('/fulfilled'))).toEqual([
      'close the side menu',
      'session/loggedOut',
      'settingsState/clear-alerts/pending',
      'login/logout/pending',
    ]);
    const { loginState, profile, goalsState, sourceOfPain, stepState } = store.getState();
    expect(loginState.status.token).toBe('');
    // The selections and their words are the user's own; the catalogs stay for the next user.
    expect(goalsState).toMatchObject({ goals: [], other: '', options: [{ id: 2 }] });
    expect(sourceOfPain).toMatchObject({ sourceOfPains: [], other: '', options: [{ id: 4 }] });
    // Nothing of the user stays on the device for the next one: the stored state is this one.
    expect(profile).toEqual(initialProfileState);
    expect(stepState).toEqual({ ...initialStepState, stepCatalog: ['Self-Worth'] });
  });

  it('sends the answers not yet on the server before clearing anything', async () => {
    const save = jest.spyOn(progressManager.progressRepository, 'saveMultiAnswers').mockResolvedValue({ success: true });
    const { store, seen } = recordingStore([unsent]);

    await store.dispatch(logOutSequence(() => undefined));

    expect(save).toHaveBeenCalledTimes(1);
    expect(seen.indexOf('stepContent/multiSave/fulfilled')).toBeLessThan(seen.indexOf('session/loggedOut'));
    expect(seen).toContain('login/logout/pending');
  });

  it('asks before dropping answers it could not send: "Cancel" keeps the session and the answers, "Ok" logs out', async () => {
    jest.spyOn(progressManager.progressRepository, 'saveMultiAnswers').mockRejectedValue(new Error('Network Error'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { store, seen } = recordingStore([unsent]);

    await store.dispatch(logOutSequence(() => undefined));

    expect(alert).toHaveBeenCalledTimes(1);
    const [, message, buttons] = alert.mock.calls[0];
    expect(message).toBe(UNSAVED_ANSWERS_MESSAGE);
    expect(buttons?.map((button) => button.text)).toEqual(['Ok', 'Cancel']);
    expect(seen).not.toContain('session/loggedOut');
    expect(store.getState().stepState.dayAnswers).toEqual([unsent]);

    buttons?.find((button) => button.text === 'Ok')?.onPress?.();
    expect(seen).toContain('login/logout/pending');
    expect(store.getState().stepState.dayAnswers).toEqual([]);
  });

  it('a step that fails does not keep the later ones, above all the log-out itself, from starting', () => {
    const { store, seen } = recordingStore();
    store.dispatch(
      logOutSequence(() => {
        throw new Error('no drawer');
      }),
    );
    expect(seen).toContain('login/logout/pending');
    expect(store.getState().profile.photo).toBe('');
  });

  describe('text typed and not saved, and answers the server refused', () => {
    const mine = { '5': { '2/4': 'half a thought' } };
    const courseDraft = (userId: string): CourseDraft => ({ userId, stepNumber: 2, day: 4, elementId: 3, value: '• not taken forward' });
    const refused: DayAnswer = { ...unsent, refused: 'This answer is too long' };
    it.each<[string, boolean, DayAnswer[], JournalState['drafts'], CourseDraft[]]>([
      ['a journal draft of this user, nothing else unsaved', true, [], mine, []],
      ['a journal draft of this user, answers sent', true, [unsent], mine, []],
      ['only another user’s journal draft', false, [], { '9': { '1/1': 'theirs' } }, []],
      ['no draft, answers sent', false, [unsent], {}, []],
      ['a course draft of this user', true, [], {}, [courseDraft('5')]],
      ['only another user’s course draft', false, [], {}, [courseDraft('9')]],
      ['an answer the server refused', true, [refused], {}, []],
    ])('%s: asked before logging out %p', async (_case, asked, dayAnswers, drafts, courseDrafts) => {
      jest.spyOn(progressManager.progressRepository, 'saveMultiAnswers').mockResolvedValue({ success: true });
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { store, seen } = recordingStore(dayAnswers, drafts, courseDrafts);

      await store.dispatch(logOutSequence(() => undefined));

      expect(alert.mock.calls.map((call) => call[1])).toEqual(asked ? [UNSAVED_ANSWERS_MESSAGE] : []);
      expect(seen.includes('login/logout/pending')).toBe(!asked);
      if (!asked) return;
      // "Cancel" keeps the text; "Ok" logs out, dropping it.
      expect(store.getState().journal.drafts).toEqual(drafts);
      alert.mock.calls[0][2]?.find((button) => button.text === 'Ok')?.onPress?.();
      expect(seen).toContain('login/logout/pending');
    });
  });
});
