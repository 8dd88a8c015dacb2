// The iOS app target's privacy manifest (PrivacyInfo.xcprivacy), written by prebuild from `ios.privacyManifests`.
// The required-reason APIs are those React Native's own app template declares, plus the free disk space that the
// download checks before it publishes a file. On a Mac, `pod install` adds each pod's own manifest (Google Mobile
// Ads, Sentry, the Expo modules) to the app's privacy report. Plain CommonJS, for the Expo config loader.

const requiredReasonApis = [
  // Files' dates: React Native and expo-file-system read them for files inside the app's own container.
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1'],
  },
  // The app's own settings store (NSUserDefaults), read and written by the app only.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  // Time since boot, for measuring time spans inside the app (React Native's timing).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
  // Free disk space: whether a video fits before it is written.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1'] },
];

// Data the app itself sends away and that is kept beyond the one answer: for the app's function only, tied to no
// person and used for no tracking. The ads SDK declares its own in its pod's manifest.
const collected = (type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * The manifest of a build: the post link goes to the lookup service (whose answer the relay keeps for a time);
 * crash data only where the build sends crash reports.
 * @param {{ crashReports: boolean }} build
 */
function privacyManifestFor({ crashReports }) {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: requiredReasonApis,
    NSPrivacyCollectedDataTypes: [
      collected('NSPrivacyCollectedDataTypeOtherUserContent'),
      ...(crashReports ? [collected('NSPrivacyCollectedDataTypeCrashData')] : []),
    ],
  };
}

module.exports = { privacyManifestFor };
