// The AdMob ids are build settings: app.config.ts reads them from the environment, checks their form and
// hands them to the native projects and the bundle. Plain CommonJS, because the Expo config loader
// compiles app.config.ts alone and cannot follow it into other TypeScript files.

// Google's public test ids: a build without settings never asks for real ads.
const testAdIds = Object.freeze({
  applicationId: 'ca-app-pub-3940256099942544~3347511713',
  bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
});

const appForm = { pattern: /^ca-app-pub-(\d{16})~(\d{10})$/, text: '"ca-app-pub-", 16 digits, "~", 10 digits' };
const unitForm = { pattern: /^ca-app-pub-(\d{16})\/(\d{10})$/, text: '"ca-app-pub-", 16 digits, "/", 10 digits' };

const settings = [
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
  for (const { name, field, form } of settings) {
    // An empty setting counts as unset, like a CI variable that is declared but not filled.
    const value = env[name] || testAdIds[field];
    const match = form.pattern.exec(value);
    if (!match) throw new Error(`${name} must be ${form.text}; it is "${value}".`);
    const [, publisher, suffix] = match;
    const otherPublisher = seen.find((other) => other.publisher !== publisher);
    if (otherPublisher) throw new Error(`${name} must carry the publisher number of ${otherPublisher.name} (${otherPublisher.publisher}).`);
    const sameSuffix = seen.find((other) => other.suffix === suffix);
    if (sameSuffix) throw new Error(`${name} must not end in the same 10 digits as ${sameSuffix.name}.`);
    seen.push({ name, publisher, suffix });
    ids[field] = value;
  }
  return ids;
}

module.exports = { testAdIds, adIdsFromSettings };
