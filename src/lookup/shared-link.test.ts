import { firstWebLink } from './shared-link';

describe('firstWebLink', () => {
  it.each([
    ['a bare link', 'https://www.instagram.com/reel/C0ffee/', 'https://www.instagram.com/reel/C0ffee/'],
    [
      'words around the link',
      'Look at this reel! https://www.instagram.com/reel/C0ffee/?igsh=MXd2 so good',
      'https://www.instagram.com/reel/C0ffee/?igsh=MXd2',
    ],
    ['a link ending a sentence', 'Watch https://fb.watch/abc123.', 'https://fb.watch/abc123'],
    ['a link in brackets', '(https://www.facebook.com/watch/?v=1)', 'https://www.facebook.com/watch/?v=1'],
    ['the first of two links', 'http://a.example/1 https://b.example/2', 'http://a.example/1'],
    [
      'a link after a line break',
      'Shared from Instagram\nhttps://www.instagram.com/p/X/',
      'https://www.instagram.com/p/X/',
    ],
    ['a scheme in capitals', 'HTTPS://WWW.INSTAGRAM.COM/P/X/', 'HTTPS://WWW.INSTAGRAM.COM/P/X/'],
  ])('takes %s', (_name, text, link) => {
    expect(firstWebLink(text)).toBe(link);
  });

  it.each([
    ['words only', 'Look at this reel!'],
    ['the empty text', ''],
    ['another scheme', 'ftp://files.example/video.mp4'],
    ['a scheme with no host', 'https:// nothing here'],
  ])('finds none in %s', (_name, text) => {
    expect(firstWebLink(text)).toBeNull();
  });
});
