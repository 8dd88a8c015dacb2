// Where the banner sits: over the screen, anchored to its bottom edge at the centre, not part of the layout.
import { StyleSheet, View } from 'react-native';

import type { AdsPort, BannerAd } from '@/ads/ads-sdk-port';

type Props = {
  ad: BannerAd | undefined;
  BannerView: AdsPort['BannerView'];
  /** The region's name, for screen readers. */ label: string;
};

// The banner is a region of its own, named, so that screen readers can tell it from the screen.
export function BannerHost({ ad, BannerView, label }: Props) {
  if (!ad) return null;
  return (
    <View testID="banner-host" role="region" aria-label={label} style={styles.host}>
      <BannerView ad={ad} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Distance 0 from the bottom edge, no horizontal offset from the centre; touches outside the ad go through.
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', pointerEvents: 'box-none' },
});
