import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's build-time configuration. Everything that differs between deployments is read from
 * the environment when the bundle is built; the defaults below are what a plain checkout gets.
 */
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const PHOTOS_USAGE = 'The app request accesses to your photos.';
const CAMERA_USAGE = 'The app request accesses to your camera.';
const MICROPHONE_USAGE = 'Allow $(PRODUCT_NAME) to access your microphone';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovira',
  slug: 'tovira',
  version: '1.2.9',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tovira',
  ios: {
    supportsTablet: true,
    // iPad multitasking demands every orientation; running full screen keeps tablets in portrait.
    requireFullScreen: true,
    bundleIdentifier: env('IOS_BUNDLE_ID', 'app.tovira.mobile'),
    infoPlist: {
      NSPhotoLibraryUsageDescription: PHOTOS_USAGE,
      NSCameraUsageDescription: CAMERA_USAGE,
      NSMicrophoneUsageDescription: MICROPHONE_USAGE,
      'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    },
  },
  android: {
    package: env('ANDROID_PACKAGE', 'app.tovira.mobile'),
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', resizeMode: 'contain', backgroundColor: '#FFFFFF', imageWidth: 200 },
    ],
    'expo-font',
    'expo-secure-store',
    'expo-notifications',
    // The modules below would write their own usage texts; they are given the app's own.
    ['expo-image-picker', { photosPermission: PHOTOS_USAGE, cameraPermission: CAMERA_USAGE, microphonePermission: MICROPHONE_USAGE }],
    ['expo-audio', { microphonePermission: MICROPHONE_USAGE }],
  ],
  extra: {
    /** Root of the course server. Empty on the web build means "the origin the app was served from". */
    apiUrl: env('API_URL', ''),
    /** Root of the progress-sharing service; empty means the course server's root. */
    sharingUrl: env('SHARING_URL', ''),
    /** Crash-reporting endpoint (DSN); empty turns crash reporting off. */
    sentryDsn: env('SENTRY_DSN', ''),
    /** The community's group page, opened from the side menu and the settings. */
    communityGroupUrl: env('COMMUNITY_GROUP_URL', 'https://www.facebook.com/groups/tovira'),
    /** The terms and conditions page. */
    termsUrl: env('TERMS_URL', 'https://tovira.app/terms'),
    /** Where "Email Us" writes to. */
    supportEmail: env('SUPPORT_EMAIL', 'support@tovira.app'),
  },
});
