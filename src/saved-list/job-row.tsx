// A download job's row at the top of the list: its name, where it stands (its progress, "Waiting", "Interrupted" or
// its failure), its bar and bytes while it runs, and its buttons, given as data.
import { StyleSheet, View } from 'react-native';

import { isolated, t } from '@/i18n/i18n';
import { colors } from '@/ui/theme';
import { ProgressBar } from '@/ui/progress-bar';
import { ThemedText } from '@/ui/themed-text';

import type { PressableAction } from './saved-list';
import { VideoAction } from './video-action';

type Props = {
  name: string;
  status: string;
  /** 0 to 100, or null while the length is unknown. */
  percent: number | null;
  showsBar: boolean;
  bytes: string;
  /** Failed or interrupted: the status reads as a failure. */
  stopped: boolean;
  actions: readonly PressableAction[];
};

export function JobRow({ name, status, percent, showsBar, bytes, stopped, actions }: Props) {
  return (
    <View testID="job-row" style={styles.row}>
      <ThemedText style={styles.name}>{name}</ThemedText>
      <ThemedText testID="job-status" style={stopped ? styles.stopped : undefined}>
        {status}
      </ThemedText>
      {showsBar ? (
        <ProgressBar percent={percent} label={t('jobs.progressOf', { name: isolated(name) })} testID="job-progress" />
      ) : null}
      {showsBar && bytes !== '' ? <ThemedText testID="job-bytes">{bytes}</ThemedText> : null}
      <View style={styles.actions}>
        {actions.map((action) => (
          <VideoAction
            key={action.label}
            compact
            label={action.label}
            accessibilityLabel={t('jobs.actionOn', { action: action.label, name: isolated(name) })}
            onPress={action.press}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    paddingVertical: 10,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.download,
  },
  name: { fontWeight: '700' },
  stopped: { color: colors.noticeError, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
