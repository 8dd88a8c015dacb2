import appConfig from '../../app.config';

import { formatLocaleFor, languages, pickLanguage } from './languages';

describe('pickLanguage', () => {
  it.each([
    [['en-US'], 'en'],
    [['es-MX'], 'es'],
    [['pt-BR'], 'pt-BR'],
    [['pt-PT'], 'pt-BR'],
    [['hi-IN'], 'hi'],
    [['in-ID'], 'id'],
    [['id_ID'], 'id'],
    [['tr-TR'], 'tr'],
    [['ar-EG'], 'ar'],
    // The first language the app speaks, in the device's order.
    [['de-DE', 'tr-TR', 'en-US'], 'tr'],
    [['he-IL', 'fr-FR'], 'en'],
    [[], 'en'],
  ])('picks from %j: %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });
});

describe('formatLocaleFor', () => {
  it.each([
    ['es', ['es-MX'], 'es-MX'],
    ['pt-BR', ['de-DE', 'pt-PT'], 'pt-PT'],
    ['en', ['he-IL'], 'en'],
    ['id', ['in_ID'], 'in-ID'],
  ] as const)('formats %s for %j in %s', (language, tags, locale) => {
    expect(formatLocaleFor(language, tags)).toBe(locale);
  });
});

describe('the app config', () => {
  it('declares to the phones exactly the languages the catalogue speaks', () => {
    const plugins = appConfig({ config: {} } as never).plugins ?? [];
    const localization = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-localization');
    expect(localization).toEqual(['expo-localization', { supportedLocales: languages }]);
  });
});
