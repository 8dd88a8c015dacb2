import { type Language, languages } from './languages';
import { catalogues } from './messages/all';
import { isolated, speaking, startCatalogue, t } from './i18n';

const pluralSuffix = /_(zero|one|two|few|many|other)$/;
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([\w.]+)/g)].map((match) => match[1]).sort();

/** Each message once, by "section.key"; a plural message by its key without the suffix, with its forms. */
function messagesOf(language: Language): Map<string, Map<string, string>> {
  const messages = new Map<string, Map<string, string>>();
  for (const [section, entries] of Object.entries(catalogues[language])) {
    for (const [key, text] of Object.entries(entries as Record<string, string>)) {
      const form = pluralSuffix.exec(key)?.[1] ?? '';
      const name = `${section}.${key.replace(pluralSuffix, '')}`;
      if (!messages.has(name)) messages.set(name, new Map());
      messages.get(name)!.set(form, text);
    }
  }
  return messages;
}

const english = messagesOf('en');
const others = languages.filter((language) => language !== 'en');

afterEach(() => {
  startCatalogue(['en-US']);
});

describe('the catalogue', () => {
  it.each(others)('has every English message in %s, and no other', (language) => {
    expect([...messagesOf(language).keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each(languages)('gives each plural message of %s exactly the forms its plural rules ask for', (language) => {
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories.slice().sort();
    for (const [name, forms] of messagesOf(language)) {
      if (english.get(name)!.has('')) continue;
      expect({ name, forms: [...forms.keys()].sort() }).toEqual({ name, forms: categories });
    }
  });

  it.each(others)('keeps the placeholders of every English message in %s', (language) => {
    for (const [name, forms] of messagesOf(language)) {
      const wanted = placeholders([...english.get(name)!.values()][0]).filter((p) => p !== 'count');
      for (const [form, text] of forms) {
        // A plural form may spell its number out ("محاولتين", two tries) instead of writing the count.
        expect({ name, form, placeholders: placeholders(text).filter((p) => p !== 'count') }).toEqual({
          name,
          form,
          placeholders: wanted,
        });
        expect(text.trim()).not.toBe('');
      }
    }
  });

  it.each(languages)('in %s, keeps the two success notices apart and names Generate in the steps', (language) => {
    const { notices, home } = catalogues[language];
    expect(notices.transferFinished).not.toBe(notices.interstitialClosed);
    expect(home.step3).toContain(home.generate);
  });

  it('speaks English in the words the app has always used', () => {
    expect(t('notices.nothingToPaste')).toBe('Nothing to paste');
    expect(t('notices.invalidUrl')).toBe('Invalid URL');
    expect(t('notices.transferFinished')).toBe('Download Complete');
    expect(t('notices.interstitialClosed')).toBe('Download Completed');
    expect(t('home.title')).toBe('Instagram & Facebook Video Download');
    expect(t('progress.downloading', { progress: '42%' })).toBe('Downloading File: 42%');
    expect(t('notices.lookupServiceFailed', { status: 502 })).toBe(
      'The lookup service failed (status 502). Try again later.',
    );
  });

  it.each([
    [2, 'فشل التنزيل بعد محاولتين: انقطع الاتصال'],
    [3, 'فشل التنزيل بعد 3 محاولات: انقطع الاتصال'],
    [11, 'فشل التنزيل بعد 11 محاولة: انقطع الاتصال'],
  ])('picks the Arabic plural form for %i tries', (count, text) => {
    startCatalogue(['ar-SA']);
    expect(t('failure.failedAfterTries', { count, cause: t('failure.broken') })).toBe(text);
  });

  it('falls back to English for a language it does not speak, and isolates names only in right-to-left text', () => {
    startCatalogue(['he-IL', 'de-DE']);
    expect(speaking()).toEqual({ language: 'en', formatLocale: 'en', rightToLeft: false });
    expect(t('saved.savedTo', { name: isolated('12.mp4'), place: t('saved.placeAndroid') })).toBe(
      'Saved 12.mp4 to Download',
    );
    startCatalogue(['ar-EG']);
    expect(speaking()).toEqual({ language: 'ar', formatLocale: 'ar-EG', rightToLeft: true });
    expect(t('saved.savedTo', { name: isolated('12.mp4'), place: t('saved.placeAndroid') })).toBe(
      'تم حفظ \u206812.mp4\u2069 في Download',
    );
  });
});
