import { cutText, redact } from './text';

describe('cutText', () => {
  // Each cut falls where the old count of UTF-16 units would have split a character.
  it.each([
    ['short enough, untouched', 'Invalid URL', 20, 'Invalid URL'],
    ['exactly at the limit', 'abcde', 5, 'abcde'],
    ['a plain cut', 'abcdefgh', 5, 'abcd…'],
    ['an emoji at the cut stays whole', 'ab😀😀cd', 4, 'ab😀…'],
    ['a letter with its combining accent stays whole', 'abce\u0301fgh', 5, 'abce\u0301…'],
    ['a family emoji (joined by zero-width joiners) is one character', 'a👨‍👩‍👧bcdef', 3, 'a👨‍👩‍👧…'],
    ['a flag is one character', '🇧🇷🇮🇳🇹🇷🇮🇩', 3, '🇧🇷🇮🇳…'],
    ['emoji that fit in the limit by character but not by unit', '😀😀😀', 3, '😀😀😀'],
  ])('%s', (_, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  describe('without Intl.Segmenter (older engines)', () => {
    const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
    beforeAll(() => {
      Reflect.deleteProperty(Intl, 'Segmenter');
    });
    afterAll(() => {
      if (segmenter) Object.defineProperty(Intl, 'Segmenter', segmenter);
    });

    it.each([
      ['an emoji at the cut stays whole', 'ab😀😀cd', 4, 'ab😀…'],
      ['a combining accent stays with its letter', 'abce\u0301fgh', 5, 'abce\u0301…'],
    ])('%s', (_, text, max, expected) => {
      expect(typeof Intl.Segmenter).toBe('undefined');
      expect(cutText(text, max)).toBe(expected);
    });
  });
});

describe('redact', () => {
  it.each([
    ['every occurrence', 'key=abc and abc', 'abc', 'key=[key] and [key]'],
    ['an empty secret hides nothing', 'plain text', '', 'plain text'],
  ])('%s', (_, text, secret, expected) => {
    expect(redact(text, secret)).toBe(expected);
  });
});
