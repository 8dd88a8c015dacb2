import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import { RunningSegment } from './running-segment';

type Props = {
  /** 0 to 100; null when the whole is unknown: a segment then runs to and fro. */
  percent: number | null;
  label: string;
};

const width = 160;

// A bar that fills as the download goes; screen readers get it as a progress bar with its value.
export function ProgressBar({ percent, label }: Props) {
  return (
    <View
      testID="progress-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      // react-native-web reads the value from the aria- props only.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      style={styles.track}>
      {percent === null ? (
        <RunningSegment track={width} style={styles.fill} />
      ) : (
        <View style={[styles.fill, { width: (width * percent) / 100 }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width, height: 6, borderRadius: 3, backgroundColor: '#424242', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.white },
});
