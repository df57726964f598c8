import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setLogSink } from '../../platform/log';
import { makeStore } from '../../store/store';
import { initialProfileState, profileManager } from './profileSlice';
import { ProfileScreen } from './ProfileScreen';

const Drawer = createDrawerNavigator();

const user = { ...initialProfileState.user, firstName: 'Ana', lastName: 'Lee', email: 'ana@example.test', countryId: 4 };

function renderProfile(phone: string) {
  jest.spyOn(profileManager, 'getProfile').mockResolvedValue({ user, profile: { language: 'en', phone } });
  jest.spyOn(profileManager, 'getPhoto').mockRejectedValue(new Error('Request failed with status code 404'));
  const save = jest.spyOn(profileManager, 'setProfile').mockResolvedValue();
  render(
    <Provider store={makeStore()}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="ProfileScreen" component={ProfileScreen} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return save;
}

const field = (name: string) => screen.getByLabelText(name);

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen', () => {
  it('shows the fetched profile read-only until "Edit profile"; the e-mail is never editable', async () => {
    renderProfile('5551234567');
    await waitFor(() => expect(field('First Name').props.value).toBe('Ana'));
    expect(field('Phone Number').props.value).toBe('5551234567');
    expect(field('First Name').props.editable).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(field('First Name').props.editable).toBe(true);
    expect(field('Phone Number').props.keyboardType).toBe('phone-pad');
    expect(field('Email').props.editable).toBe(false);
  });

  it.each([
    ['9 characters', '5551234567', '555123456', false],
    ['10 characters with hyphens', '5551234567', '555-123-45', true],
    ['11 characters', '5551234567', '55512345678', false],
    ['no stored phone and only a name changed', '', undefined, false],
  ])('Save with %s', async (_case, storedPhone, typedPhone, accepted) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const save = renderProfile(storedPhone);
    await waitFor(() => expect(field('First Name').props.value).toBe('Ana'));
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    fireEvent.changeText(field('First Name'), 'Anna');
    if (typedPhone !== undefined) fireEvent.changeText(field('Phone Number'), typedPhone);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    if (accepted) {
      expect(alert).not.toHaveBeenCalled();
      expect(save).toHaveBeenCalledWith({ ...user, firstName: 'Anna' }, { language: 'en', phone: typedPhone });
      expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
    } else {
      expect(alert).toHaveBeenCalledWith('Incorrect phone number', 'Please check your phone number.', [{ text: 'Ok' }]);
      expect(save).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    }
  });
});
