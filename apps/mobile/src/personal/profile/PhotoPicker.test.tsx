import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import { PhotoPicker } from './PhotoPicker';
import { profileManager } from './profileSlice';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

// The phone's image work, as far as the picker sees it: what it was asked to do, and a JPEG back.
const mockManipulated = { resize: jest.fn(), saved: jest.fn() };
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: (size: unknown) => (mockManipulated.resize(size), context),
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => (mockManipulated.saved(options), { uri: 'file:///cache/ImageManipulator/B2.jpg', width: 1024, height: 1024, base64: 'U01BTEw=' }),
        }),
      };
      return context;
    },
  },
}));

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never;
const PICKER_OPTIONS = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7, base64: false };

function renderPicker() {
  jest.spyOn(profileManager, 'getPhoto').mockRejectedValue(new Error('Request failed with status code 404'));
  const upload = jest.spyOn(profileManager, 'setPhoto').mockReturnValue(new Promise<void>(() => undefined));
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const store = makeStore();
  render(
    <Provider store={store}>
      <PhotoPicker />
    </Provider>,
  );
  return { store, upload, alert };
}

async function choose(label: 'Gallery' | 'Camera') {
  fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

beforeAll(() => setLogSink(null));
beforeEach(() => {
  jest.clearAllMocks();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
});
afterEach(() => jest.restoreAllMocks());

describe('PhotoPicker', () => {
  it('a picked photo is scaled to what the profile needs, sent and shown at once, before the server answers', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/A1.png', width: 3024, height: 4032 }],
    });
    const { store, upload } = renderPicker();
    await choose('Gallery');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(PICKER_OPTIONS);
    expect(mockManipulated.resize).toHaveBeenCalledWith({ height: 1024 });
    expect(mockManipulated.saved).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7, base64: true });
    expect(upload).toHaveBeenCalledWith({ photo: 'data:image/jpg;base64,U01BTEw=' });
    expect(store.getState().profile.photo).toBe('data:image/jpg;base64,U01BTEw=');
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: 'data:image/jpg;base64,U01BTEw=' });
  });

  it('a photo already small enough is encoded again but not enlarged', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/Camera/C3.jpg', width: 800, height: 600 }] });
    const { upload } = renderPicker();
    await choose('Camera');
    await waitFor(() => expect(upload).toHaveBeenCalledWith({ photo: 'data:image/jpg;base64,U01BTEw=' }));
    expect(mockManipulated.resize).not.toHaveBeenCalled();
  });

  it.each(['Gallery', 'Camera'] as const)('cancelling the %s changes nothing and sends nothing', async (label) => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    const { store, upload, alert } = renderPicker();
    await choose(label);
    await waitFor(() => expect(label === 'Gallery' ? picker.launchImageLibraryAsync : picker.launchCameraAsync).toHaveBeenCalled());
    expect(upload).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().profile.photo).toBe('');
  });

  it('a picked file that is not an image says so and sends nothing', async () => {
    // A text file named ".jpg" whose data and kind say it is text.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/notes', base64: '', mimeType: 'text/plain', width: 0, height: 0 }],
    });
    const { store, upload, alert } = renderPicker();
    await choose('Gallery');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'That file is not an image. Please choose a photo.', [{ text: 'Ok' }]));
    expect(upload).not.toHaveBeenCalled();
    expect(store.getState().profile.photo).toBe('');
  });

  it.each([
    ['Gallery', 'requestMediaLibraryPermissionsAsync', "You've refused to allow this app to access your media library."],
    ['Camera', 'requestCameraPermissionsAsync', "You've refused to allow this app to access your camera."],
  ] as const)('a refused permission for the %s says so and opens nothing', async (label, request, message) => {
    picker[request].mockResolvedValue(refused);
    const { upload, alert } = renderPicker();
    await choose(label);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, [{ text: 'Ok' }]));
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });
});
