// The media lookup's settings are build settings: app.config.ts reads them from the environment and puts them
// into the bundle's `extra`. Plain CommonJS, because the Expo config loader compiles app.config.ts alone.
// The source holds no host and no key: a build without them answers every lookup with a failure.

/**
 * EXPO_PUBLIC_LOOKUP_ENDPOINT, or "https://" + EXPO_PUBLIC_LOOKUP_API_HOST + "/api" when it is unset or empty;
 * the host and EXPO_PUBLIC_LOOKUP_API_KEY as they are. Without a host and an endpoint the endpoint is empty.
 */
function lookupSettingsFrom(env) {
  const apiHost = env.EXPO_PUBLIC_LOOKUP_API_HOST || '';
  const endpoint = env.EXPO_PUBLIC_LOOKUP_ENDPOINT || (apiHost ? `https://${apiHost}/api` : '');
  return { endpoint, apiHost, apiKey: env.EXPO_PUBLIC_LOOKUP_API_KEY || '' };
}

module.exports = { lookupSettingsFrom };
