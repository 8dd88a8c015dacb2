/*
 * Draws the app's screen from a HomeStore and feeds presses, shared texts and scrolling back into
 * it. Changes return through two subscriptions: getSnapshot redraws the whole screen, which then
 * reads the store's fields directly, while getProgressSnapshot redraws just the progress card and
 * the job rows. The screen itself decides which parts stand: the card takes the help block's place
 * while there is progress to show, and the list appears once there is a saved video or a job. The
 * parts from drawn-later may draw nothing for a moment on the web.
 */
import { type ComponentRef, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BannerHost } from '@/ads/banner-host';
import { PrivacyLine } from '@/ads/privacy-line';
import type { HomePorts } from '@/home/home-ports';
import { t } from '@/i18n/i18n';
import { usePalette } from '@/ui/theme';
import { ActionButton } from '@/ui/action-button';
import { ThemedText } from '@/ui/themed-text';
import { HeaderPanel } from '@/ui/header-panel';

import { BusyIndicator, fetchDrawnLater, JobRow, ProgressCard, SavedRows, VideoRow } from './drawn-later';
import { busyFor, progressOf, savedVideoOf } from './home-status';
import { HomeStore } from './home-store';
import { LinkField } from './link-field';
import { NearEnd } from './near-end';
import { type JobButton, jobTexts, jobView } from '@/download/job-view';
import type { DownloadJob } from '@/download/download-jobs';

type Props = { ports: HomePorts };

// The only screen; it draws what its store holds and hands every press to it. It is the page's one main region:
// the title is its level-one heading, and the saved videos a list under a heading of their own.
export function HomeScreen({ ports }: Props) {
  const palette = usePalette();
  // The initializer runs once per mounted screen, so the store keeps the ports of the first
  // drawing. The share intake, device and banner view below are read from the prop at every
  // drawing; other ports passed later would reach those but not the store.
  const [store] = useState(() => new HomeStore(ports));
  // The snapshot's value is not used, only its change. What is drawn below is read from the
  // store's own fields, so a change to one of them shows only if getSnapshot also returns
  // something new.
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // What mount returns becomes the effect's cleanup, run when the screen goes away.
  useEffect(() => store.mount(), [store]);
  // A failed fetch is swallowed here because nothing is lost for good: on the web a part that
  // mounts later without the chunk asks for it again. The void keeps the promise from being
  // returned as a cleanup.
  useEffect(() => void fetchDrawnLater().catch(() => {}), []);
  // This is a hook reached through a port, so it must run at every drawing, before any condition
  // or early return. useCallback keeps the handler the same function between drawings, so the
  // intake is not given a new one each time.
  ports.shareIntake.useSharedText(useCallback((text: string) => store.takeSharedText(text), [store]));
  const { status } = store;
  // The Download button's press uses the address it was drawn with, not one looked up again at the
  // press. Null means no button.
  const downloadUrl = store.downloadButtonUrl;
  const savedVideo = savedVideoOf(status);
  const savedRow = savedVideo !== null ? ({ kind: 'saved', video: savedVideo } as const) : null;
  const busy = busyFor(status);
  const saved = store.savedList;
  // Kept in state so that one NearEnd receives the scroll, layout and content-size events across
  // redraws. A new one at each drawing would lose what the earlier events told it.
  const [nearEnd] = useState(() => new NearEnd());
  // The scroll, layout and content-size handlers all end here, so more rows can be asked for
  // without any scrolling, for example when the content's height changes.
  const readMore = (near: boolean) => near && void saved.loadMore();
  // Where the list starts in the scrolled content, for a tap on a notification that opens the app at it.
  const screen = useRef<ComponentRef<typeof ScrollView>>(null);
  // A ref, because noting the position must not cause a redraw. The list is a direct child of the
  // scrolled content, so its layout y is already the scroll offset; wrapping it in another view
  // would break that. Until the first layout it is 0, the top of the screen.
  const listTop = useRef(0);
  const { listShown } = store;
  // Runs when listShown changes: going from 1 to 2 scrolls again, while a redraw with 2 still in
  // place leaves the user's position alone. The starting 0 scrolls nowhere.
  useEffect(() => {
    if (listShown > 0) screen.current?.scrollTo({ y: listTop.current, animated: false });
  }, [listShown]);

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={screen}
        role="main"
        style={{ backgroundColor: palette.background }}
        contentContainerStyle={styles.content}
        scrollEventThrottle={100}
        onScroll={({ nativeEvent }) => readMore(nearEnd.scrolled(nativeEvent))}
        onLayout={({ nativeEvent }) => readMore(nearEnd.laidOut(nativeEvent.layout.height))}
        onContentSizeChange={(_width, height) => readMore(nearEnd.grew(height))}>
        <HeaderPanel height={300}>
          <View style={styles.header}>
            <ThemedText accessibilityRole="header" aria-level={1} style={styles.title}>
              {t('home.title')}
            </ThemedText>
            <LinkField
              linkText={store.linkText}
              onPaste={() => void store.handlePaste()}
              onSubmit={() => void store.lookUp()}
            />
            <View style={styles.buttonRow}>
              <ActionButton
                label={t('home.clear')}
                color={palette.clear}
                minWidth={100}
                onPress={() => store.clear()}
              />
              <ActionButton
                label={t('home.generate')}
                color={palette.generate}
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
            label={t('home.download')}
            color={palette.download}
            minWidth={200}
            onPress={() => void store.download(downloadUrl)}
          />
        ) : null}
        {savedRow !== null ? (
          <VideoRow item={savedRow} platform={ports.device.platform} actions={saved.actionsFor(savedRow)} />
        ) : null}
        {saved.items.length > 0 || store.jobs.length > 0 ? (
          <View style={styles.list} onLayout={(event) => (listTop.current = event.nativeEvent.layout.y)}>
            <ThemedText
              nativeID="saved-videos-heading"
              accessibilityRole="header"
              aria-level={2}
              style={styles.listHeading}>
              {t('home.savedHeading')}
            </ThemedText>
            <View role="list" aria-labelledby="saved-videos-heading">
              {store.jobs.map((job) => (
                <View key={job.id} role="listitem">
                  <DownloadJobRow store={store} job={job} />
                </View>
              ))}
              <SavedRows
                items={saved.items}
                platform={ports.device.platform}
                actionsFor={(item) => saved.actionsFor(item)}
              />
            </View>
          </View>
        ) : null}
      </ScrollView>
      {/* The privacy line's links, outside the scrolling screen, are the page's footer. */}
      <View role="contentinfo">
        <PrivacyLine ads={store.ads} />
      </View>
      <BannerHost ad={store.ads.bannerAd} BannerView={ports.ads.BannerView} label={t('home.banner')} />
      <BusyIndicator
        visible={busy !== null}
        label={busy === 'download' ? t('home.busyDownload') : t('home.busyLookup')}
      />
    </View>
  );
}

// The progress card follows the download on its own: a new piece draws the card again, not the whole screen.
function DownloadProgress({ store }: { store: HomeStore }) {
  // The parent mounts this card only when its own snapshot changes, so the first progress and the
  // last must change getSnapshot too; the pieces between need only this one.
  useSyncExternalStore(store.subscribe, store.getProgressSnapshot, store.getProgressSnapshot);
  // Read afresh from the store, since the progress may already be gone when this redraws before
  // the parent has removed the card.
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

/**
 * Cancel and remove both call cancelJob and differ only in their label. The Record type makes a
 * new JobButton without an entry here a type error.
 */
const jobButtons: Record<JobButton, { label: string; press(store: HomeStore, id: string): void }> = {
  cancel: { label: jobTexts.cancel, press: (store, id) => store.cancelJob(id) },
  'try-again': { label: jobTexts.tryAgain, press: (store, id) => void store.tryAgain(id) },
  remove: { label: jobTexts.remove, press: (store, id) => store.cancelJob(id) },
};

// A job's row follows its download piece by piece, as the card does.
function DownloadJobRow({ store, job }: { store: HomeStore; job: DownloadJob }) {
  useSyncExternalStore(store.subscribe, store.getProgressSnapshot, store.getProgressSnapshot);
  // The job prop dates from the screen's last drawing, so the current one is found by its id. If
  // the store has already dropped it, the old job is drawn until the parent removes the row.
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

/**
 * Listed in the order they are drawn. Each name is also its row's React key, so none may appear
 * twice.
 */
const steps = ['home.step1', 'home.step2', 'home.step3', 'home.step4', 'home.step5'] as const;

/**
 * Stands only while progressOf gives null, so a running download hides it and the end of the
 * download brings it back.
 */
function HelpBlock() {
  return (
    <View testID="help-block" style={styles.help}>
      <ThemedText style={styles.about}>{t('home.about')}</ThemedText>
      <ThemedText accessibilityRole="header" aria-level={2} style={styles.heading}>
        {t('home.howTo')}
      </ThemedText>
      {steps.map((step) => (
        <ThemedText key={step}>{t(step)}</ThemedText>
      ))}
    </View>
  );
}

/**
 * The content style centres its children, which lets the buttons keep their own width. The help
 * block and the list therefore stretch themselves; without alignSelf they would shrink to their
 * content and sit in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 60 },
  header: { flex: 1, justifyContent: 'space-evenly', gap: 12, paddingVertical: 12 },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', gap: 8 },
  help: { alignSelf: 'stretch', alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 20 },
  about: { textAlign: 'justify', marginBottom: 12 },
  heading: { fontWeight: '700', marginBottom: 8 },
  gap: { height: 20 },
  list: { alignSelf: 'stretch' },
  listHeading: { fontWeight: '700', paddingHorizontal: 20, paddingTop: 24 },
});
