import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';
import { NOT_AN_IMAGE, type PhotoSource, PICKER_OPTIONS, type PickOutcome, webPhotoAddress } from './photoAddress';
import { squarePhoto } from './squarePhoto.web';

/**
 * The browser opens its file chooser only from within the user's press, so the picker is started
 * before anything is awaited; a browser asks for no permission here.
 */
export function pickImage(source: PhotoSource): Promise<PickOutcome> {
  const picking =
    source === 'gallery' ? ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS) : ImagePicker.launchCameraAsync(PICKER_OPTIONS);
  return picking.then(async (result): Promise<PickOutcome> => {
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    const chosen = webPhotoAddress(asset);
    const photo = chosen === null ? null : await squarePhoto(chosen);
    if (photo === null) {
      log.warn('profile', 'the chosen file has no data or is not an image; nothing is sent');
      return NOT_AN_IMAGE;
    }
    return { kind: 'picked', photo };
  });
}
