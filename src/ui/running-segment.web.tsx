import { type StyleProp, View, type ViewStyle } from 'react-native';

import { segmentWidth } from './running-segment-size';

type Props = { track: number; style: StyleProp<ViewStyle> };

// The web: the same run as on the phones as a CSS animation (react-native-web's keyframe styles), so the page
// needs no animation library of its own.
export function RunningSegment({ track, style }: Props) {
  const run = {
    position: 'absolute',
    width: segmentWidth,
    animationKeyframes: [{ '0%': { left: -segmentWidth }, '100%': { left: track } }],
    animationDuration: '1200ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
  return <View style={[style, run]} />;
}
