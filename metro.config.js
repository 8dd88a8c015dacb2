// Metro keys its transform cache on the source files, not on the app config. Yet the web transform of
// expo-constants inlines the public app config (the lookup and ad settings in `extra`, from the build's
// environment), so a build with other settings would reuse the previous build's modules. A hash of that config
// in the cache version gives every distinct config its own cache entries, and equal configs share them.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The same reading of app.config.ts as the one whose result ends up in the bundle.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);

config.cacheVersion = `${config.cacheVersion}+app-config-${appConfigHash}`;

module.exports = config;
