// Saved-file port: what the phone does with one saved video's file. Which of it a platform offers differs.
export type SavedVideo = {
  /** "1234.mp4" */
  name: string;
  /** Where viewers and share sheets find it: a content URI (Android), a file URI (iOS), the name (web). */
  uri: string;
};

export interface SavedFilePort {
  /** The video in the user's player (Android). */
  readonly canOpen: boolean;
  /** The system share sheet with the file (phones). */
  readonly canShare: boolean;
  /** A copy into the Photos library (iOS), with add-only access. */
  readonly canSaveToPhotos: boolean;
  /** Deleting the file itself, and telling whether it is still there (phones). */
  readonly canDelete: boolean;
  open(video: SavedVideo): Promise<void>;
  share(video: SavedVideo): Promise<void>;
  /** 'refused' when the user does not allow adding to Photos. */
  saveToPhotos(video: SavedVideo): Promise<'saved' | 'refused'>;
  /** 'gone' when the user deleted it elsewhere (Files, the gallery); 'unknown' where the app cannot look. */
  fileState(video: SavedVideo): Promise<'present' | 'gone' | 'unknown'>;
  /** Asks the user whether to delete the file; true to go ahead. */
  confirmDelete(video: SavedVideo): Promise<boolean>;
  /** Deletes the file; one already gone is no failure. */
  deleteFile(video: SavedVideo): Promise<void>;
}

/** What a platform's adapter offers, and a row shows. */
export type SavedFileAbilities = Pick<SavedFilePort, 'canOpen' | 'canShare' | 'canSaveToPhotos' | 'canDelete'>;
