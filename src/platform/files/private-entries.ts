// The entries of the web's private file system. A video's partial file and its finished copy carry the id of the
// transfer that owns them, and the page of that transfer holds a Web Lock of that id for as long as either exists,
// so a sweep of another page can tell a copy still in use from one a closed page left. A saved video's own name
// stays as an empty entry: the record of the names taken, once the copy itself is gone.
export const partialEntry = (owner: string) => `.download-${owner}.part`;

export const copyEntry = (owner: string) => `.copy-${owner}.mp4`;

export const ownerLock = (owner: string) => `cliphaven-copy-${owner}`;

/**
 * The partial file of a download kept across restarts: it belongs to its row in the database, not to a page, and
 * only its download removes it.
 */
export const keptEntry = (key: string) => `.kept-${key}.part`;

export const isKeptEntry = (entry: string) => entry.startsWith('.kept-') && entry.endsWith('.part');

const ownedEntry = /^\.(?:download-(.+)\.part|copy-(.+)\.mp4)$/;

/** The owner of a partial file or a finished copy; null for any other entry (a saved video's name). */
export function ownerOf(entry: string): string | null {
  const found = ownedEntry.exec(entry);
  return found === null ? null : (found[1] ?? found[2]);
}
