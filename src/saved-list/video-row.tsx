// One saved video's row: the video just saved, below the Download button, or one row of the list. Its buttons come
// from the list's store as data, so the row draws whatever actions the table gives.
import { StyleSheet, View } from 'react-native';

import { savedAtText, sizeText } from '@/i18n/formats';
import { isolated, t } from '@/i18n/i18n';
import type { PlatformKind } from '@/platform/device';
import { usePalette } from '@/ui/theme';
import { ThemedText } from '@/ui/themed-text';

import type { VideoRowItem } from './row-actions';
import type { PressableAction } from './saved-list';
import { VideoAction } from './video-action';

// Where each platform keeps a saved video, in the words its users know.
const places = {
  android: 'saved.placeAndroid',
  ios: 'saved.placeIos',
  other: 'saved.placeOther',
} as const satisfies Record<PlatformKind, string>;

/** "Saved 12.mp4 to Download"; the file's name keeps its own left-to-right order inside right-to-left text. */
export function savedRowText(platform: PlatformKind, name: string): string {
  return t('saved.savedTo', { name: isolated(name), place: t(places[platform]) });
}

type Props = { item: VideoRowItem; platform: PlatformKind; actions: readonly PressableAction[] };

export function VideoRow({ item, platform, actions }: Props) {
  const palette = usePalette();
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
    <View testID="saved-list-row" style={[styles.listedRow, { borderBottomColor: palette.accent }]}>
      <ThemedText style={styles.name}>{video.name}</ThemedText>
      <ThemedText>
        {sizeText(video.sizeBytes)} · {savedAtText(video.savedAtMs)}
      </ThemedText>
      {video.postLink !== '' ? (
        <ThemedText numberOfLines={1} style={styles.link}>
          {video.postLink}
        </ThemedText>
      ) : null}
      {gone ? <ThemedText style={[styles.gone, { color: palette.warning }]}>{t('saved.gone')}</ThemedText> : null}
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
  },
  name: { fontWeight: '700' },
  link: { fontSize: 12 },
  gone: { fontWeight: '700' },
  listedActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
