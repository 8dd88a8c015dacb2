// The web: the virtualised list (react-native-web's FlatList and the code it brings, some 50 kB) comes in a chunk
// of its own, asked for with the page's first script. Until there is a row to draw, a plain scroll view holds the
// header, so the first drawing does not wait for it.
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { SavedListScrollerProps } from './virtualised-list';

type Scroller = (props: SavedListScrollerProps) => React.ReactElement;

const virtualised = import('./virtualised-list').then((module) => module.VirtualisedList);
// A chunk that cannot load leaves the header drawn and the rows unshown; the page has told it in its console.
virtualised.catch(() => undefined);

export function SavedListScroller(props: SavedListScrollerProps) {
  const [List, setList] = useState<Scroller | null>(null);
  const wanted = props.items.length > 0;
  useEffect(() => {
    if (!wanted || List !== null) return;
    let mounted = true;
    void virtualised.then((loaded) => mounted && setList(() => loaded));
    return () => {
      mounted = false;
    };
  }, [wanted, List]);
  if (List !== null) return <List {...props} />;
  return (
    <ScrollView contentContainerStyle={props.contentStyle}>
      <View style={props.headerStyle}>{props.header}</View>
    </ScrollView>
  );
}
