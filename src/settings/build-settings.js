// The build settings: the AdMob ids and the media lookup's address and gateway credentials. app.config.ts reads
// them from the environment, checks them here and puts them into the native projects and the bundle's `extra`;
// the app reads them back with bundledSettings(). Plain CommonJS, because the Expo config loader compiles
// app.config.ts alone and cannot follow it into TypeScript files.

// Google's public test ids: a build without settings never asks for real ads.
const testAdIds = Object.freeze({
  applicationId: 'ca-app-pub-3940256099942544~3347511713',
  bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
});

const appForm = { pattern: /^ca-app-pub-(\d{16})~(\d{10})$/, text: '"ca-app-pub-", 16 digits, "~", 10 digits' };
const unitForm = { pattern: /^ca-app-pub-(\d{16})\/(\d{10})$/, text: '"ca-app-pub-", 16 digits, "/", 10 digits' };

const adSettings = [
  { name: 'ADMOB_APP_ID', field: 'applicationId', form: appForm },
  { name: 'ADMOB_BANNER_UNIT_ID', field: 'bannerUnitId', form: unitForm },
  { name: 'ADMOB_INTERSTITIAL_UNIT_ID', field: 'interstitialUnitId', form: unitForm },
];

/**
 * The ids from the build environment, each defaulting to Google's test id. Throws, naming the setting, when a
 * value lacks its form, when the three ids do not share one publisher number, or when two end in the same digits.
 */
function adIdsFromSettings(env) {
  const ids = {};
  const seen = [];
  for (const { name, field, form } of adSettings) {
    // An empty setting counts as unset, like a CI variable that is declared but not filled.
    const value = env[name] || testAdIds[field];
    const match = form.pattern.exec(value);
    if (!match) throw new Error(`${name} must be ${form.text}; it is "${value}".`);
    const [, publisher, suffix] = match;
    const otherPublisher = seen.find((other) => other.publisher !== publisher);
    if (otherPublisher) {
      throw new Error(
        `${name} must carry the publisher number of ${otherPublisher.name} (${otherPublisher.publisher}).`,
      );
    }
    const sameSuffix = seen.find((other) => other.suffix === suffix);
    if (sameSuffix) throw new Error(`${name} must not end in the same 10 digits as ${sameSuffix.name}.`);
    seen.push({ name, publisher, suffix });
    ids[field] = value;
  }
  return ids;
}

// A gateway key; a build without one is allowed (it talks to a relay that holds the key).
const keyForm = /^[a-z0-9]{50}$/;

/**
 * EXPO_PUBLIC_LOOKUP_ENDPOINT, or "https://" + EXPO_PUBLIC_LOOKUP_API_HOST + "/api" when it is unset or empty;
 * the host and EXPO_PUBLIC_LOOKUP_API_KEY as they are. Without a host and an endpoint the endpoint is empty, and
 * every lookup of such a build fails. Throws, naming the setting, for a key that is set but lacks its form.
 * The source holds no host and no key.
 */
function lookupSettingsFrom(env) {
  const apiHost = env.EXPO_PUBLIC_LOOKUP_API_HOST || '';
  const endpoint = env.EXPO_PUBLIC_LOOKUP_ENDPOINT || (apiHost ? `https://${apiHost}/api` : '');
  const apiKey = env.EXPO_PUBLIC_LOOKUP_API_KEY || '';
  // The value is not repeated in the message: it is a secret.
  if (apiKey !== '' && !keyForm.test(apiKey)) {
    throw new Error(`EXPO_PUBLIC_LOOKUP_API_KEY must be 50 lower-case letters and digits, or empty.`);
  }
  return { endpoint, apiHost, apiKey };
}

/** Every build setting, checked: what app.config.ts puts into the bundle's `extra.settings`. */
function buildSettingsFrom(env) {
  return { adIds: adIdsFromSettings(env), lookup: lookupSettingsFrom(env) };
}

module.exports = { testAdIds, adIdsFromSettings, lookupSettingsFrom, buildSettingsFrom };
