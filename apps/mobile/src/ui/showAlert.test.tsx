import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton as NativeAlertButton } from 'react-native';

import { AlertHost } from './AlertHost';
import { clearAlerts } from './alertQueue';
import { showAlert } from './showAlert';

jest.mock('@/platform/log', () => ({
  log: { debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

describe('showAlert on phones', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  const lastButtons = (): NativeAlertButton[] => alertSpy.mock.calls.at(-1)[2];

  it.each([
    [undefined, 'Error'],
    ['', 'Error'],
    ['Oops!', 'Oops!'],
  ])('title %p is shown as %p', (title, shown) => {
    showAlert('Something went wrong, please try again.', title);
    expect(alertSpy).toHaveBeenCalledWith(shown, 'Something went wrong, please try again.', expect.any(Array));
  });

  it('without an action offers only "Ok"', () => {
    showAlert('Saved');
    expect(lastButtons().map((b) => b.text)).toEqual(['Ok']);
  });

  it('with an action offers "Ok" and "Cancel", and only "Ok" runs it', () => {
    const action = jest.fn();
    showAlert('Delete this contact?', 'Delete', action);
    const [ok, cancel] = lastButtons();
    expect([ok?.text, cancel?.text]).toEqual(['Ok', 'Cancel']);
    cancel?.onPress?.();
    expect(action).not.toHaveBeenCalled();
    ok?.onPress?.();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('showAlert in the browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    clearAlerts();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => clearAlerts());
  });

  it('shows the dialog in the host with "Error" for an empty title and closes it on "Ok"', () => {
    const nativeAlert = jest.spyOn(Alert, 'alert');
    render(<AlertHost />);
    act(() => showAlert('Something went wrong... Please try again.', ''));

    expect(nativeAlert).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Error' })).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong... Please try again.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Something went wrong... Please try again.')).toBeNull();
  });

  it('"Cancel" closes without running the action, "Ok" runs it', () => {
    const action = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Log out?', 'Log out', action));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('Log out?')).toBeNull();

    act(() => showAlert('Log out?', 'Log out', action));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows queued dialogs one after another, including one opened by an action', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('first', 'One', () => showAlert('from the action', 'Three'));
      showAlert('second', 'Two');
    });

    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('second')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('from the action')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
  });
});
