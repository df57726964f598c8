import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setLogSink } from '@/platform/log';
import { LogInScreen } from './LogInScreen';
import { renderAccountScreen } from './renderAccountScreen';
import { canSubmit, signUpRecordOf, SignUpScreen, type SignUpForm } from './SignUpScreen';
import { catalogsManager, signUpAuthManager } from './signUpSlice';

const catalogs = {
  countries: [
    { id: 1, name: 'Afghanistan' },
    { id: 14, name: 'Australia' },
    { id: 40, name: 'Canada' },
    { id: 235, name: 'United Kingdom' },
    { id: 236, name: 'United States' },
  ],
  dateGroups: [
    { id: 1, text: '18-24' },
    { id: 2, text: '25-34' },
  ],
  timeZones: [
    { id: 1, code: 'UTC-12:00', name: 'Baker Island' },
    { id: 19, code: 'UTC-05:00', name: 'Eastern' },
    { id: 20, code: 'UTC-06:00', name: 'Central' },
  ],
};

beforeAll(() => setLogSink(null));
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(catalogsManager, 'getSignUpCatalogs').mockResolvedValue(catalogs);
});
afterEach(() => jest.restoreAllMocks());

const valid: SignUpForm = {
  firstName: 'Ana',
  lastName: 'Lima',
  country: '236',
  timeZone: '19',
  email: ' Ana@Example.co.uk ',
  password: 'secret',
  confirmPassword: 'secret',
  gender: 'female',
  ageGroup: '2',
  customGender: '',
};

describe('the sign-up rules', () => {
  it.each<[string, Partial<SignUpForm>, boolean]>([
    ['all fields valid, 6-character password', {}, true],
    ['5-character password', { password: 'secre', confirmPassword: 'secre' }, false],
    ['confirmation left empty', { confirmPassword: '' }, false],
    ['confirmation differs', { confirmPassword: 'secreT' }, false],
    ['a blank name', { lastName: '' }, false],
    ['no country', { country: '' }, false],
    ['an e-mail with a dotless domain', { email: 'ana@example' }, false],
    ['"other" without a typed gender', { gender: 'other' }, false],
    ['"other" with a typed gender', { gender: 'other', customGender: 'agender' }, true],
  ])('%s → enabled %p', (_case, patch, enabled) => {
    expect(canSubmit({ ...valid, ...patch })).toBe(enabled);
  });

  it('builds the record with the e-mail trimmed and lower-cased, ids as numbers, and genderOther only for "other"', () => {
    expect(signUpRecordOf({ ...valid, customGender: 'left over' })).toEqual({
      firstName: 'Ana',
      lastName: 'Lima',
      email: 'ana@example.co.uk',
      password: 'secret',
      passwordConfirm: 'secret',
      gender: 'female',
      genderOther: '',
      timeZoneId: 19,
      dateGroupId: 2,
      countryId: 236,
    });
  });
});

function open() {
  return renderAccountScreen({ SignUpScreen, LogInScreen }, [{ name: 'LogInScreen' }, { name: 'SignUpScreen' }]);
}

/** On this test platform (iOS) a picker is a wheel in a sheet; these open it, use it and close it. */
function wheel(label: string) {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  const found = screen.getAllByLabelText(label).find((node) => Array.isArray(node.props.items));
  if (!found) throw new Error(`no wheel for ${label}`);
  return found;
}

async function choose(label: string, value: string) {
  const found = wheel(label);
  const index = (found.props.items as { value: string }[]).findIndex((item) => item.value === value);
  await act(async () => fireEvent(found, 'change', { nativeEvent: { newValue: value, newIndex: index } }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
}

function itemLabels(label: string): string[] {
  const labels = (wheel(label).props.items as { label: string }[]).map((item) => item.label);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  return labels;
}

/** The label of the field whose lines below it hold `text`. */
function fieldUnder(text: string): string | undefined {
  for (let node = screen.getByText(text).parent; node !== null; node = node.parent) {
    const [input] = node.findAll(
      (n) => typeof n.type === 'string' && ((n.type as string) === 'TextInput' || n.props.accessibilityRole === 'combobox'),
    );
    if (input) return input.props.accessibilityLabel;
  }
  return undefined;
}

async function fillIn() {
  fireEvent.changeText(screen.getByLabelText('first name'), 'Ana');
  fireEvent.changeText(screen.getByLabelText('last name'), 'Lima');
  await choose('country', '236');
  await choose('timezone', '19');
  fireEvent.changeText(screen.getByLabelText('email'), 'ana@example.org');
  fireEvent.changeText(screen.getByLabelText('password'), 'secret');
  fireEvent.changeText(screen.getByLabelText('confirm password'), 'secret');
  await choose('gender', 'female');
  await choose('age group', '1');
}

describe('SignUpScreen', () => {
  it('loads the catalogs and lists the usual countries and zones first', async () => {
    open();
    expect(await screen.findByRole('header', { name: 'Sign Up' })).toBeTruthy();
    await waitFor(() => expect(itemLabels('country')).toHaveLength(6));
    expect(itemLabels('country')).toEqual(['country', 'United States', 'Canada', 'United Kingdom', 'Australia', 'Afghanistan']);
    expect(itemLabels('timezone')).toEqual(['timezone', 'UTC-05:00/Eastern', 'UTC-06:00/Central', 'UTC-12:00/Baker Island']);
    expect(itemLabels('age group')).toEqual(['age', '18-24', '25-34']);
    expect(itemLabels('gender')).toEqual(['gender', 'female', 'male', 'non-binary', 'other']);
  });

  it('shows the "other" field only for "other", and a blank one keeps Submit disabled', async () => {
    open();
    await waitFor(() => expect(itemLabels('country')).toHaveLength(6));
    await fillIn();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();

    await choose('gender', 'other');
    const custom = screen.getByLabelText('enter your gender');
    fireEvent(custom, 'blur');
    expect(screen.getByText('Cannot be blank')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

    await choose('gender', 'male');
    expect(screen.queryByLabelText('enter your gender')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it.each<[string, unknown, string]>([
    ['about no field in particular', undefined, 'email'],
    ['about the password', 'password', 'password'],
    ['about the confirmation', 'confirmPassword', 'confirm password'],
    ['about a picker', 'country', 'country'],
    ['about a field this form lacks', 'nickname', 'email'],
  ])("a refusal %s shows the server's message under the %3$s field, without a dialog", async (_case, field, label) => {
    const message = 'The server says no';
    jest.spyOn(signUpAuthManager, 'signUp').mockResolvedValue({ success: false, message, field } as never);
    open();
    await waitFor(() => expect(itemLabels('country')).toHaveLength(6));
    await fillIn();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(fieldUnder(message)).toBe(label);
    expect(alert).not.toHaveBeenCalled();
  });

  it("a refusal's line goes when the field it is about changes, and only then", async () => {
    const message = 'This password is too common, please choose another one';
    jest.spyOn(signUpAuthManager, 'signUp').mockResolvedValue({ success: false, message, field: 'password' } as never);
    open();
    await waitFor(() => expect(itemLabels('country')).toHaveLength(6));
    await fillIn();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(message)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('email'), 'ana2@example.org');
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('password'), 'kettle-garden');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('a failure shows "Oops!" once and keeps the form', async () => {
    jest.spyOn(signUpAuthManager, 'signUp').mockRejectedValue(new Error('Network Error'));
    open();
    await waitFor(() => expect(itemLabels('country')).toHaveLength(6));
    await fillIn();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Oops!', 'Something went wrong, please try again']);
    expect(screen.getByLabelText('first name').props.value).toBe('Ana');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('a success returns to the log-in screen, which congratulates once with the new address filled in', async () => {
    const signUp = jest.spyOn(signUpAuthManager, 'signUp').mockResolvedValue({ success: true });
    const store = open();
    await waitFor(() => expect(itemLabels('country')).toHaveLength(6));
    await fillIn();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(signUp).toHaveBeenCalledWith(expect.objectContaining({ email: 'ana@example.org', countryId: 236, timeZoneId: 19, dateGroupId: 1 }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Congratulations!', 'Your account has been created!']);
    expect(store.getState().signUpState.status).toEqual({ success: false, message: '' });
    expect(within(screen.getByTestId('onboarding-frame')).queryByText('Sign Up')).toBeNull();
    expect(screen.getByLabelText('email').props.value).toBe('ana@example.org');
  });

  it('leads back to the log-in screen without sending anything', async () => {
    const signUp = jest.spyOn(signUpAuthManager, 'signUp');
    open();
    await waitFor(() => expect(itemLabels('country')).toHaveLength(6));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in here' }));
    expect(await screen.findByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });
});
