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

/**
 * The crash reports' DSN (Sentry) and the over-the-air updates' EAS project id; each off when empty. A DSN is an
 * https address with the project's public key as its user and the project number as its path. The values are not
 * repeated in a message: a DSN lets anyone send reports to the project.
 */
function reportingSettingsFrom(env) {
  const crashReportDsn = env.SENTRY_DSN || '';
  if (crashReportDsn !== '' && !isDsn(crashReportDsn)) {
    throw new Error('SENTRY_DSN must be an https address with a key and a project number, or empty.');
  }
  const updatesProjectId = env.EAS_PROJECT_ID || '';
  if (
    updatesProjectId !== '' &&
    !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(updatesProjectId)
  ) {
    throw new Error('EAS_PROJECT_ID must be the EAS project id (a UUID), or empty.');
  }
  return { crashReportDsn, updatesProjectId };
}

function isDsn(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username !== '' && /^\/\d+$/.test(url.pathname);
  } catch {
    return false;
  }
}

/**
 * A store build (EAS_BUILD_PROFILE=production) must earn and look up: it refuses Google's test ad ids and an empty
 * lookup endpoint, naming every setting it misses. Development and preview builds keep the test defaults.
 */
function refuseTestSettingsForStores(env) {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const missing = adSettings
    .filter(({ name, field }) => !env[name] || env[name] === testAdIds[field])
    .map(({ name }) => name);
  if (!env.EXPO_PUBLIC_LOOKUP_ENDPOINT && !env.EXPO_PUBLIC_LOOKUP_API_HOST) {
    missing.push('EXPO_PUBLIC_LOOKUP_ENDPOINT (or EXPO_PUBLIC_LOOKUP_API_HOST)');
  }
  if (missing.length > 0) {
    throw new Error(`A production build needs its own settings; set ${missing.join(', ')}.`);
  }
}

/** Every build setting, checked: what app.config.ts puts into the bundle's `extra.settings`. */
function buildSettingsFrom(env) {
  refuseTestSettingsForStores(env);
  return { adIds: adIdsFromSettings(env), lookup: lookupSettingsFrom(env), reporting: reportingSettingsFrom(env) };
}

module.exports = { testAdIds, adIdsFromSettings, lookupSettingsFrom, reportingSettingsFrom, buildSettingsFrom };
