// Page storage port: a few kilobytes the browser keeps for this site and hands back at once at the next start,
// before any database has opened.
export interface PageStoragePort {
  /** The text kept under `key`; null where there is none or the browser keeps nothing for this site. */
  read(key: string): string | null;
  /** Keeps `text` under `key`; a browser that keeps nothing (storage full or turned off) loses it, silently. */
  write(key: string, text: string): void;
}
