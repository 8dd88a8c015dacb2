import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';
import { ThemedText } from '@/ui/themed-text';

import { VideoAction } from './video-action';

import type { SavedListItem } from './saved-list';
import type { SavedVideoPort } from './saved-video-port';

/** "812 B", "4.2 kB", "12.3 MB": decimal units, as the phones' file managers count. */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let unit = 0;
  let value = bytes / 1000;
  while (value >= 999.95 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 13:45", in the phone's own time zone. */
export function savedAtText(ms: number): string {
  const at = new Date(ms);
  return (
    `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ` +
    `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  );
}

export const goneText = 'The file is gone from this phone';

export type SavedListActions = {
  onOpen(): void;
  onShare(): void;
  onSaveToPhotos(): void;
  onRemove(): void;
  onDelete(): void;
};

type Props = SavedListActions & {
  item: SavedListItem;
  can: Pick<SavedVideoPort, 'canOpen' | 'canShare' | 'canSaveToPhotos' | 'canDelete'>;
};

// One saved video on the list: what it is, where it came from, and what the platform lets the user do with it. A
// row whose file is gone offers Remove only.
export function SavedListRow({
  item: { video, gone },
  can,
  onOpen,
  onShare,
  onSaveToPhotos,
  onRemove,
  onDelete,
}: Props) {
  return (
    <View testID="saved-list-row" style={styles.row}>
      <ThemedText style={styles.name}>{video.name}</ThemedText>
      <ThemedText>
        {sizeText(video.sizeBytes)} · {savedAtText(video.savedAtMs)}
      </ThemedText>
      {video.postLink !== '' ? (
        <ThemedText numberOfLines={1} style={styles.link}>
          {video.postLink}
        </ThemedText>
      ) : null}
      {gone ? <ThemedText style={styles.gone}>{goneText}</ThemedText> : null}
      <View style={styles.actions}>
        {!gone && can.canOpen ? <VideoAction compact label="Open" onPress={onOpen} /> : null}
        {!gone && can.canShare ? <VideoAction compact label="Share" onPress={onShare} /> : null}
        {!gone && can.canSaveToPhotos ? <VideoAction compact label="Save to Photos" onPress={onSaveToPhotos} /> : null}
        <VideoAction compact label="Remove" onPress={onRemove} />
        {!gone && can.canDelete ? <VideoAction compact label="Delete" onPress={onDelete} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    paddingVertical: 10,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.download,
  },
  name: { fontWeight: '700' },
  link: { fontSize: 12 },
  gone: { color: colors.noticeError, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
