// The list's saved videos, each an item of the list. When the list first appears only its first few rows are drawn
// with it; the others follow in a pass of their own, at a lower priority: a row costs some milliseconds to draw, and
// the first rows need not wait for the ones out of sight.
import { useDeferredValue } from 'react';
import { View } from 'react-native';

import type { PlatformKind } from '@/platform/device';
import { savedRowsDrawnFirst } from '@/util/limits';

import type { PressableAction, SavedListItem } from './saved-list';
import { VideoRow } from './video-row';

type Props = {
  items: readonly SavedListItem[];
  platform: PlatformKind;
  actionsFor(item: SavedListItem): PressableAction[];
};

export function SavedRows({ items, platform, actionsFor }: Props) {
  const shown = useDeferredValue(items, items.slice(0, savedRowsDrawnFirst));
  return shown.map((item) => (
    <View key={item.video.id} role="listitem">
      <VideoRow item={item} platform={platform} actions={actionsFor(item)} />
    </View>
  ));
}
