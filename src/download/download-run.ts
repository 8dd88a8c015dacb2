/** One press of Download, shared by its transfer and its interstitial ad. */
export class DownloadRun {
  /** Set once the video of this run has been saved whole. */
  succeeded = false;
  /** Whether its interstitial covers the screen now: the app counts as in front meanwhile. */
  adOnScreen = false;
}
