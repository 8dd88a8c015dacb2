// Every time limit, size and count that bounds a network step or paces the screen, in one place. Tests hand in short
// ones.
export type Limits = {
  /** The whole lookup, from the request until its reply has been read. */
  lookupMs: number;
  /** A download, from the request until the media server's headers arrive. */
  downloadHeadersMs: number;
  /**
   * A download whose body flows: the longest wait for the next `downloadMinRateBytes` of it. The whole transfer has
   * no limit.
   */
  downloadStallMs: number;
  /** Fewer bytes than this within `downloadStallMs` is a stall, as no byte at all is. */
  downloadMinRateBytes: number;
  /** Attempts in a row without a new byte before a download gives up. */
  downloadAttempts: number;
  /** The wait before the second attempt in a row without a new byte; it doubles for each one after. */
  downloadRetryWaitMs: number;
  /** The longest wait a server's Retry-After is granted. */
  downloadRetryAfterMaxMs: number;
  /**
   * Where no validator tells the version (a browser that is not shown one), the remainder is asked for from this
   * many bytes before the file's end, and joined only if those bytes match the file's last ones.
   */
  downloadOverlapBytes: number;
  /** The most of a lookup reply that is read; real replies are a few kB. */
  lookupReplyBytes: number;
  /**
   * The longest lookup address, its link encoded in it; a longer link is refused before any request. Servers cap a
   * request's line and headers (Cloudflare a URL at 16 KB, Node the headers at 16 KiB), and answer past it in ways
   * a page cannot read.
   */
  lookupAddressBytes: number;
  /** Redirects followed by our own count, where the platform shows them. */
  maxRedirects: number;
  /** Names one download tries before it gives up. */
  maxNameDraws: number;
  /** The longest notice text and debug-log line; longer ones are cut. */
  maxTextLength: number;
  /**
   * The shortest time between two redraws of a running download's card; 0 draws every change. A fast download
   * otherwise redraws for every piece, and the drawing, not the network, sets its pace.
   */
  progressRedrawMs: number;
  /**
   * The longest wait for a saved video's row before "Download Complete" is told; a list slower than this gets the
   * row later, and the notice does not wait for it.
   */
  savedRowWaitMs: number;
};

export const defaultLimits: Limits = Object.freeze({
  lookupMs: 20_000,
  downloadHeadersMs: 30_000,
  downloadStallMs: 30_000,
  downloadMinRateBytes: 1024,
  downloadAttempts: 5,
  downloadRetryWaitMs: 1000,
  downloadRetryAfterMaxMs: 30_000,
  downloadOverlapBytes: 64 * 1024,
  lookupReplyBytes: 1024 * 1024,
  lookupAddressBytes: 16 * 1024,
  maxRedirects: 5,
  maxNameDraws: 20,
  maxTextLength: 500,
  progressRedrawMs: 100,
  savedRowWaitMs: 3000,
});

/** Saved videos read in one go; the list reads the next page as it scrolls. */
export const savedVideosPageSize = 50;
/**
 * The list's first page at the start, smaller: more than a tall phone shows under the screen's header, and fewer to
 * draw before the first rows appear (each row drawn adds to their time).
 */
export const savedVideosFirstPageSize = 20;
/** The list's rows drawn with it when it first appears; the rest follow at once, after those are on the screen. */
export const savedRowsDrawnFirst = 4;

/**
 * The web: how often, and how far apart, a tab taking over the database from one just closed tries to open it. The
 * closed page's worker lets go of the database's files a moment after its lock.
 */
export const databaseTakeoverTries = 10;
export const databaseTakeoverWaitMs = 100;

/**
 * The web: how long the finished copy of a video stays in the private file system after it has been handed to the
 * browser as a download. The page cannot see the browser's download end, so time bounds it: the browser copies the
 * file at disk speed, well under a second for 512 MiB.
 */
export const handedCopyKeepMs = 60_000;

/** Downloads that transfer at the same time; the others wait in the order pressed. */
export const downloadsAtOnce = 2;

/** How long a download that was interrupted or failed keeps its row and partial file for a Try again. */
export const stoppedJobKeepMs = 7 * 24 * 60 * 60 * 1000;

/**
 * A running download writes how far it got into its row once this many more bytes are in its file and this long has
 * passed since its last write: a restart goes on from there. By bytes alone a fast network wrote the row tens of
 * times a second, each a transaction of the database's worker beside the transfer's writes.
 */
export const jobRecordEveryBytes = 1024 * 1024;
export const jobRecordEveryMs = 1000;
