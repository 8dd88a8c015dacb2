// Metro keys its transform cache on the source files, not on the app config. Yet the web transform of
// expo-constants inlines the public app config (the lookup and ad settings in `extra`, from the build's
// environment), so a build with other settings would reuse the previous build's modules. A hash of that config
// in the cache version gives every distinct config its own cache entries, and equal configs share them.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The same reading of app.config.ts as the one whose result ends up in the bundle.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);

config.cacheVersion = `${config.cacheVersion}+app-config-${appConfigHash}`;

// The ads SDK's index brings every ad format, their hooks and pools, and the consent-string decoder; the phone
// adapter uses the banner, the interstitial and the SDK's start only. On the phones its import of the SDK resolves to
// an entry of just those (ads-sdk-phone-entry.js), and that entry's src/ paths to the package's files: the package's
// `exports` names the index alone. Any other importer of the SDK, and the web, resolve as before.
const adsSdk = 'react-native-google-mobile-ads';
const adsSdkRoot = path.dirname(require.resolve(`${adsSdk}/package.json`));
const adsAdapter = path.join(__dirname, 'src/platform/ads/ads.native.tsx');
const adsSdkPhoneEntry = path.join(__dirname, 'src/platform/ads/ads-sdk-phone-entry.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && moduleName === adsSdk && context.originModulePath === adsAdapter)
    return { type: 'sourceFile', filePath: adsSdkPhoneEntry };
  if (context.originModulePath === adsSdkPhoneEntry && moduleName.startsWith(`${adsSdk}/src/`))
    return context.resolveRequest(context, path.join(adsSdkRoot, moduleName.slice(adsSdk.length + 1)), platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// The web page evaluates each module when it is first used rather than all of them at start: the first screen
// comes up without running the code of what it does not show yet. The phones keep Expo's own lazy imports.
// Expo's import.meta.url for the web reads the script's address while the bundle first runs, so the modules on
// that path keep their imports as they are.
const eagerOnWeb = ['expo/src/winter/ImportMetaRegistry.ts', 'expo/src/utils/getBundleUrl.web.ts'];
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  const blockList = Object.fromEntries(eagerOnWeb.map((file) => [require.resolve(file), true]));
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};
