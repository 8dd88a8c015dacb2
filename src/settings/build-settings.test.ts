import {
  adIdsFromSettings,
  buildSettingsFrom,
  lookupSettingsFrom,
  privacyPolicyUrlFrom,
  reportingSettingsFrom,
  testAdIds,
} from './build-settings';

// One set under the names without a platform: it serves both phones.
const good = {
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
};
const sharedIds = {
  applicationId: good.ADMOB_APP_ID,
  bannerUnitId: good.ADMOB_BANNER_UNIT_ID,
  interstitialUnitId: good.ADMOB_INTERSTITIAL_UNIT_ID,
};

// Each phone its own, as AdMob registers them.
const perPlatform = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~4444444444',
  ADMOB_ANDROID_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/5555555555',
  ADMOB_ANDROID_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/6666666666',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~7777777777',
  ADMOB_IOS_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/8888888888',
  ADMOB_IOS_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/9999999999',
};
const androidIds = {
  applicationId: perPlatform.ADMOB_ANDROID_APP_ID,
  bannerUnitId: perPlatform.ADMOB_ANDROID_BANNER_UNIT_ID,
  interstitialUnitId: perPlatform.ADMOB_ANDROID_INTERSTITIAL_UNIT_ID,
};
const iosIds = {
  applicationId: perPlatform.ADMOB_IOS_APP_ID,
  bannerUnitId: perPlatform.ADMOB_IOS_BANNER_UNIT_ID,
  interstitialUnitId: perPlatform.ADMOB_IOS_INTERSTITIAL_UNIT_ID,
};

describe('ad ids from the build settings', () => {
  it.each([
    ['each phone’s own settings', perPlatform, { android: androidIds, ios: iosIds }],
    ['the names without a platform, for both phones', good, { android: sharedIds, ios: sharedIds }],
    ['a phone’s own setting before the shared one', { ...good, ...perPlatform }, { android: androidIds, ios: iosIds }],
    [
      'one phone set, the other on Google’s test ids for it',
      {
        ADMOB_IOS_APP_ID: iosIds.applicationId,
        ADMOB_IOS_BANNER_UNIT_ID: iosIds.bannerUnitId,
        ADMOB_IOS_INTERSTITIAL_UNIT_ID: iosIds.interstitialUnitId,
      },
      { android: testAdIds.android, ios: iosIds },
    ],
    ['nothing: Google’s test ids, each phone its own', {}, testAdIds],
    [
      'empty settings as unset',
      { ADMOB_APP_ID: '', ADMOB_ANDROID_APP_ID: '', ADMOB_IOS_BANNER_UNIT_ID: '', ADMOB_INTERSTITIAL_UNIT_ID: '' },
      testAdIds,
    ],
  ])('takes %s', (_name, env, ids) => {
    expect(adIdsFromSettings(env)).toEqual(ids);
  });

  it('defaults iOS to Google’s iOS test ids, not Android’s', () => {
    expect(testAdIds.ios.applicationId).toBe('ca-app-pub-3940256099942544~1458002511');
    expect(testAdIds.android.applicationId).toBe('ca-app-pub-3940256099942544~3347511713');
  });

  it.each([
    ['ADMOB_APP_ID', 'ca-app-pub-1234567890123456/1111111111'], // a unit id's "/" instead of "~"
    ['ADMOB_APP_ID', 'ca-app-pub-123456789012345~1111111111'], // 15 publisher digits
    ['ADMOB_APP_ID', ' ca-app-pub-1234567890123456~1111111111'], // leading space
    ['ADMOB_BANNER_UNIT_ID', 'ca-app-pub-1234567890123456~2222222222'], // an app id's "~"
    ['ADMOB_BANNER_UNIT_ID', 'ca-app-pub-1234567890123456/22222222222'], // 11 digits
    ['ADMOB_INTERSTITIAL_UNIT_ID', 'ca-app-pub-1234567890123456/333333333'], // 9 digits
    ['ADMOB_INTERSTITIAL_UNIT_ID', 'ca-app-pub-1234567890123456/3333333333\n'],
    ['ADMOB_INTERSTITIAL_UNIT_ID', 'pub-1234567890123456/3333333333'],
    ['ADMOB_IOS_APP_ID', 'ca-app-pub-1234567890123456/7777777777'],
    ['ADMOB_ANDROID_BANNER_UNIT_ID', 'ca-app-pub-1234567890123456~5555555555'],
  ])('refuses %s = %j, naming it', (name, value) => {
    expect(() => adIdsFromSettings({ ...good, [name]: value })).toThrow(new RegExp(`^${name} must be "ca-app-pub-"`));
  });

  it.each([
    [
      'two publishers',
      { ...good, ADMOB_BANNER_UNIT_ID: 'ca-app-pub-6543210987654321/2222222222' },
      'ADMOB_BANNER_UNIT_ID must carry the publisher number of ADMOB_APP_ID (1234567890123456).',
    ],
    [
      'two publishers on one phone',
      { ...perPlatform, ADMOB_IOS_INTERSTITIAL_UNIT_ID: 'ca-app-pub-6543210987654321/9999999999' },
      'ADMOB_IOS_INTERSTITIAL_UNIT_ID must carry the publisher number of ADMOB_IOS_APP_ID (1234567890123456).',
    ],
    [
      'two ids that end in the same digits',
      { ...good, ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222' },
      'ADMOB_INTERSTITIAL_UNIT_ID must not end in the same 10 digits as ADMOB_BANNER_UNIT_ID.',
    ],
    [
      'a phone’s own id that ends as the shared one it sits beside',
      { ...good, ADMOB_ANDROID_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333' },
      'ADMOB_INTERSTITIAL_UNIT_ID must not end in the same 10 digits as ADMOB_ANDROID_BANNER_UNIT_ID.',
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(() => adIdsFromSettings(env)).toThrow(message);
  });
});

describe('privacyPolicyUrlFrom', () => {
  it.each([
    [{}, ''],
    [{ PRIVACY_POLICY_URL: '' }, ''],
    [{ PRIVACY_POLICY_URL: 'https://cliphaven.example.test/privacy' }, 'https://cliphaven.example.test/privacy'],
  ])('takes %j as %j', (env, url) => {
    expect(privacyPolicyUrlFrom(env)).toBe(url);
  });

  it.each(['http://cliphaven.example.test/privacy', 'cliphaven.example.test/privacy', 'https://a.test/x y'])(
    'refuses %j, naming the setting',
    (url) => {
      expect(() => privacyPolicyUrlFrom({ PRIVACY_POLICY_URL: url })).toThrow(/^PRIVACY_POLICY_URL must be an https/);
    },
  );
});

const key = 'a1'.repeat(25);

describe('lookupSettingsFrom', () => {
  it.each([
    [
      'the endpoint from the host',
      { EXPO_PUBLIC_LOOKUP_API_HOST: 'media.example.test', EXPO_PUBLIC_LOOKUP_API_KEY: key },
      { endpoint: 'https://media.example.test/api', apiHost: 'media.example.test', apiKey: key },
    ],
    [
      'an endpoint of its own',
      {
        EXPO_PUBLIC_LOOKUP_ENDPOINT: 'http://127.0.0.1:8801/api',
        EXPO_PUBLIC_LOOKUP_API_HOST: 'h.test',
        EXPO_PUBLIC_LOOKUP_API_KEY: key,
      },
      { endpoint: 'http://127.0.0.1:8801/api', apiHost: 'h.test', apiKey: key },
    ],
    [
      'an empty endpoint as unset',
      { EXPO_PUBLIC_LOOKUP_ENDPOINT: '', EXPO_PUBLIC_LOOKUP_API_HOST: 'h.test' },
      { endpoint: 'https://h.test/api', apiHost: 'h.test', apiKey: '' },
    ],
    ['nothing set: no endpoint at all', {}, { endpoint: '', apiHost: '', apiKey: '' }],
  ])('takes %s', (_name, env, settings) => {
    expect(lookupSettingsFrom(env)).toEqual(settings);
  });

  it.each([
    ['upper-case letters', 'A1'.repeat(25)],
    ['49 characters', 'a'.repeat(49)],
    ['51 characters', 'a'.repeat(51)],
    ['a line break, which no header can hold', `${'a'.repeat(49)}\n`],
  ])('refuses a key with %s, naming the setting but not the value', (_name, badKey) => {
    expect(() => lookupSettingsFrom({ EXPO_PUBLIC_LOOKUP_API_KEY: badKey })).toThrow(
      /^EXPO_PUBLIC_LOOKUP_API_KEY must be 50 lower-case letters and digits/,
    );
    try {
      lookupSettingsFrom({ EXPO_PUBLIC_LOOKUP_API_KEY: badKey });
    } catch (error) {
      expect(String(error)).not.toContain(badKey);
    }
  });
});

describe('a production build', () => {
  const production = { EAS_BUILD_PROFILE: 'production' };
  const endpoint = { EXPO_PUBLIC_LOOKUP_ENDPOINT: 'https://relay.example.test/api' };
  const policy = { PRIVACY_POLICY_URL: 'https://cliphaven.example.test/privacy' };
  const allAdNames = Object.keys(perPlatform);

  it.each([
    ['each phone’s own ids', perPlatform, { android: androidIds, ios: iosIds }],
    ['one set for both phones under the old names', good, { android: sharedIds, ios: sharedIds }],
  ])('takes %s, a lookup endpoint and a privacy policy', (_name, ids, adIds) => {
    const settings = buildSettingsFrom({ ...production, ...ids, ...endpoint, ...policy });
    expect(settings.adIds).toEqual(adIds);
    expect(settings.privacyPolicyUrl).toBe(policy.PRIVACY_POLICY_URL);
  });

  it.each([
    ['no settings at all', {}, [...allAdNames, 'EXPO_PUBLIC_LOOKUP_ENDPOINT', 'PRIVACY_POLICY_URL']],
    ['no lookup endpoint', { ...good, ...policy }, ['EXPO_PUBLIC_LOOKUP_ENDPOINT']],
    ['no privacy policy', { ...perPlatform, ...endpoint }, ['PRIVACY_POLICY_URL']],
    [
      'an empty banner id',
      { ...good, ...endpoint, ...policy, ADMOB_BANNER_UNIT_ID: '' },
      ['ADMOB_ANDROID_BANNER_UNIT_ID', 'ADMOB_IOS_BANNER_UNIT_ID'],
    ],
    [
      'only the Android ids',
      {
        ...endpoint,
        ...policy,
        ADMOB_ANDROID_APP_ID: androidIds.applicationId,
        ADMOB_ANDROID_BANNER_UNIT_ID: androidIds.bannerUnitId,
        ADMOB_ANDROID_INTERSTITIAL_UNIT_ID: androidIds.interstitialUnitId,
      },
      ['ADMOB_IOS_APP_ID', 'ADMOB_IOS_BANNER_UNIT_ID', 'ADMOB_IOS_INTERSTITIAL_UNIT_ID'],
    ],
    [
      "Google's test ids written out, one phone's for the other",
      {
        ...endpoint,
        ...policy,
        ADMOB_ANDROID_APP_ID: testAdIds.ios.applicationId,
        ADMOB_ANDROID_BANNER_UNIT_ID: testAdIds.android.bannerUnitId,
        ADMOB_ANDROID_INTERSTITIAL_UNIT_ID: testAdIds.android.interstitialUnitId,
        ADMOB_IOS_APP_ID: testAdIds.ios.applicationId,
        ADMOB_IOS_BANNER_UNIT_ID: testAdIds.ios.bannerUnitId,
        ADMOB_IOS_INTERSTITIAL_UNIT_ID: testAdIds.ios.interstitialUnitId,
      },
      allAdNames,
    ],
    [
      "Google's test ids under the old names",
      {
        ...endpoint,
        ...policy,
        ADMOB_APP_ID: testAdIds.android.applicationId,
        ADMOB_BANNER_UNIT_ID: testAdIds.android.bannerUnitId,
        ADMOB_INTERSTITIAL_UNIT_ID: testAdIds.android.interstitialUnitId,
      },
      ['ADMOB_APP_ID', 'ADMOB_BANNER_UNIT_ID', 'ADMOB_INTERSTITIAL_UNIT_ID'],
    ],
  ])('with %s is refused, naming each missing setting and no value', (_name, env, missing) => {
    const message = errorOf(() => buildSettingsFrom({ ...production, ...env }));
    expect(message).toMatch(/^A production build needs its own settings; set /);
    const named = message.replace(/^A production build needs its own settings; set /, '').replace(/\.$/, '');
    expect(named.split(', ').map((entry) => entry.replace(/ \(.*\)$/, ''))).toEqual(missing);
    for (const value of Object.values(env)) if (value) expect(message).not.toContain(value);
  });

  it.each(['development', 'preview', undefined])('%s keeps the test defaults', (profile) => {
    expect(buildSettingsFrom({ EAS_BUILD_PROFILE: profile }).adIds).toEqual(testAdIds);
  });
});

describe('crash reports and updates', () => {
  const dsn = 'https://0123456789abcdef@o1.ingest.example.test/4507';
  const projectId = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';

  it('are off when unset, and take well-formed values', () => {
    expect(reportingSettingsFrom({})).toEqual({ crashReportDsn: '', updatesProjectId: '' });
    expect(reportingSettingsFrom({ SENTRY_DSN: dsn, EAS_PROJECT_ID: projectId })).toEqual({
      crashReportDsn: dsn,
      updatesProjectId: projectId,
    });
  });

  it.each([
    ['SENTRY_DSN', 'http://0123456789abcdef@o1.ingest.example.test/4507'], // not https
    ['SENTRY_DSN', 'https://o1.ingest.example.test/4507'], // no key
    ['SENTRY_DSN', 'https://0123456789abcdef@o1.ingest.example.test/'], // no project
    ['SENTRY_DSN', 'not a dsn'],
    ['EAS_PROJECT_ID', 'my-project'],
  ])('refuse %s = %j, naming the setting but not the value', (name, value) => {
    const message = errorOf(() => reportingSettingsFrom({ [name]: value }));
    expect(message).toMatch(new RegExp(`^${name} must be`));
    expect(message).not.toContain(value);
  });
});

function errorOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a refusal');
}
