// The post links the stand-in knows, and the media path each one resolves to. Tests and the demo import this table.
export const mediaPaths = {
  video: '/media/demo.mp4',
  missing: '/media/missing',
  broken: '/media/broken',
  stalls: '/media/stalls',
} as const;

export const demoLinks = {
  instagramReel: { link: 'https://www.instagram.com/reel/CHdemoReel01/', media: mediaPaths.video },
  instagramPost: { link: 'https://www.instagram.com/p/CHdemoPost01/', media: mediaPaths.video },
  facebookVideo: { link: 'https://www.facebook.com/watch/?v=1000000000000001', media: mediaPaths.video },
  // For the download's failure paths: the address resolves, the media server then fails.
  missingMedia: { link: 'https://www.instagram.com/reel/CHdemoMissing/', media: mediaPaths.missing },
  brokenMedia: { link: 'https://www.instagram.com/reel/CHdemoBroken/', media: mediaPaths.broken },
  stalledMedia: { link: 'https://www.instagram.com/reel/CHdemoStalls/', media: mediaPaths.stalls },
  // Large enough for the progress card to show many steps on its way to 100%.
  largeMedia: { link: 'https://www.facebook.com/watch/?v=1000000000000008', media: '/media/bytes/8000000' },
  // 24 MiB whose connection breaks every 4 MiB; each next request may ask for the rest.
  cutMedia: { link: 'https://www.facebook.com/watch/?v=1000000000000024', media: '/media/cut/4194304/25165824' },
  // 8 MiB at 2 MiB/s on each connection, with ranges: downloads that run long enough to run side by side, to be
  // reloaded in the middle of, and to go on from where they were. Three posts, so three addresses.
  pacedMedia: { link: 'https://www.instagram.com/reel/CHdemoPaced1/', media: '/media/paced/2097152/8388608?post=1' },
  pacedMedia2: { link: 'https://www.instagram.com/reel/CHdemoPaced2/', media: '/media/paced/2097152/8388608?post=2' },
  pacedMedia3: { link: 'https://www.instagram.com/reel/CHdemoPaced3/', media: '/media/paced/2097152/8388608?post=3' },
  // 256 MiB: large enough that the browser is still copying it into its downloads as the page reloads.
  hugeMedia: { link: 'https://www.facebook.com/watch/?v=1000000000000256', media: '/media/bytes/268435456' },
} as const;

/** A link whose lookup the stand-in takes and never answers, as a service that hangs would. */
export const silentLookupLink = 'https://www.instagram.com/reel/CHdemoSilent/';

export type DemoLinkName = keyof typeof demoLinks;

/**
 * Answered with an "error" in UTF-8 but as text/plain without a charset (JSON types are read as UTF-8), which the
 * app reads as ISO-8859-1:
 * "€" (E2 82 AC) comes out as three characters, the middle one U+0082 (windows-1252 would make it "‚").
 */
export const charsetProbe = {
  link: 'https://www.instagram.com/p/CHdemoCharset/',
  error: 'Caf\u00e9 \u20ac',
  readAs: 'Caf\u00c3\u00a9 \u00e2\u0082\u00ac',
} as const;

/** The media path a link resolves to; the link must match exactly, as the app sends it. */
export function demoMediaFor(link: string): string | null {
  for (const entry of Object.values(demoLinks)) {
    if (entry.link === link) return entry.media;
  }
  return null;
}
