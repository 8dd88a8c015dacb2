// Android 9 (API 28) and lower need WRITE_EXTERNAL_STORAGE to copy a video into the Download folder; later
// versions publish through the media store without it. Libraries declare the permission with no upper bound,
// so ours replaces theirs in the merged manifest. Plain CommonJS, for the Expo config loader.
const { withAndroidManifest } = require('expo/config-plugins');

const storagePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastApiWithPermission = '28';

function withStoragePermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== storagePermission);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': storagePermission,
          'android:maxSdkVersion': lastApiWithPermission,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });
}

module.exports = withStoragePermission;
