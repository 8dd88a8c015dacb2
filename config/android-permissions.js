// The Android permissions the app declares. Android 9 (API 28) and lower need WRITE_EXTERNAL_STORAGE to copy a
// video into the Download folder; later versions publish through the media store without it. Libraries declare it
// with no bound, or a higher one, so ours replaces theirs in the merged manifest. expo-media-library, which only
// iOS uses here (Save to Photos), declares read access to the user's media: the app never reads it, so those
// entries are removed. Plain CommonJS, for the Expo config loader.
const { withAndroidManifest } = require('expo/config-plugins');

const storagePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastApiWithPermission = '28';
const unusedReads = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

function withAndroidPermissions(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const ours = new Set([storagePermission, ...unusedReads]);
    const others = (manifest['uses-permission'] ?? []).filter((entry) => !ours.has(entry.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': storagePermission,
          'android:maxSdkVersion': lastApiWithPermission,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
      ...unusedReads.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    return mod;
  });
}

module.exports = withAndroidPermissions;
