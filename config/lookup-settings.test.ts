import { lookupSettingsFrom } from './lookup-settings';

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
      { EXPO_PUBLIC_LOOKUP_ENDPOINT: 'http://127.0.0.1:8801/api', EXPO_PUBLIC_LOOKUP_API_HOST: 'h.test', EXPO_PUBLIC_LOOKUP_API_KEY: key },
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
});
