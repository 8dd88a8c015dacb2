import { useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { percentText } from '@/i18n/formats';
import { t } from '@/i18n/i18n';
import { usePalette } from '@/ui/theme';
import { ProgressBar } from '@/ui/progress-bar';
import { ThemedText } from '@/ui/themed-text';

import { shownProgressText } from './progress';

type Props = {
  progress: string;
  /** 0 to 100, or null while the length is unknown. */
  percent: number | null;
  /** "1.2 MB of 4.2 MB"; empty when there is no whole to show. */
  bytes: string;
  onCancel: () => void;
};

/** Screen readers hear the progress in steps of this many percent, not at every piece. */
export const spokenStep = 10;

// The download's status: a black card with a spinner, "Downloading File: " and the progress text, a bar that
// fills, the bytes so far, and Cancel. What screen readers hear is a text of its own that changes only at each
// step of 10 %; the card's own text changes with every piece.
export function ProgressCard({ progress, percent, bytes, onCancel }: Props) {
  const palette = usePalette();
  const text = t('progress.downloading', { progress: shownProgressText(progress) });
  const spoken =
    percent === null
      ? t('progress.bar')
      : t('progress.downloading', { progress: percentText(Math.floor(percent / spokenStep) * spokenStep) });
  // VoiceOver reads no live region: iOS announces each step itself.
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  return (
    <View testID="progress-card" style={styles.box}>
      <View style={[styles.card, { backgroundColor: palette.card }]}>
        {/* Only busy-looking: the bar below carries the progress for screen readers. */}
        <ActivityIndicator color={palette.cardText} aria-hidden />
        <View style={styles.gap} />
        <ThemedText testID="progress-text" style={[styles.text, { color: palette.cardText }]}>
          {text}
        </ThemedText>
        <ThemedText testID="progress-spoken" style={styles.spoken} accessibilityLiveRegion="polite" aria-live="polite">
          {spoken}
        </ThemedText>
        <View style={styles.bar}>
          <ProgressBar percent={percent} label={t('progress.bar')} />
        </View>
        {bytes === '' ? null : (
          <ThemedText testID="progress-bytes" style={[styles.bytes, { color: palette.cardText }]}>
            {bytes}
          </ThemedText>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('progress.cancel')}
          hitSlop={8}
          onPress={onCancel}
          style={({ pressed }) => [styles.cancel, { opacity: pressed ? 0.7 : 1 }]}>
          <ThemedText style={[styles.cancelLabel, { color: palette.cardText }]}>{t('progress.cancel')}</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 120 high: the bar, the bytes line and Cancel need room below the text.
  box: { width: 200, minHeight: 120, paddingTop: 20 },
  card: {
    flex: 1,
    borderRadius: 4,
    elevation: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 12,
  },
  gap: { height: 20 },
  text: { textAlign: 'center' },
  // Out of sight and out of the layout; a screen reader still reads it, and hears each change.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  bar: { marginTop: 8 },
  bytes: { fontSize: 12, marginTop: 4 },
  cancel: { marginTop: 8, minHeight: 32, paddingHorizontal: 16, justifyContent: 'center' },
  cancelLabel: { fontWeight: '700', textDecorationLine: 'underline' },
});
