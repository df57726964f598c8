import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

/** How the picker is opened for the profile photo: a square crop, small enough to send whole. */
export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.7,
  base64: true,
};

/**
 * On a phone the picked photo is scaled and encoded again (scalePhoto.ts), so the picker's own
 * Base64 of the full-size photo, several MB of text, is not asked for.
 */
export const NATIVE_PICKER_OPTIONS: ImagePickerOptions = { ...PICKER_OPTIONS, base64: false };

export const PICKER_TEXTS = {
  gallery: 'Gallery',
  camera: 'Camera',
  libraryRefused: "You've refused to allow this app to access your media library.",
  cameraRefused: "You've refused to allow this app to access your camera.",
  notAnImage: 'That file is not an image. Please choose a photo.',
} as const;

export type PhotoSource = 'gallery' | 'camera';

/**
 * What a pick came to: a photo as a data address, nothing (cancelled), or a refusal the user is
 * told of: a permission refused, or a file that is not an image.
 */
export type PickOutcome = { kind: 'picked'; photo: string } | { kind: 'cancelled' } | { kind: 'refused'; message: string };

export const NOT_AN_IMAGE: PickOutcome = { kind: 'refused', message: PICKER_TEXTS.notAnImage };

/** The text after the last "." of an address, without any query or fragment. */
export function extensionOf(address: string): string {
  const path = address.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return '';
  return path.slice(dot + 1);
}

/** "image/png" → "png"; anything that is not an image kind → "". */
export function kindOfMimeType(mimeType: string | null | undefined): string {
  const match = /^image\/([a-z0-9.+-]+)$/i.exec(mimeType?.trim() ?? '');
  return match ? match[1].toLowerCase() : '';
}

/** The Base64 part of a "data:…;base64,…" address, or "" when it is not one. */
export function base64OfDataAddress(address: string): string {
  const match = /^data:[^,]*;base64,\s*(.*)$/s.exec(address);
  return match ? match[1] : '';
}

export const dataAddress = (kind: string, base64: string) => `data:image/${kind};base64,${base64}`;

/** On a phone the picked file's own address names its kind. */
export function nativePhotoAddress(asset: Pick<ImagePickerAsset, 'uri' | 'base64' | 'mimeType'>): string | null {
  const base64 = asset.base64 ?? '';
  const kind = extensionOf(asset.uri) || kindOfMimeType(asset.mimeType);
  if (!base64 || !kind) return null;
  return dataAddress(kind, base64);
}

/**
 * In a browser the picked file's address is a blob: or data: address without an extension, so the
 * kind comes from the file's type or name, and the data from the data: address when the picker
 * left `base64` out.
 */
export function webPhotoAddress(asset: Pick<ImagePickerAsset, 'uri' | 'base64' | 'mimeType' | 'fileName'>): string | null {
  const base64 = asset.base64 || base64OfDataAddress(asset.uri);
  const kind =
    kindOfMimeType(asset.mimeType) ||
    kindOfMimeType(/^data:([^;,]*)/.exec(asset.uri)?.[1]) ||
    extensionOf(asset.fileName ?? '').toLowerCase();
  if (!base64 || !kind) return null;
  return dataAddress(kind, base64);
}
