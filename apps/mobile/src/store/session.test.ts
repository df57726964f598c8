/*
 * Runs `afterLogIn` in a real store without persistence, where each load notes its name in a
 * shared list as it starts.
 */
import { setLogSink } from '@/platform/log';
import { afterLogIn, loggedIn, type UserDataLoad } from './session';
import { makeStore } from './store';

describe('afterLogIn', () => {
  // Two of the loads fail on purpose, and `afterLogIn` logs a warning for each.
  beforeAll(() => setLogSink(null));

  it('starts every load in order without waiting, and a load that breaks does not stop the rest', () => {
    const started: string[] = [];
    // Never settles, so the later loads have to start while "progress" is still pending.
    const never = new Promise<void>(() => undefined);
    const loads: UserDataLoad[] = [
      { name: 'progress', start: () => (started.push('progress'), never) },
      { name: 'goals', start: () => { started.push('goals'); throw new Error('broken'); } },
      { name: 'members', start: () => (started.push('members'), Promise.reject(new Error('offline'))) },
      { name: 'alerts', start: () => started.push('alerts') },
    ];
    const store = makeStore(undefined, [afterLogIn(loads)]);
    expect(started).toEqual([]);
    store.dispatch(loggedIn());
    // Checked with no await, so all four must start within the dispatch itself; "goals" is listed
    // because it notes its name before throwing.
    expect(started).toEqual(['progress', 'goals', 'members', 'alerts']);
  });
});
