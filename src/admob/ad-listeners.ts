// What the app does with an ad event: a debug line for each, and for an interstitial the closing notice.
import type { DownloadRun } from '@/download/download-run';
import { AdEvent, type AdListener } from '@/platform/ads';
import type { LogPort } from '@/platform/log';

/** The banner's listener knows only the log, never the screen. */
export function bannerListener(log: LogPort): AdListener {
  return (event) => log.line(`BannerAd ${event}`);
}

/**
 * An interstitial belongs to one download: when it closes or fails to load, "Download Completed" is announced
 * only if that download has already saved its video whole. An ad that fails before the transfer starts, or
 * closes after the transfer failed, says nothing.
 */
export function interstitialListener(log: LogPort, run: DownloadRun, announceCompleted: () => void): AdListener {
  return (event) => {
    log.line(`IntersttialAd ${event}`);
    if ((event === AdEvent.closed || event === AdEvent.failedToLoad) && run.succeeded) announceCompleted();
  };
}
