import * as ImagePicker from 'expo-image-picker';

import { log } from '../../platform/log';
import { nativePhotoAddress, NOT_AN_IMAGE, type PhotoSource, PICKER_OPTIONS, PICKER_TEXTS, type PickOutcome } from './photoAddress';

/** Asks for the permission the source needs, then lets the user pick or take a square photo. */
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
      ? await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS)
      : await ImagePicker.launchCameraAsync(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  const photo = nativePhotoAddress(asset);
  if (photo === null) {
    log.warn('profile', 'the picked photo has no data or no kind; nothing is sent');
    return NOT_AN_IMAGE;
  }
  return { kind: 'picked', photo };
}
