import type { ImageSourcePropType } from 'react-native';

/** The app's packaged pictures, required once so that every screen shares the same asset. */
export const pictures = {
  background: require('../../assets/resources/background.png') as ImageSourcePropType,
  logo: require('../../assets/resources/logo.png') as ImageSourcePropType,
  heroImage: require('../../assets/resources/hero-image.png') as ImageSourcePropType,
} as const;
