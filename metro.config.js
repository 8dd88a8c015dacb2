// Metro keys its transform cache on the source files, not on the app config. Yet the web transform of
// expo-constants inlines the public app config (the lookup and ad settings in `extra`, from the build's
// environment), so a build with other settings would reuse the previous build's modules. A hash of that config
// in the cache version gives every distinct config its own cache entries, and equal configs share them.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryFeedbackResolver, withSentryResolver } = require('@sentry/react-native/metro');

// Crash reports on the phones use neither the browser SDK's session replay nor its feedback widget: Sentry's own
// resolvers leave those packages out of the Android and iOS bundles (their default there), about 200 kB of Hermes
// bytecode. The web bundle carries no crash reports.
const config = withSentryFeedbackResolver(withSentryResolver(getDefaultConfig(__dirname), undefined), undefined);

// The same reading of app.config.ts as the one whose result ends up in the bundle.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);

config.cacheVersion = `${config.cacheVersion}+app-config-${appConfigHash}`;

// expo-sqlite's web build is a WebAssembly module, bundled as an asset, which needs SharedArrayBuffer: the dev
// server makes its pages cross-origin isolated, as the demo server and any web host must (see the README).
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, metroServer) => {
  const enhanced = enhanceMiddleware ? enhanceMiddleware(middleware, metroServer) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    return enhanced(req, res, next);
  };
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
