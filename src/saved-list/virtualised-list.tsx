// The virtualised list of saved videos, the screen's one scroller: what stands above the saved videos is its header,
// so that only the rows in view are drawn, however many there are.
import type { ReactElement } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import type { SavedListItem } from './saved-list';

export type SavedListScrollerProps = {
  items: readonly SavedListItem[];
  header: ReactElement;
  headerStyle: StyleProp<ViewStyle>;
  contentStyle: StyleProp<ViewStyle>;
  renderRow(item: SavedListItem): ReactElement;
  onEndReached(): void;
};

export const rowKey = (item: SavedListItem) => String(item.video.id);

export function VirtualisedList({
  items,
  header,
  headerStyle,
  contentStyle,
  renderRow,
  onEndReached,
}: SavedListScrollerProps) {
  return (
    <FlatList
      data={items}
      keyExtractor={rowKey}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={headerStyle}
      renderItem={({ item }) => renderRow(item)}
      onEndReached={onEndReached}
      contentContainerStyle={contentStyle}
    />
  );
}
