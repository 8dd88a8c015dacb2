import type { ConfigContext, ExpoConfig } from 'expo/config';

import { privacyManifestFor } from './config/privacy-manifest';
import skAdNetworkItems from './config/sk-ad-network-items';
import { buildSettingsFrom } from './src/settings/build-settings';

const poppins = (face: string) => `./node_modules/@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => {
  // Refuses the build, naming the setting, when a value lacks its form.
  const settings = buildSettingsFrom(process.env);
  const { adIds, reporting } = settings;
  const updatesUrl = reporting.updatesProjectId && `https://u.expo.dev/${reporting.updatesProjectId}`;
  return {
    ...config,
    name: 'ClipHaven',
    slug: 'cliphaven',
    version: '1.0.0',
    orientation: 'portrait',
    // The share extension hands a shared text to the app through this scheme.
    scheme: 'cliphaven',
    // The icons, the splash image and the favicon are drawn by `npm run icons` (tools/app-icons) in the header's colours.
    icon: './assets/icon.png',
    // Light or dark as the system is set; the screen draws the matching theme.
    userInterfaceStyle: 'automatic',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'app.cliphaven.android',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        // Android 13's themed icons tint this layer in the wallpaper's colours.
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#F9BE7C',
      },
      // Brought in by the template and libraries, used by no call of the app: no overlay windows, no vibration, no
      // wake lock or Wi-Fi state (react-native-blob-util's own download manager, which the app does not use).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WAKE_LOCK',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
        // expo-notifications' own: the app presents its notifications at once (POST_NOTIFICATIONS, kept), schedules
        // none to restore after a restart of the phone, and takes no push (Firebase's receive permission).
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'com.google.android.c2dm.permission.RECEIVE',
      ],
    },
    ios: {
      bundleIdentifier: 'app.cliphaven.ios',
      supportsTablet: false,
      // HTTPS through the system only: the export compliance question App Store Connect asks at each upload.
      config: { usesNonExemptEncryption: false },
      // The app target's own PrivacyInfo.xcprivacy: App Store Connect refuses a build whose required-reason APIs
      // go undeclared.
      privacyManifests: privacyManifestFor({ crashReports: reporting.crashReportDsn !== '' }),
      infoPlist: {
        // Portrait only; Expo's "portrait" also lets an iPhone turn the screen upside down.
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        CFBundleDevelopmentRegion: 'en_US',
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
      // Exported as favicon.ico, linked from the page's head.
      favicon: './assets/favicon.png',
    },
    // Code shared by two chunks loaded after the first drawing (the list and the notices both bring react-native-web's
    // virtualised list) goes into a chunk loaded with them, not into one the page loads before it starts.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      ['expo-font', { fonts: [poppins('400Regular'), poppins('700Bold')] }],
      'expo-status-bar',
      // The languages of the catalogue (src/i18n): iOS resolves the app's language, and with it the layout's
      // direction, against this list, and Android 13 and later offer it under the app's own language setting.
      ['expo-localization', { supportedLocales: ['en', 'es', 'pt-BR', 'hi', 'id', 'tr', 'ar'] }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#F9BE7C' },
      ],
      // Each phone's own app id; the unit ids travel in `extra` to the bundle.
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adIds.android.applicationId,
          iosAppId: adIds.ios.applicationId,
          skAdNetworkItems,
          // No measurement before the consent flow has run: the SDK measures from its start, which waits for it.
          delayAppMeasurementInit: true,
        },
      ],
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
      // Local notifications of downloads that end while the app is away; no push, so no APNs entitlement.
      ['expo-notifications', { enableRemoteNotifications: false }],
      'expo-dev-client',
      // Crash reports only in a build that names its DSN; the plugin's build steps need Sentry's own settings.
      ...(reporting.crashReportDsn ? ['@sentry/react-native/expo' as const] : []),
    ],
    // Over-the-air updates only in a build that names its EAS project; each EAS profile has its channel.
    updates: updatesUrl ? { enabled: true, url: updatesUrl, checkAutomatically: 'ON_LOAD' } : { enabled: false },
    runtimeVersion: { policy: 'appVersion' },
    // The ad unit ids and the lookup's endpoint, host and key ride in `extra`; values inside an app bundle are public.
    extra: {
      ...config.extra,
      settings,
      ...(reporting.updatesProjectId ? { eas: { projectId: reporting.updatesProjectId } } : {}),
    },
  };
};
