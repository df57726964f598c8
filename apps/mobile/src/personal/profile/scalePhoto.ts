import { PHOTO_LONG_SIDE } from '@tovira/contract';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { nativePhotoAddress } from './photoAddress';

/** JPEG quality of a scaled photo: as the picker's own. */
const QUALITY = 0.7;

/**
 * A phone's picker hands over the photo at the camera's full size (several MB even after the
 * square crop), far more than a 120-point circle needs and more than the server keeps. It is
 * scaled to at most `PHOTO_LONG_SIDE` pixels on its long side and saved as a JPEG, whose Base64
 * data then goes in the data address; null when the phone could not make one.
 */
export async function scalePhoto(asset: { uri: string; width: number; height: number }): Promise<string | null> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (Math.max(asset.width, asset.height) > PHOTO_LONG_SIDE) {
    context.resize(asset.width >= asset.height ? { width: PHOTO_LONG_SIDE } : { height: PHOTO_LONG_SIDE });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY, base64: true });
  return nativePhotoAddress({ uri: saved.uri, base64: saved.base64, mimeType: 'image/jpeg' });
}
