import {
  adIdsFromSettings,
  buildSettingsFrom,
  lookupSettingsFrom,
  reportingSettingsFrom,
  testAdIds,
} from './build-settings';

const good = {
  ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
};

describe('ad ids from the build settings', () => {
  it('takes the three settings', () => {
    expect(adIdsFromSettings(good)).toEqual({
      applicationId: good.ADMOB_APP_ID,
      bannerUnitId: good.ADMOB_BANNER_UNIT_ID,
      interstitialUnitId: good.ADMOB_INTERSTITIAL_UNIT_ID,
    });
  });

  it.each([{}, { ADMOB_APP_ID: '', ADMOB_BANNER_UNIT_ID: '', ADMOB_INTERSTITIAL_UNIT_ID: '' }])(
    'falls back to Google test ids for unset or empty settings %#',
    (env) => {
      expect(adIdsFromSettings(env)).toEqual(testAdIds);
    },
  );

  it.each([
    ['ADMOB_APP_ID', 'ca-app-pub-1234567890123456/1111111111'], // a unit id's "/" instead of "~"
    ['ADMOB_APP_ID', 'ca-app-pub-123456789012345~1111111111'], // 15 publisher digits
    ['ADMOB_APP_ID', ' ca-app-pub-1234567890123456~1111111111'], // leading space
    ['ADMOB_BANNER_UNIT_ID', 'ca-app-pub-1234567890123456~2222222222'], // an app id's "~"
    ['ADMOB_BANNER_UNIT_ID', 'ca-app-pub-1234567890123456/22222222222'], // 11 digits
    ['ADMOB_INTERSTITIAL_UNIT_ID', 'ca-app-pub-1234567890123456/333333333'], // 9 digits
    ['ADMOB_INTERSTITIAL_UNIT_ID', 'ca-app-pub-1234567890123456/3333333333\n'],
    ['ADMOB_INTERSTITIAL_UNIT_ID', 'pub-1234567890123456/3333333333'],
  ])('refuses %s = %j, naming it', (name, value) => {
    expect(() => adIdsFromSettings({ ...good, [name]: value })).toThrow(new RegExp(`^${name} must be "ca-app-pub-"`));
  });

  it('refuses ids of two publishers', () => {
    expect(() =>
      adIdsFromSettings({ ...good, ADMOB_BANNER_UNIT_ID: 'ca-app-pub-6543210987654321/2222222222' }),
    ).toThrow('ADMOB_BANNER_UNIT_ID must carry the publisher number of ADMOB_APP_ID (1234567890123456).');
  });

  it('refuses two ids that end in the same digits', () => {
    expect(() =>
      adIdsFromSettings({ ...good, ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222' }),
    ).toThrow('ADMOB_INTERSTITIAL_UNIT_ID must not end in the same 10 digits as ADMOB_BANNER_UNIT_ID.');
  });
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

  it('takes its own ad ids and a lookup endpoint', () => {
    expect(buildSettingsFrom({ ...production, ...good, ...endpoint }).adIds.applicationId).toBe(good.ADMOB_APP_ID);
  });

  it.each([
    [
      'no settings at all',
      {},
      ['ADMOB_APP_ID', 'ADMOB_BANNER_UNIT_ID', 'ADMOB_INTERSTITIAL_UNIT_ID', 'EXPO_PUBLIC_LOOKUP_ENDPOINT'],
    ],
    ['no lookup endpoint', good, ['EXPO_PUBLIC_LOOKUP_ENDPOINT']],
    ['an empty banner id', { ...good, ...endpoint, ADMOB_BANNER_UNIT_ID: '' }, ['ADMOB_BANNER_UNIT_ID']],
    [
      "Google's test ids written out",
      {
        ...endpoint,
        ADMOB_APP_ID: testAdIds.applicationId,
        ADMOB_BANNER_UNIT_ID: testAdIds.bannerUnitId,
        ADMOB_INTERSTITIAL_UNIT_ID: testAdIds.interstitialUnitId,
      },
      ['ADMOB_APP_ID', 'ADMOB_BANNER_UNIT_ID', 'ADMOB_INTERSTITIAL_UNIT_ID'],
    ],
  ])('with %s is refused, naming each missing setting and no value', (_name, env, missing) => {
    const message = errorOf(() => buildSettingsFrom({ ...production, ...env }));
    expect(message).toMatch(/^A production build needs its own settings; set /);
    for (const name of missing) expect(message).toContain(name);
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
