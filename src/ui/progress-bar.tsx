import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/theme';

import { RunningSegment } from './running-segment';

type Props = {
  /** 0 to 100; null when the whole is unknown: a segment then runs to and fro. */
  percent: number | null;
  label: string;
  /** Names the bar ("progress-bar") and its fill ("progress-fill"): the card's; another bar names its own. */
  testID?: string;
};

const width = 160;

// A bar that fills as the download goes; screen readers get it as a progress bar with its value.
// It fills from the start of the reading direction: from the right in a right-to-left language.
export function ProgressBar({ percent, label, testID = 'progress' }: Props) {
  const palette = usePalette();
  const fill = [styles.fill, { backgroundColor: palette.cardText }];
  return (
    <View
      testID={`${testID}-bar`}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      // react-native-web reads the value from the aria- props only.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      style={[styles.track, { backgroundColor: palette.cardTrack }]}>
      {percent === null ? (
        <RunningSegment track={width} style={fill} />
      ) : (
        <View testID={`${testID}-fill`} style={[fill, { width: (width * percent) / 100 }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
