// The banner: its size, and what the app does with its events (a debug line each; it never touches the screen).
import type { AdListener } from '@/ads/ads-sdk-port';
import type { LogPort } from '@/platform/log';

/** The standard banner, 320 by 50. */
export const bannerSize = Object.freeze({ width: 320, height: 50 });

export function bannerListener(log: LogPort): AdListener {
  return (event) => log.line(`BannerAd ${event}`);
}
