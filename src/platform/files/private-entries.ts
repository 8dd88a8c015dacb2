// The entries of the web's private file system. A video's partial file, and its finished copy until the page hands
// it to the browser, carry the id of the transfer that owns them; the page of that transfer holds a Web Lock of that
// id meanwhile, so a sweep of another page can tell a file still in use from one a closed page left. A handed copy
// carries in its name the time it may go: the browser reads it for a while after the hand-over, whatever becomes of
// the page that made it. A saved video's own name stays as an empty entry: the record of the names taken, once the
// copy itself is gone.
export const partialEntry = (owner: string) => `.download-${owner}.part`;

export const copyEntry = (owner: string) => `.copy-${owner}.mp4`;

/** A copy handed to the browser, which may go from `untilMs` (the page's clock, ms since the epoch) on. */
export const handedEntry = (owner: string, untilMs: number) => `.copy-${owner}.until-${untilMs}.mp4`;

export const ownerLock = (owner: string) => `cliphaven-copy-${owner}`;

/**
 * The partial file of a download kept across restarts: it belongs to its row in the database, not to a page, and
 * only its download removes it.
 */
export const keptEntry = (key: string) => `.kept-${key}.part`;

export type PrivateEntry =
  | { kind: 'partial' | 'copy'; owner: string }
  /** A kept download's partial file; `owner` is its key. */
  | { kind: 'kept'; owner: string }
  | { kind: 'handed'; owner: string; untilMs: number }
  /** A saved video's name, or any entry that is none of these. */
  | { kind: 'other' };

const patterns = [
  ['handed', /^\.copy-(.+)\.until-(\d{1,15})\.mp4$/],
  ['partial', /^\.download-(.+)\.part$/],
  ['kept', /^\.kept-(.+)\.part$/],
  ['copy', /^\.copy-(.+)\.mp4$/],
] as const;

export function privateEntry(entry: string): PrivateEntry {
  for (const [kind, pattern] of patterns) {
    const found = pattern.exec(entry);
    if (found === null) continue;
    return kind === 'handed' ? { kind, owner: found[1], untilMs: Number(found[2]) } : { kind, owner: found[1] };
  }
  return { kind: 'other' };
}
