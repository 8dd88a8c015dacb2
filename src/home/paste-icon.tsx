import { StyleSheet, View } from 'react-native';

type Props = { size?: number; color: string };

// The clipboard of Material's "content paste" glyph, drawn with views on its 24-unit grid: a board with a round
// corner at each end, open inside, a clip across its top, and a ring above the clip with a hole in it. A whole
// icon font (hundreds of KB) for this one glyph would hold up the first screen on the web.
export function PasteIcon({ size = 24, color }: Props) {
  const unit = size / 24;
  // One grid unit in the glyph is `unit` points here.
  const at = (left: number, top: number, width: number, height: number) => ({
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: height * unit,
  });
  const line = 2 * unit;
  return (
    <View style={{ width: size, height: size }} accessible={false} importantForAccessibility="no-hide-descendants">
      {/* The board's sides and bottom; its top edge is drawn in two parts, so that the ring's hole stays open. */}
      <View
        style={[
          styles.part,
          at(3, 4, 18, 18),
          {
            borderColor: color,
            borderLeftWidth: line,
            borderRightWidth: line,
            borderBottomWidth: line,
            borderBottomLeftRadius: line,
            borderBottomRightRadius: line,
          },
        ]}
      />
      <View style={[styles.part, at(3, 2, 6.5, 2), { backgroundColor: color, borderTopLeftRadius: line }]} />
      <View style={[styles.part, at(14.5, 2, 6.5, 2), { backgroundColor: color, borderTopRightRadius: line }]} />
      {/* The clip across the top of the board. */}
      <View style={[styles.part, at(7, 4, 10, 3), { backgroundColor: color }]} />
      {/* The ring that holds the clip. */}
      <View style={[styles.part, at(9, 0, 6, 6), { borderColor: color, borderWidth: line, borderRadius: 3 * unit }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  part: { position: 'absolute' },
});
