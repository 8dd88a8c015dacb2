// What the app does with an interstitial's events: a debug line each, and the closing notice of a saved download.
import type { DownloadRun } from '@/download/download-run';
import { AdEvent, type AdListener } from '@/ads/ads-sdk-port';
import type { LogPort } from '@/platform/log';

/**
 * An interstitial belongs to one download: when it closes or fails to load, "Download Completed" is announced
 * only if that download has already saved its video whole. An ad that fails before the transfer starts, or
 * closes after the transfer failed, says nothing.
 */
export function interstitialListener(log: LogPort, run: DownloadRun, announceCompleted: () => void): AdListener {
  return (event) => {
    // "Intersttial" as the log has always spelt it: log readers match this text.
    log.line(`IntersttialAd ${event}`);
    if (event === AdEvent.opened) run.adOnScreen = true;
    else if (event === AdEvent.closed || event === AdEvent.failedToLoad) run.adOnScreen = false;
    if ((event === AdEvent.closed || event === AdEvent.failedToLoad) && run.succeeded) announceCompleted();
  };
}
