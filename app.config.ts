import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettingsFrom } from './src/settings/build-settings';

const poppins = (face: string) => `./node_modules/@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => {
  // Refuses the build, naming the setting, when a value lacks its form.
  const settings = buildSettingsFrom(process.env);
  const { adIds } = settings;
  return {
    ...config,
    name: 'ClipHaven',
    slug: 'cliphaven',
    version: '1.0.0',
    orientation: 'portrait',
    // The share extension hands a shared text to the app through this scheme.
    scheme: 'cliphaven',
    // Drawn by `npm run icons` (tools/app-icons) in the header's colours.
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'app.cliphaven.android',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#F9BE7C' },
    },
    ios: {
      bundleIdentifier: 'app.cliphaven.ios',
      supportsTablet: false,
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        // Saved videos live in the documents directory; these let the Files app show and open them.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'ClipHaven',
      lang: 'en-US',
      backgroundColor: '#FFFFFF',
    },
    plugins: [
      ['expo-font', { fonts: [poppins('400Regular'), poppins('700Bold')] }],
      'expo-status-bar',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#F9BE7C' },
      ],
      // One app id serves both phones; the unit ids travel in `extra` to the bundle.
      ['react-native-google-mobile-ads', { androidAppId: adIds.applicationId, iosAppId: adIds.applicationId }],
      './config/android-permissions.js',
      // Saved videos: shared through the system sheet, added to Photos on iOS with add-only access.
      'expo-sharing',
      [
        'expo-media-library',
        {
          photosPermission: false,
          savePhotosPermission: 'ClipHaven adds the videos you download to your Photos library when you ask it to.',
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
      // ClipHaven in the share sheet for text: Android's SEND text/plain, and an iOS share extension.
      [
        'expo-share-intent',
        {
          androidIntentFilters: ['text/plain'],
          iosActivationRules: {
            NSExtensionActivationSupportsText: true,
            NSExtensionActivationSupportsWebURLWithMaxCount: 1,
            NSExtensionActivationSupportsWebPageWithMaxCount: 1,
          },
        },
      ],
    ],
    // The ad unit ids and the lookup's endpoint, host and key ride in `extra`; values inside an app bundle are public.
    extra: { ...config.extra, settings },
  };
};
