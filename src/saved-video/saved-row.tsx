import { StyleSheet, View } from 'react-native';

import type { PlatformKind } from '@/platform/device';
import type { SavedVideo, SavedVideoPort } from '@/saved-video/saved-video-port';
import { ThemedText } from '@/ui/themed-text';

import { VideoAction } from './video-action';

// Where each platform keeps a saved video, in the words its users know.
const places: Record<PlatformKind, string> = {
  android: 'Download',
  ios: 'ClipHaven in Files',
  other: 'your downloads',
};

export function savedRowText(platform: PlatformKind, name: string): string {
  return `Saved ${name} to ${places[platform]}`;
}

type Props = {
  video: SavedVideo;
  platform: PlatformKind;
  can: Pick<SavedVideoPort, 'canOpen' | 'canShare' | 'canSaveToPhotos'>;
  onOpen: () => void;
  onShare: () => void;
  onSaveToPhotos: () => void;
};

// The saved video's name and place, and what the platform lets the user do with it.
export function SavedRow({ video, platform, can, onOpen, onShare, onSaveToPhotos }: Props) {
  return (
    <View testID="saved-row" style={styles.row}>
      <ThemedText style={styles.text}>{savedRowText(platform, video.name)}</ThemedText>
      <View style={styles.actions}>
        {can.canOpen ? <VideoAction label="Open" onPress={onOpen} /> : null}
        {can.canShare ? <VideoAction label="Share" onPress={onShare} /> : null}
        {can.canSaveToPhotos ? <VideoAction label="Save to Photos" onPress={onSaveToPhotos} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12, gap: 8 },
  text: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12 },
});
