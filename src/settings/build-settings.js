// The build settings: the AdMob ids of each phone, the media lookup's address and gateway credentials, the crash
// reports, the updates and the privacy policy's address. app.config.ts reads them from the environment, checks
// them here and puts them into the native projects and the bundle's `extra`; the app reads them back with
// bundledSettings(). Plain CommonJS, because the Expo config loader compiles app.config.ts alone and cannot follow
// it into TypeScript files.

// Google's public test ids, each phone its own: a build without settings never asks for real ads.
const testAdIds = Object.freeze({
  android: Object.freeze({
    applicationId: 'ca-app-pub-3940256099942544~3347511713',
    bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
    interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  }),
  ios: Object.freeze({
    applicationId: 'ca-app-pub-3940256099942544~1458002511',
    bannerUnitId: 'ca-app-pub-3940256099942544/2934735716',
    interstitialUnitId: 'ca-app-pub-3940256099942544/4411468910',
  }),
});
// Every id of Google's test ads carries this publisher number.
const testPublisher = '3940256099942544';

const appForm = { pattern: /^ca-app-pub-(\d{16})~(\d{10})$/, text: '"ca-app-pub-", 16 digits, "~", 10 digits' };
const unitForm = { pattern: /^ca-app-pub-(\d{16})\/(\d{10})$/, text: '"ca-app-pub-", 16 digits, "/", 10 digits' };

const adPlatforms = ['android', 'ios'];
const adFields = [
  { id: 'APP_ID', field: 'applicationId', form: appForm },
  { id: 'BANNER_UNIT_ID', field: 'bannerUnitId', form: unitForm },
  { id: 'INTERSTITIAL_UNIT_ID', field: 'interstitialUnitId', form: unitForm },
];

/**
 * Where one platform's id comes from: ADMOB_ANDROID_APP_ID, ADMOB_IOS_BANNER_UNIT_ID and so on, or else the name
 * without a platform (ADMOB_APP_ID…), which serves both phones. An empty setting counts as unset, like a CI
 * variable that is declared but not filled.
 */
function adSettingOf(env, platform, id) {
  const own = `ADMOB_${platform.toUpperCase()}_${id}`;
  const shared = `ADMOB_${id}`;
  if (env[own]) return { name: own, value: env[own] };
  if (env[shared]) return { name: shared, value: env[shared] };
  return { name: own, value: undefined };
}

/**
 * Each phone's three ids from the build environment, each defaulting to Google's test id for that phone. Throws,
 * naming the setting, when a value lacks its form, when one phone's ids do not share one publisher number, or
 * when two of them end in the same digits.
 */
function adIdsFromSettings(env) {
  const ids = {};
  for (const platform of adPlatforms) {
    ids[platform] = {};
    const seen = [];
    for (const { id, field, form } of adFields) {
      const setting = adSettingOf(env, platform, id);
      const value = setting.value ?? testAdIds[platform][field];
      const { name } = setting;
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
      ids[platform][field] = value;
    }
  }
  return ids;
}

/**
 * PRIVACY_POLICY_URL: the https address of the app's privacy policy, which both stores ask for and the screen
 * links to; empty when unset (no link then).
 */
function privacyPolicyUrlFrom(env) {
  const url = env.PRIVACY_POLICY_URL || '';
  if (url !== '' && !isHttpsAddress(url)) {
    throw new Error(`PRIVACY_POLICY_URL must be an https address; it is "${url}".`);
  }
  return url;
}

function isHttpsAddress(text) {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && !/\s/.test(text);
  } catch {
    return false;
  }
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
 * A store build (EAS_BUILD_PROFILE=production) must earn, look up and say how it treats data: it refuses Google's
 * test ad ids for either phone, an empty lookup endpoint and a missing privacy policy, naming every setting it
 * misses. Development and preview builds keep the test defaults.
 */
function refuseTestSettingsForStores(env) {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const missing = [];
  for (const platform of adPlatforms) {
    for (const { id } of adFields) {
      const { name, value } = adSettingOf(env, platform, id);
      const unearned = !value || value.startsWith(`ca-app-pub-${testPublisher}`);
      // A shared name stands for both phones: named once.
      if (unearned && !missing.includes(name)) missing.push(name);
    }
  }
  if (!env.EXPO_PUBLIC_LOOKUP_ENDPOINT && !env.EXPO_PUBLIC_LOOKUP_API_HOST) {
    missing.push('EXPO_PUBLIC_LOOKUP_ENDPOINT (or EXPO_PUBLIC_LOOKUP_API_HOST)');
  }
  if (!env.PRIVACY_POLICY_URL) missing.push('PRIVACY_POLICY_URL');
  if (missing.length > 0) {
    throw new Error(`A production build needs its own settings; set ${missing.join(', ')}.`);
  }
}

/** Every build setting, checked: what app.config.ts puts into the bundle's `extra.settings`. */
function buildSettingsFrom(env) {
  refuseTestSettingsForStores(env);
  return {
    adIds: adIdsFromSettings(env),
    lookup: lookupSettingsFrom(env),
    reporting: reportingSettingsFrom(env),
    privacyPolicyUrl: privacyPolicyUrlFrom(env),
  };
}

module.exports = {
  testAdIds,
  adIdsFromSettings,
  lookupSettingsFrom,
  reportingSettingsFrom,
  privacyPolicyUrlFrom,
  buildSettingsFrom,
};
