import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BannerHost } from '@/ads/banner-host';
import type { HomePagePorts } from '@/home/home-ports';
import { colors } from '@/ui/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { ProgressCard } from '@/download/progress-card';
import { RaisedButton } from '@/ui/action-button';
import { ThemedText } from '@/ui/themed-text';
import { TopContainer } from '@/ui/header-panel';

import { _HomePageState } from './home-store';
import { LinkField } from './link-field';
import { SavedRow } from '@/saved-video/saved-row';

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

type Props = { ports: HomePagePorts };

// The only screen; it draws what its state object holds and hands every press to it.
export function HomePage({ ports }: Props) {
  const [state] = useState(() => new _HomePageState(ports));
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => state.mount(), [state]);
  ports.shareIntake.useSharedText(useCallback((text: string) => state.takeSharedText(text), [state]));

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <TopContainer
          height={300}
          child={
            <View style={styles.header}>
              <ThemedText accessibilityRole="header" style={styles.title}>
                Instagram &amp; Facebook Video Download
              </ThemedText>
              <LinkField
                controller={state.linkController}
                onPaste={() => void state.handlePaste()}
                onSubmit={() => void state.getDownload()}
              />
              <View style={styles.buttonRow}>
                <RaisedButton label="Clear" color={colors.clear} minWidth={100} onPress={() => state.clear()} />
                <RaisedButton
                  label="Generate Download File"
                  color={colors.generate}
                  minWidth={100}
                  onPress={() => void state.getDownload()}
                />
              </View>
            </View>
          }
        />
        {state.showsProgressCard ? <DownloadProgress state={state} /> : <HelpBlock />}
        <View style={styles.gap} />
        {state.showsDownload ? (
          <RaisedButton
            label="Download"
            color={colors.download}
            minWidth={200}
            onPress={() => void state.downloadFile(state.downloadUrl)}
          />
        ) : null}
        {state.savedVideo !== null ? (
          <SavedRow
            video={state.savedVideo}
            platform={ports.device.platform}
            can={ports.savedVideo}
            onOpen={() => void state.openSavedVideo()}
            onShare={() => void state.shareSavedVideo()}
            onSaveToPhotos={() => void state.saveSavedVideoToPhotos()}
          />
        ) : null}
      </ScrollView>
      <BannerHost ad={state.bannerAd} BannerView={ports.ads.BannerView} />
      <BusyIndicator visible={state.busy} label={busyLabels[state.busyFor]} />
    </View>
  );
}

// The progress card follows the download on its own: a new piece draws the card again, not the whole screen.
function DownloadProgress({ state }: { state: _HomePageState }) {
  useSyncExternalStore(state.subscribe, state.getProgressSnapshot, state.getProgressSnapshot);
  return (
    <ProgressCard
      progress={state.progress}
      percent={state.progressPercent}
      bytes={state.progressBytes}
      onCancel={() => state.cancelDownload()}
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
  column: { alignItems: 'center', paddingBottom: 60 },
  header: { flex: 1, justifyContent: 'space-evenly', gap: 12, paddingVertical: 12 },
  title: { fontSize: 30, fontWeight: '700', textAlign: 'center' },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  help: { alignSelf: 'stretch', alignItems: 'flex-start', paddingHorizontal: 20, paddingTop: 20 },
  about: { textAlign: 'justify', marginBottom: 12 },
  heading: { fontWeight: '700', marginBottom: 8 },
  gap: { height: 20 },
});
