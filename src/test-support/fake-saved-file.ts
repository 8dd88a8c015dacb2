import type { SavedFileAbilities, SavedFilePort, SavedVideo } from '@/saved-file/saved-file-port';

/** The abilities of each platform's real adapter. */
export const savedFileAbilities: Record<'android' | 'ios' | 'other', SavedFileAbilities> = {
  android: { canOpen: true, canShare: true, canSaveToPhotos: false, canDelete: true },
  ios: { canOpen: false, canShare: true, canSaveToPhotos: true, canDelete: true },
  other: { canOpen: false, canShare: false, canSaveToPhotos: false, canDelete: false },
};

// Records every request; the Photos permission and the delete confirmation answer as the test says. Files are
// present until deleted here or listed in `gone`.
export class FakeSavedFile implements SavedFilePort {
  readonly calls: string[] = [];
  readonly canOpen: boolean;
  readonly canShare: boolean;
  readonly canSaveToPhotos: boolean;
  readonly canDelete: boolean;
  /** Uris of files deleted outside the app, or by deleteFile. */
  readonly gone = new Set<string>();
  /** What the user answers when asked to confirm a delete. */
  confirms = true;

  constructor(
    abilities: SavedFileAbilities = savedFileAbilities.android,
    private readonly photos: 'allowed' | 'refused' = 'allowed',
  ) {
    ({
      canOpen: this.canOpen,
      canShare: this.canShare,
      canSaveToPhotos: this.canSaveToPhotos,
      canDelete: this.canDelete,
    } = abilities);
  }

  async open(video: SavedVideo): Promise<void> {
    this.calls.push(`open ${video.uri}`);
  }

  async share(video: SavedVideo): Promise<void> {
    this.calls.push(`share ${video.uri}`);
  }

  async saveToPhotos(video: SavedVideo): Promise<'saved' | 'refused'> {
    this.calls.push(`photos ${video.uri}`);
    return this.photos === 'allowed' ? 'saved' : 'refused';
  }

  async fileState(video: SavedVideo): Promise<'present' | 'gone' | 'unknown'> {
    if (!this.canDelete) return 'unknown';
    return this.gone.has(video.uri) ? 'gone' : 'present';
  }

  async confirmDelete(video: SavedVideo): Promise<boolean> {
    this.calls.push(`confirm ${video.uri}`);
    return this.confirms;
  }

  async deleteFile(video: SavedVideo): Promise<void> {
    this.calls.push(`delete ${video.uri}`);
    this.gone.add(video.uri);
  }
}
