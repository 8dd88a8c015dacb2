// What a saved video's row offers, as data: one entry per button, in the order the row shows them. The row of the
// video just saved and each row of the list draw from this one table; a new action is one entry here.
import { t } from '@/i18n/i18n';
import type { SavedFileAbilities, SavedVideo } from '@/saved-file/saved-file-port';

import type { SavedList } from './saved-list';
import type { SavedVideoRow } from './saved-list-port';

/** The video a download has just saved, or a row of the list (whose file may be gone). */
export type VideoRowItem =
  { kind: 'saved'; video: SavedVideo } | { kind: 'listed'; video: SavedVideoRow; gone: boolean };

export type RowAction = {
  /** In the user's language, read when the row is drawn. */
  readonly label: string;
  shown(row: VideoRowItem, can: SavedFileAbilities): boolean;
  run(list: SavedList, row: VideoRowItem): Promise<void>;
};

// A row whose file is gone offers Remove only.
const fileThere = (row: VideoRowItem) => row.kind === 'saved' || !row.gone;

export const rowActions: readonly RowAction[] = [
  {
    get label() {
      return t('saved.open');
    },
    shown: (row, can) => fileThere(row) && can.canOpen,
    run: (list, { video }) => list.open(video),
  },
  {
    get label() {
      return t('saved.share');
    },
    shown: (row, can) => fileThere(row) && can.canShare,
    run: (list, { video }) => list.share(video),
  },
  {
    get label() {
      return t('saved.saveToPhotos');
    },
    shown: (row, can) => fileThere(row) && can.canSaveToPhotos,
    run: (list, { video }) => list.saveToPhotos(video),
  },
  {
    get label() {
      return t('saved.remove');
    },
    shown: (row) => row.kind === 'listed',
    run: async (list, row) => (row.kind === 'listed' ? list.remove(row.video.id) : undefined),
  },
  {
    get label() {
      return t('saved.delete');
    },
    shown: (row, can) => row.kind === 'listed' && !row.gone && can.canDelete,
    run: async (list, row) => (row.kind === 'listed' ? list.delete(row.video) : undefined),
  },
];
