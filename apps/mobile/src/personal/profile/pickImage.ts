import * as ImagePicker from 'expo-image-picker';

import { log } from '@/platform/log';
import { NATIVE_PICKER_OPTIONS, NOT_AN_IMAGE, PICKER_TEXTS, type PhotoSource, type PickOutcome } from './photoAddress';
import { scalePhoto } from './scalePhoto';

/** Asks for the permission the source needs, then lets the user pick or take a square photo, scaled to the profile's needs. */
export async function pickImage(source: PhotoSource): Promise<PickOutcome> {
  const permission =
    source === 'gallery'
      ? await ImagePicker.requestMediaLibraryPermissionsAsync()
      : await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    return { kind: 'refused', message: source === 'gallery' ? PICKER_TEXTS.libraryRefused : PICKER_TEXTS.cameraRefused };
  }
  const result =
    source === 'gallery'
      ? await ImagePicker.launchImageLibraryAsync(NATIVE_PICKER_OPTIONS)
      : await ImagePicker.launchCameraAsync(NATIVE_PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  // A file of another kind (a text file named .jpg) is no photo, and the image library cannot read it.
  const photo = asset.mimeType !== undefined && asset.mimeType !== null && !asset.mimeType.startsWith('image/') ? null : await scalePhoto(asset).catch(() => null);
  if (photo === null) {
    log.warn('profile', 'the picked photo could not be read or scaled; nothing is sent');
    return NOT_AN_IMAGE;
  }
  return { kind: 'picked', photo };
}
