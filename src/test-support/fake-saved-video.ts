import type { SavedVideo, SavedVideoPort } from '@/saved-video/saved-video-port';

type Abilities = Pick<SavedVideoPort, 'canOpen' | 'canShare' | 'canSaveToPhotos'>;

/** The abilities of each platform's real adapter. */
export const savedVideoAbilities: Record<'android' | 'ios' | 'other', Abilities> = {
  android: { canOpen: true, canShare: true, canSaveToPhotos: false },
  ios: { canOpen: false, canShare: true, canSaveToPhotos: true },
  other: { canOpen: false, canShare: false, canSaveToPhotos: false },
};

// Records every request; the Photos permission answers as the test says.
export class FakeSavedVideo implements SavedVideoPort {
  readonly calls: string[] = [];
  readonly canOpen: boolean;
  readonly canShare: boolean;
  readonly canSaveToPhotos: boolean;

  constructor(
    abilities: Abilities = savedVideoAbilities.android,
    private readonly photos: 'allowed' | 'refused' = 'allowed',
  ) {
    ({ canOpen: this.canOpen, canShare: this.canShare, canSaveToPhotos: this.canSaveToPhotos } = abilities);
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
}
