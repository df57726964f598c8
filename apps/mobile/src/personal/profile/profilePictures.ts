import type { ImageSourcePropType } from 'react-native';

/** The packaged pictures of the profile and the side menu. */
export const profilePictures = {
  defaultProfile: require('../../../assets/images/default-profile.png') as ImageSourcePropType,
  menuFooter: require('../../../assets/images/menu-footer.png') as ImageSourcePropType,
} as const;

/** The photo to show: the user's own, or the packaged stand-in when there is none. */
export function photoSource(photo: string): ImageSourcePropType {
  return photo ? { uri: photo } : profilePictures.defaultProfile;
}

export const PHOTO_LABEL = 'Profile photo';
export const DEFAULT_PHOTO_LABEL = 'Default profile picture';
