// Files port: where a download's pieces go, and how the finished file becomes a saved video.
/** A saved video's address for the platform's viewers and share sheets: a content URI, a file URI or a path. */
export type Published = { kind: 'published'; uri: string } | { kind: 'taken' };

export interface PartialFile {
  /** Appends one piece; resolves once the file holds it, and the piece is the caller's again. */
  write(piece: Uint8Array): Promise<void>;
  /** Empties the file, which then takes a video from its first byte again. */
  startOver(): Promise<void>;
  /**
   * Closes the file and makes it appear under `name` in its directory, complete.
   * 'taken' when a file of that name exists already: that file stays untouched and this one stays partial.
   */
  publish(name: string): Promise<Published>;
  /** Closes and removes the partial file; never fails. */
  discard(): Promise<void>;
  /** Closes the file and leaves it where it is, to be taken up again by its key; never fails. */
  close(): Promise<void>;
}

export interface FilesPort {
  /** The application's documents directory, exactly as the platform reports it. */
  documentsDirectory(): Promise<string>;
  /** Creates this one directory if none is there; no parents, and its own failure is swallowed. */
  makeDirectory(path: string): Promise<void>;
  /**
   * A new, empty file for the pieces of a video bound for `directory` (created with its parents where needed),
   * under a temporary name that no saved video ever has.
   */
  createPartial(directory: string): Promise<PartialFile>;
  /**
   * A new, empty partial file known by `key` (a download kept across restarts): it stays after the app ends, until
   * it is published or removed.
   */
  createKeptPartial(directory: string, key: string): Promise<PartialFile>;
  /**
   * The kept partial file of `key`, cut to its first `bytes` bytes and written on from there; null when it is gone
   * or holds fewer.
   */
  reopenKeptPartial(directory: string, key: string, bytes: number): Promise<PartialFile | null>;
  /** Removes the kept partial file of `key`, if there is one; never fails. */
  removeKeptPartial(directory: string, key: string): Promise<void>;
}

/** The saved video's path: one separator between the directory and the name. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
