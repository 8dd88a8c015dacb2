// A browser that prefers a language whose messages are a chunk of their own: the app starts once they came, or in
// English if they never come. The chunk's fetch is the platform's edge here; Chromium fetches the real chunks.
import type { Catalogue } from './messages/catalogue';
import { catalogues } from './messages/all';

type Chunk = { resolve: (messages: Catalogue) => void; reject: (error: Error) => void };

function catalogueWithChunks() {
  const chunks: Chunk[] = [];
  let i18n!: typeof import('./i18n');
  jest.isolateModules(() => {
    jest.doMock('./language-messages', () => ({
      messagesAtHand: { en: catalogues.en },
      fetchMessages: () => new Promise<Catalogue>((resolve, reject) => chunks.push({ resolve, reject })),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module needs require
    i18n = require('./i18n');
  });
  return { i18n, chunks };
}

afterEach(() => jest.dontMock('./language-messages'));

describe('starting the catalogue with a language in a chunk of its own', () => {
  it('starts at once in English, which the first script holds', () => {
    const { i18n, chunks } = catalogueWithChunks();
    const ready = jest.fn();
    i18n.startCatalogue(['en-GB'], ready);
    expect(chunks).toHaveLength(0);
    expect(ready).toHaveBeenCalledWith({ language: 'en', formatLocale: 'en-GB', rightToLeft: false });
  });

  it('waits for the chunk, then speaks its language', async () => {
    const { i18n, chunks } = catalogueWithChunks();
    const ready = jest.fn();
    i18n.startCatalogue(['ar-EG', 'en-US'], ready);
    expect(ready).not.toHaveBeenCalled();
    chunks[0].resolve(catalogues.ar);
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledWith({ language: 'ar', formatLocale: 'ar-EG', rightToLeft: true });
    expect(i18n.t('notices.invalidUrl')).toBe(catalogues.ar.notices.invalidUrl);
  });

  it('starts in English when the chunk cannot be fetched', async () => {
    const { i18n, chunks } = catalogueWithChunks();
    const ready = jest.fn();
    i18n.startCatalogue(['tr-TR'], ready);
    chunks[0].reject(new Error('Loading chunk failed'));
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledWith({ language: 'en', formatLocale: 'en', rightToLeft: false });
    expect(i18n.t('notices.invalidUrl')).toBe('Invalid URL');
  });

  it('writes a size in English words for a locale whose language is not loaded', () => {
    const { i18n } = catalogueWithChunks();
    expect(i18n.translate('hi', 'sizes.bytes', { value: '812' })).toBe(
      catalogues.en.sizes.bytes.replace('{{value}}', '812'),
    );
  });
});
