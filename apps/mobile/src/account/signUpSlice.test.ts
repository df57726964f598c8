import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { withFirst } from './CatalogsManager';
import {
  catalogsManager,
  clearSignUpState,
  getSignupCatalogs,
  initialSignUpState,
  sendSignupData,
  signUpAuthManager,
} from './signUpSlice';

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

const ids = (entries: { id: number }[]) => entries.map((entry) => entry.id);

describe('picker order', () => {
  const catalog = [1, 14, 40, 100, 235, 236].map((id) => ({ id }));
  it.each([
    ['the countries', catalog, [236, 40, 235, 14], [236, 40, 235, 14, 1, 100]],
    ['ids the catalog lacks are skipped', [{ id: 5 }, { id: 40 }, { id: 3 }], [236, 40, 235, 14], [40, 5, 3]],
    ['the time zones', [18, 25, 19, 26, 20, 21, 22, 23, 24].map((id) => ({ id })), [19, 20, 21, 22, 23, 24, 25], [19, 20, 21, 22, 23, 24, 25, 18, 26]],
    ['an empty catalog', [], [236], []],
  ])('%s', (_case, entries, first, expected) => {
    expect(ids(withFirst(entries, first))).toEqual(expected);
  });
});

describe('sign-up slice', () => {
  it('takes only the catalogs that came back, and keeps all three when the load fails', async () => {
    const store = makeStore({ signUpState: { ...initialSignUpState, ageGroups: [{ id: 1, text: '18-24' }] } });
    jest.spyOn(catalogsManager, 'getSignUpCatalogs').mockResolvedValueOnce({ countries: [{ id: 236, name: 'United States' }] });
    await store.dispatch(getSignupCatalogs());
    expect(store.getState().signUpState).toMatchObject({
      countries: [{ id: 236, name: 'United States' }],
      ageGroups: [{ id: 1, text: '18-24' }],
      timeZones: [],
    });

    jest.spyOn(catalogsManager, 'getSignUpCatalogs').mockRejectedValueOnce(new Error('offline'));
    const before = store.getState().signUpState;
    await store.dispatch(getSignupCatalogs());
    expect(store.getState().signUpState).toBe(before);
  });

  it('keeps the answer as status, a failure as the message to show, and clearState forgets the answer', async () => {
    const store = makeStore();
    jest.spyOn(signUpAuthManager, 'signUp').mockResolvedValueOnce({ success: false, message: 'Already registered' });
    await store.dispatch(sendSignupData({} as never));
    expect(store.getState().signUpState.status).toEqual({ success: false, message: 'Already registered' });

    // A refusal keeps the form field it names, and drops one the form does not have.
    const refused = { success: false, message: 'Too common' };
    jest.spyOn(signUpAuthManager, 'signUp').mockResolvedValueOnce({ ...refused, field: 'password' } as never);
    await store.dispatch(sendSignupData({} as never));
    expect(store.getState().signUpState.status).toEqual({ ...refused, field: 'password' });
    jest.spyOn(signUpAuthManager, 'signUp').mockResolvedValueOnce({ ...refused, field: 'toString' } as never);
    await store.dispatch(sendSignupData({} as never));
    expect(store.getState().signUpState.status).toEqual(refused);

    jest.spyOn(signUpAuthManager, 'signUp').mockRejectedValueOnce(new Error('offline'));
    await store.dispatch(sendSignupData({} as never));
    expect(store.getState().signUpState.errorMessage).toBe('Something went wrong, please try again');

    store.dispatch(clearSignUpState());
    expect(store.getState().signUpState.status).toEqual({ success: false, message: '' });
  });
});
