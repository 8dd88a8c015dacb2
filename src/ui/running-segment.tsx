import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { segmentWidth } from './running-segment-size';

type Props = { track: number; style: StyleProp<ViewStyle> };

// The phones: a segment that runs across the track, again and again, while the whole is unknown.
export function RunningSegment({ track, style }: Props) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset]);
  const left = offset.interpolate({ inputRange: [0, 1], outputRange: [-segmentWidth, track] });
  return <Animated.View style={[style, styles.segment, { left }]} />;
}

const styles = StyleSheet.create({
  segment: { position: 'absolute', width: segmentWidth },
});
