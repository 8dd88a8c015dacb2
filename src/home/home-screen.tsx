import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BannerHost } from '@/ads/banner-host';
import { PrivacyLine } from '@/ads/privacy-line';
import type { HomePorts } from '@/home/home-ports';
import { colors } from '@/ui/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { ProgressCard } from '@/download/progress-card';
import { ActionButton } from '@/ui/action-button';
import { ThemedText } from '@/ui/themed-text';
import { HeaderPanel } from '@/ui/header-panel';

import { busyFor, progressOf, savedVideoOf } from './home-status';
import { HomeStore } from './home-store';
import { LinkField } from './link-field';
import type { SavedListItem } from '@/saved-list/saved-list';
import { VideoRow } from '@/saved-list/video-row';
import { JobRow } from '@/saved-list/job-row';
import { type JobButton, jobTexts, jobView } from '@/download/job-view';
import type { DownloadJob } from '@/download/download-jobs';

export const helpTexts = {
  about:
    "ClipHaven is one of the best apps available for download Facebook and Instagram videos(mp4) for free. This app works for android devices. The usage of our app is free and doesn't need any registration. Have fun and enjoy our app!",
  heading: 'How to use ClipHaven',
  steps: [
    '1. Copy Instagram or Facebook URL',
    '2. Paste the URL in the box above',
    '3. Click Generate Download File',
    '4. Download the video',
    '5. Find the video in Download folder',
  ],
} as const;

/** What the busy indicator tells a screen reader it waits for. */
export const busyLabels = {
  lookup: 'Looking up the video',
  download: 'Preparing the download',
} as const;

type Props = { ports: HomePorts };

// The only screen; it draws what its store holds and hands every press to it.
export function HomeScreen({ ports }: Props) {
  const [store] = useState(() => new HomeStore(ports));
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => store.mount(), [store]);
  ports.shareIntake.useSharedText(useCallback((text: string) => store.takeSharedText(text), [store]));
  const { status } = store;
  const downloadUrl = store.downloadButtonUrl;
  const savedVideo = savedVideoOf(status);
  const savedRow = savedVideo !== null ? ({ kind: 'saved', video: savedVideo } as const) : null;
  const busy = busyFor(status);
  const saved = store.savedList;
  // Where the list starts in the scrolled content, for a tap on a notification that opens the app at it.
  const list = useRef<FlatList<SavedListItem>>(null);
  const listTop = useRef(0);
  const { listShown } = store;
  useEffect(() => {
    if (listShown > 0) list.current?.scrollToOffset({ offset: listTop.current, animated: false });
  }, [listShown]);

  // The screen scrolls as one list: what stands above the saved videos is its header, so that only the rows in
  // view are drawn, however many there are.
  const header = (
    <>
      <HeaderPanel height={300}>
        <View style={styles.header}>
          <ThemedText accessibilityRole="header" style={styles.title}>
            Instagram &amp; Facebook Video Download
          </ThemedText>
          <LinkField
            linkText={store.linkText}
            onPaste={() => void store.handlePaste()}
            onSubmit={() => void store.lookUp()}
          />
          <View style={styles.buttonRow}>
            <ActionButton label="Clear" color={colors.clear} minWidth={100} onPress={() => store.clear()} />
            <ActionButton
              label="Generate Download File"
              color={colors.generate}
              minWidth={100}
              onPress={() => void store.lookUp()}
            />
          </View>
        </View>
      </HeaderPanel>
      {progressOf(status) !== null ? <DownloadProgress store={store} /> : <HelpBlock />}
      <View style={styles.gap} />
      {downloadUrl !== null ? (
        <ActionButton
          label="Download"
          color={colors.download}
          minWidth={200}
          onPress={() => void store.download(downloadUrl)}
        />
      ) : null}
      {savedRow !== null ? (
        <VideoRow item={savedRow} platform={ports.device.platform} actions={saved.actionsFor(savedRow)} />
      ) : null}
      {saved.items.length > 0 || store.jobs.length > 0 ? (
        <ThemedText
          accessibilityRole="header"
          style={styles.listHeading}
          onLayout={(event) => (listTop.current = event.nativeEvent.layout.y)}>
          Saved videos
        </ThemedText>
      ) : null}
      {store.jobs.map((job) => (
        <DownloadJobRow key={job.id} store={store} job={job} />
      ))}
    </>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        ref={list}
        data={saved.items}
        keyExtractor={(item: SavedListItem) => String(item.video.id)}
        ListHeaderComponent={header}
        ListHeaderComponentStyle={styles.column}
        renderItem={({ item }) => (
          <VideoRow item={item} platform={ports.device.platform} actions={saved.actionsFor(item)} />
        )}
        onEndReached={() => void saved.loadMore()}
        contentContainerStyle={styles.content}
      />
      <PrivacyLine ads={store.ads} />
      <BannerHost ad={store.ads.bannerAd} BannerView={ports.ads.BannerView} />
      <BusyIndicator visible={busy !== null} label={busyLabels[busy ?? 'lookup']} />
    </View>
  );
}

// The progress card follows the download on its own: a new piece draws the card again, not the whole screen.
function DownloadProgress({ store }: { store: HomeStore }) {
  useSyncExternalStore(store.subscribe, store.getProgressSnapshot, store.getProgressSnapshot);
  const progress = progressOf(store.status);
  if (progress === null) return null;
  return (
    <ProgressCard
      progress={progress.text}
      percent={progress.percent}
      bytes={progress.bytes}
      onCancel={() => store.cancelDownload()}
    />
  );
}

const jobButtons: Record<JobButton, { label: string; press(store: HomeStore, id: string): void }> = {
  cancel: { label: jobTexts.cancel, press: (store, id) => store.cancelJob(id) },
  'try-again': { label: jobTexts.tryAgain, press: (store, id) => void store.tryAgain(id) },
  remove: { label: jobTexts.remove, press: (store, id) => store.cancelJob(id) },
};

// A job's row follows its download piece by piece, as the card does.
function DownloadJobRow({ store, job }: { store: HomeStore; job: DownloadJob }) {
  useSyncExternalStore(store.subscribe, store.getProgressSnapshot, store.getProgressSnapshot);
  const view = jobView(store.jobs.find((current) => current.id === job.id) ?? job);
  const actions = view.buttons.map((button) => ({
    label: jobButtons[button].label,
    press: () => jobButtons[button].press(store, view.id),
  }));
  return (
    <JobRow
      name={view.name}
      status={view.status}
      percent={view.percent}
      showsBar={view.showsBar}
      bytes={view.bytes}
      stopped={view.stopped}
      actions={actions}
    />
  );
}

function HelpBlock() {
  return (
    <View testID="help-block" style={styles.help}>
      <ThemedText style={styles.about}>{helpTexts.about}</ThemedText>
      <ThemedText style={styles.heading}>{helpTexts.heading}</ThemedText>
      {helpTexts.steps.map((step) => (
        <ThemedText key={step}>{step}</ThemedText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 60 },
  column: { alignItems: 'center' },
  header: { flex: 1, justifyContent: 'space-evenly', gap: 12, paddingVertical: 12 },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  help: { alignSelf: 'stretch', alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 20 },
  about: { textAlign: 'justify', marginBottom: 12 },
  heading: { fontWeight: '700', marginBottom: 8 },
  gap: { height: 20 },
  listHeading: { alignSelf: 'stretch', fontWeight: '700', paddingHorizontal: 20, paddingTop: 24 },
});
