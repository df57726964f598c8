import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { initialProfileState, profileManager } from './profileSlice';
import { ProfileScreen } from './ProfileScreen';

const Drawer = createDrawerNavigator();
const navigation = createNavigationContainerRef<{ ProfileScreen: undefined; Community: undefined }>();
const Community = () => <Text>Community</Text>;

const user = { ...initialProfileState.user, firstName: 'Ana', lastName: 'Lee', email: 'ana@example.test', countryId: 4 };

function renderProfile(phone: string) {
  jest.spyOn(profileManager, 'getProfile').mockResolvedValue({ user, profile: { language: 'en', phone } });
  jest.spyOn(profileManager, 'getPhoto').mockRejectedValue(new Error('Request failed with status code 404'));
  const save = jest.spyOn(profileManager, 'setProfile').mockResolvedValue();
  render(
    <Provider store={makeStore()}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer ref={navigation}>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="ProfileScreen" component={ProfileScreen} />
            <Drawer.Screen name="Community" component={Community} />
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
    ['no stored phone and only a name changed', '', undefined, true],
    ['an emptied phone', '5551234567', '', true],
    ['an international number with spaces', '', '+44 20 7946 0958', true],
    ['a "+" and 7 digits', '', '+1234567', false],
    ['a "+" and 16 digits', '', '+1234567890123456', false],
    ['letters after a "+"', '', '+44 20 7946 095x', false],
  ])('Save with %s', async (_case, storedPhone, typedPhone, accepted) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const save = renderProfile(storedPhone);
    await waitFor(() => expect(field('First Name').props.value).toBe('Ana'));
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    fireEvent.changeText(field('First Name'), 'Anna');
    if (typedPhone !== undefined) fireEvent.changeText(field('Phone Number'), typedPhone);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));

    if (accepted) {
      expect(alert).not.toHaveBeenCalled();
      expect(save).toHaveBeenCalledWith({ ...user, firstName: 'Anna' }, { language: 'en', phone: typedPhone ?? storedPhone });
      expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
    } else {
      expect(alert).toHaveBeenCalledWith('Incorrect phone number', 'Please check your phone number.', [{ text: 'Ok' }]);
      expect(save).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    }
  });

  it('forgets the edit mode and the unsaved text when the user goes elsewhere in the drawer', async () => {
    const save = renderProfile('5551234567');
    await waitFor(() => expect(field('First Name').props.value).toBe('Ana'));
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    fireEvent.changeText(field('First Name'), 'Half typ');
    fireEvent.changeText(field('Phone Number'), '+49');

    await act(() => navigation.navigate('Community'));
    await act(() => navigation.navigate('ProfileScreen'));
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
    expect(field('First Name').props.value).toBe('Ana');
    expect(field('Phone Number').props.value).toBe('5551234567');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen tap targets', () => {
  it.each(['Open menu', 'Back', 'Edit profile'])('"%s" takes a touch in at least 44 × 44', async (name) => {
    renderProfile('5551234567');
    await waitFor(() => expect(field('First Name').props.value).toBe('Ana'));
    const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
  });
});
