import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setLogSink } from '@/platform/log';
import { appSettings } from '@/server/serverSettings';
import { makeStore } from '@/store/store';
import { initialProfileState, profileManager } from './profile/profileSlice';
import { profilePictures } from './profile/profilePictures';
import { SideMenu } from './SideMenu';

// The phone reads the version from the app configuration; the test reads it from the same file.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../app.config').default({ config: {} }) },
}));

const stored = { ...initialProfileState, user: { ...initialProfileState.user, firstName: 'Ana', email: 'ana@example.test' } };

function renderMenu(photo: string, fetchedPhoto?: string) {
  const getProfile = jest.spyOn(profileManager, 'getProfile').mockRejectedValue(new Error('Network Error'));
  const getPhoto = fetchedPhoto
    ? jest.spyOn(profileManager, 'getPhoto').mockResolvedValue(fetchedPhoto)
    : jest.spyOn(profileManager, 'getPhoto').mockRejectedValue(new Error('Request failed with status code 404'));
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn(), getState: jest.fn() };
  const store = makeStore({ profile: { ...stored, photo } });
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 281, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <SideMenu navigation={navigation as never} />
      </SafeAreaProvider>
    </Provider>,
  );
  return { navigation, getProfile, getPhoto, store };
}

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

describe('SideMenu', () => {
  it('fetches once; with nothing fetched it shows the stored name and e-mail and the default picture', async () => {
    const { getProfile, getPhoto } = renderMenu('');
    await waitFor(() => expect(getPhoto).toHaveBeenCalledTimes(1));
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('ana@example.test')).toBeTruthy();
    expect(screen.getByLabelText('Default profile picture').props.source).toBe(profilePictures.defaultProfile);
    expect(screen.getByText('v1.2.9')).toBeTruthy();
  });

  it('shows the fetched photo in place of the default picture', async () => {
    renderMenu('', 'iVBORw==');
    const photo = await screen.findByLabelText('Profile photo');
    expect(photo.props.source).toEqual({ uri: 'data:image/png;base64, iVBORw==' });
    expect(screen.queryByLabelText('Default profile picture')).toBeNull();
  });

  it('lists its entries in order, each a named button (a link where it opens a web page)', () => {
    renderMenu('');
    const labels = screen.getAllByRole(/^(button|link)$/).map((button) => button.props.accessibilityLabel as string);
    expect(screen.getByRole('link', { name: 'Join Our Private Facebook Group' })).toBeTruthy();
    expect(labels).toEqual([
      'Close menu',
      'Profile',
      'Goals',
      'Sources of Pain',
      'My Unconditional Community',
      'My progress',
      'Join Our Private Facebook Group',
      'Email Us',
      'Settings',
      'Log Out',
    ]);
  });

  it('leads to the personal screens, writes to support, and closes from its menu button and its picture', () => {
    const composer = jest.spyOn(MailComposer, 'composeAsync').mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
    const { navigation } = renderMenu('');
    for (const name of ['Profile', 'Goals', 'Sources of Pain', 'My Unconditional Community', 'My progress']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(navigation.navigate.mock.calls).toEqual([['ProfileScreen'], ['GoalsScreen'], ['SourceOfPainScreen'], ['CommunityScreen'], ['MyProgressScreen']]);

    fireEvent.press(screen.getByRole('button', { name: 'Email Us' }));
    expect(composer).toHaveBeenCalledWith({ recipients: [appSettings.supportEmail], subject: 'Tovira App' });

    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    // The footer picture closes on a long press only, and is no second control for a screen reader.
    const picture = screen.getByTestId('menu-footer-picture', { includeHiddenElements: true });
    fireEvent.press(picture);
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    fireEvent(picture, 'longPress');
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the tab in front', { index: 0, routes: [{ name: 'CourseTabScreens', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Journal' }] } }] }, 'Journal'],
    ['the tab last shown, from a personal screen', { index: 1, routes: [{ name: 'CourseTabScreens', state: { index: 2, routes: [{ name: 'Home' }, { name: 'Journal' }, { name: 'FAQ' }] } }, { name: 'ProfileScreen' }] }, 'FAQ'],
    ['"Home" before any tab was drawn', { index: 0, routes: [{ name: 'CourseTabScreens' }] }, 'Home'],
  ])('"Settings" opens the settings menu inside %s and closes the menu', (_case, drawerState, tab) => {
    const { navigation } = renderMenu('');
    navigation.getState.mockReturnValue(drawerState);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigation.navigate).toHaveBeenCalledWith('CourseTabScreens', { screen: tab, params: { screen: 'Settings', params: { screen: 'SettingsMenu' } } });
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });

  it('"Log Out" closes the menu and removes the photo', async () => {
    const { navigation, store } = renderMenu('data:image/png;base64, iVBORw==');
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(store.getState().profile.photo).toBe('');
    expect(await screen.findByLabelText('Default profile picture')).toBeTruthy();
  });
});
