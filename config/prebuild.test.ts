// Runs `expo prebuild` on a copy of the project in a temporary folder: the native projects must carry each
// phone's configured AdMob app id and the app's privacy manifest, and a malformed id must stop the build. Nothing is installed (no pods, no npm).
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, stat, symlink } from 'node:fs/promises';
import plistFormat from '@expo/plist';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

const ids = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~9876543210',
  ADMOB_ANDROID_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  ADMOB_ANDROID_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~5432109876',
  ADMOB_IOS_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  ADMOB_IOS_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
};

let project: string;

beforeAll(async () => {
  project = await mkdtemp(path.join(tmpdir(), 'cliphaven-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'config', 'assets', 'src/settings']) {
    await cp(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
});

afterAll(async () => {
  if (project) await rm(project, { recursive: true, force: true });
});

function expo(args: string[], env: Record<string, string>) {
  return run('npx', ['expo', ...args], {
    cwd: project,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 150_000,
    maxBuffer: 16 * 1024 * 1024,
  });
}

describe('expo prebuild', () => {
  it("writes each phone's app id, the storage permission, file sharing, the light theme, icons and splash into the Android and iOS projects", async () => {
    await expo(['prebuild', '--no-install', '--platform', 'all'], ids);
    const manifest = await readFile(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-1234567890123456~9876543210"/,
    );
    const plist = await readFile(path.join(project, 'ios/ClipHaven/Info.plist'), 'utf8');
    expect(plist).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-1234567890123456~5432109876<\/string>/,
    );
    // The ads SDK measures nothing before the consent flow has run and the app starts it.
    expect(plist).toMatch(/<key>GADDelayAppMeasurementInit<\/key>\s*<true\/>/);
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"/,
    );
    // The permissions the app uses, and only those: every other one a library or the template brings is removed.
    const kept = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g),
    ];
    expect(kept.map(([, name]) => name).sort()).toEqual(['INTERNET', 'WRITE_EXTERNAL_STORAGE']);
    for (const unused of [
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WAKE_LOCK',
      'ACCESS_WIFI_STATE',
      'DOWNLOAD_WITHOUT_NOTIFICATION',
      'RECEIVE_BOOT_COMPLETED',
    ])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${unused}" tools:node="remove"/>`);
    // Local notifications only: no push on either phone.
    expect(manifest).toContain(
      '<uses-permission android:name="com.google.android.c2dm.permission.RECEIVE" tools:node="remove"/>',
    );
    const entitlements = await readFile(path.join(project, 'ios/ClipHaven/ClipHaven.entitlements'), 'utf8');
    expect(entitlements).not.toContain('aps-environment');
    // Store answers: no export-compliance question, portrait only, Google's ad networks for attribution.
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    expect(plist).toMatch(
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>/,
    );
    expect(plist).toMatch(
      /<key>SKAdNetworkItems<\/key>\s*<array>\s*<dict>\s*<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>/,
    );
    // No update server without an EAS project: the app runs the bundle it shipped with.
    expect(manifest).toContain('<meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>');
    const expoPlist = await readFile(path.join(project, 'ios/ClipHaven/Supporting/Expo.plist'), 'utf8');
    expect(expoPlist).toMatch(/<key>EXUpdatesEnabled<\/key>\s*<false\/>/);
    // The storage permission only where Android still grants it, and the documents directory shown in Files.
    expect(manifest.match(/android\.permission\.WRITE_EXTERNAL_STORAGE/g)).toHaveLength(1);
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"\/>/,
    );
    for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace']) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<true/>`));
    }
    // No read access to the user's media on Android: only iOS adds to Photos, with add-only access.
    for (const read of [
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
    ]) {
      expect(manifest).not.toMatch(
        new RegExp(`<uses-permission android:name="android\\.permission\\.${read}"(?![^>]*tools:node="remove")`),
      );
    }
    expect(plist).toMatch(
      /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>ClipHaven adds the videos you download/,
    );
    expect(plist).not.toContain('<key>NSPhotoLibraryUsageDescription</key>');
    // ClipHaven in the share sheet for text: a SEND text/plain filter, and an iOS share extension target.
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android\.intent\.action\.SEND"\/>\s*<data android:mimeType="text\/plain"\/>\s*<category android:name="android\.intent\.category\.DEFAULT"\/>\s*<\/intent-filter>/,
    );
    const xcodeProject = await readFile(path.join(project, 'ios/ClipHaven.xcodeproj/project.pbxproj'), 'utf8');
    expect(xcodeProject).toMatch(
      /name = ShareExtension;[\s\S]*productType = "com\.apple\.product-type\.app-extension"/,
    );
    // The app target's own privacy manifest, beside the share extension's, built into the app.
    const privacy = plistFormat.parse(
      await readFile(path.join(project, 'ios/ClipHaven/PrivacyInfo.xcprivacy'), 'utf8'),
    );
    expect(privacy.NSPrivacyTracking).toBe(false);
    const reasons = Object.fromEntries(
      (
        privacy.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((api) => [
        api.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      FileTimestamp: ['C617.1'],
      UserDefaults: ['CA92.1'],
      SystemBootTime: ['35F9.1'],
      DiskSpace: ['E174.1'],
    });
    // Without a DSN no crash data leaves the phone: the post link is the only collected type.
    expect(privacy.NSPrivacyCollectedDataTypes).toEqual([
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherUserContent',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
    expect(xcodeProject).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    const extension = await readFile(path.join(project, 'ios/ShareExtension/ShareExtension-Info.plist'), 'utf8');
    expect(extension).toMatch(/<key>NSExtensionActivationSupportsText<\/key>\s*<true\/>/);
    // expo-system-ui carries the system's light or dark and the white root background into both projects.
    const values = (name: string) =>
      readFile(path.join(project, `android/app/src/main/res/values/${name}.xml`), 'utf8');
    expect(await values('strings')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
    );
    const colors = await values('colors');
    expect(colors).toMatch(/<color name="activityBackground">#FFFFFF<\/color>/);
    expect(plist).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/);
    // The catalogue's languages: iOS picks the app's language, and with it the layout's direction, from this list;
    // Android mirrors the layout only in an app that supports right to left.
    expect(plist).toMatch(
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<string>es<\/string>\s*<string>pt-BR<\/string>\s*<string>hi<\/string>\s*<string>id<\/string>\s*<string>tr<\/string>\s*<string>ar<\/string>\s*<\/array>/,
    );
    expect(manifest).toMatch(/<application [^>]*android:supportsRtl="true"/);
    expect(plist).toMatch(/<key>RCTRootViewBackgroundColor<\/key>\s*<integer>4294967295<\/integer>/);
    // The launcher icons, the adaptive icon's ground and the splash screen in the header colour.
    for (const name of ['iconBackground', 'splashscreen_background'])
      expect(colors).toContain(`<color name="${name}">#F9BE7C</color>`);
    for (const file of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      'ios/ClipHaven/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      'ios/ClipHaven/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
    ]) {
      await expect(stat(path.join(project, file))).resolves.toBeTruthy();
    }
  }, 180_000);

  it('turns updates on for a build that names its EAS project, and crash reports for one with a DSN', async () => {
    const projectId = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';
    const { stdout } = await expo(['config', '--json'], {
      ...ids,
      EAS_PROJECT_ID: projectId,
      SENTRY_DSN: 'https://0123456789abcdef@o1.ingest.example.test/4507',
    });
    const config = JSON.parse(stdout) as {
      updates: object;
      extra: { eas: { projectId: string } };
      plugins: (string | [string])[];
      ios: { privacyManifests: { NSPrivacyCollectedDataTypes: { NSPrivacyCollectedDataType: string }[] } };
    };
    // Crash reports leave the phone: the manifest says so.
    expect(
      config.ios.privacyManifests.NSPrivacyCollectedDataTypes.map((collected) => collected.NSPrivacyCollectedDataType),
    ).toEqual(['NSPrivacyCollectedDataTypeOtherUserContent', 'NSPrivacyCollectedDataTypeCrashData']);
    expect(config.updates).toMatchObject({ enabled: true, url: `https://u.expo.dev/${projectId}` });
    expect(config.extra.eas.projectId).toBe(projectId);
    expect(config.plugins.map((plugin) => (typeof plugin === 'string' ? plugin : plugin[0]))).toContain(
      '@sentry/react-native/expo',
    );
  }, 60_000);

  it('refuses a production build with test settings, naming them', async () => {
    const failure = await expo(['config', '--json'], { EAS_BUILD_PROFILE: 'production' }).then(
      () => null,
      (error: { stderr?: string; stdout?: string }) => `${error.stderr}${error.stdout}`,
    );
    expect(failure).toContain('A production build needs its own settings; set ADMOB_ANDROID_APP_ID, ');
    expect(failure).toContain('PRIVACY_POLICY_URL');
  }, 60_000);

  it('refuses a malformed app id, naming the setting', async () => {
    const failure = await expo(['config', '--json'], {
      ...ids,
      ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456/9876543210',
    }).then(
      () => null,
      (error: { stderr?: string; stdout?: string }) => `${error.stderr}${error.stdout}`,
    );
    expect(failure).toContain('ADMOB_IOS_APP_ID must be "ca-app-pub-", 16 digits, "~", 10 digits');
  }, 60_000);
});
