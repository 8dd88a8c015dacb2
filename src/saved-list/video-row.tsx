// One saved video's row: the video just saved, below the Download button, or one row of the list. Its buttons come
// from the list's store as data, so the row draws whatever actions the table gives.
import { StyleSheet, View } from 'react-native';

import type { PlatformKind } from '@/platform/device';
import { colors } from '@/ui/theme';
import { ThemedText } from '@/ui/themed-text';

import type { VideoRowItem } from './row-actions';
import type { PressableAction } from './saved-list';
import { VideoAction } from './video-action';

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

// Where each platform keeps a saved video, in the words its users know.
const places: Record<PlatformKind, string> = {
  android: 'Download',
  ios: 'ClipHaven in Files',
  other: 'your downloads',
};

export function savedRowText(platform: PlatformKind, name: string): string {
  return `Saved ${name} to ${places[platform]}`;
}

type Props = { item: VideoRowItem; platform: PlatformKind; actions: readonly PressableAction[] };

export function VideoRow({ item, platform, actions }: Props) {
  const saved = item.kind === 'saved';
  const buttons = (
    <View style={saved ? styles.savedActions : styles.listedActions}>
      {actions.map((action) => (
        <VideoAction key={action.label} compact={!saved} label={action.label} onPress={action.press} />
      ))}
    </View>
  );
  if (item.kind === 'saved') {
    return (
      <View testID="saved-row" style={styles.savedRow}>
        <ThemedText style={styles.savedText}>{savedRowText(platform, item.video.name)}</ThemedText>
        {buttons}
      </View>
    );
  }
  const { video, gone } = item;
  return (
    <View testID="saved-list-row" style={styles.listedRow}>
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
      {buttons}
    </View>
  );
}

const styles = StyleSheet.create({
  savedRow: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, gap: 8 },
  savedText: { textAlign: 'center' },
  savedActions: { flexDirection: 'row', gap: 12 },
  listedRow: {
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
  listedActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
