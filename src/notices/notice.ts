import { t } from '@/i18n/i18n';

// Short toast messages at the top of the screen, each a text and a kind: the toast (notice-toast.tsx) draws errors
// red and successes green.
export enum NoticeKind {
  error = 'error',
  success = 'success',
}

export type Notice = { text: string; kind: NoticeKind };

// Every notice text of the app, in the user's language, read from the catalogue when the notice is raised. The
// lookup service's own error texts are shown as they come, the key replaced and cut to length.
export const NoticeTexts = {
  get nothingToPaste() {
    return t('notices.nothingToPaste');
  },
  get invalidUrl() {
    return t('notices.invalidUrl');
  },
  /** Shown by the download once its video is saved. */
  get transferFinished() {
    return t('notices.transferFinished');
  },
  /** Shown by a saved download's interstitial when it closes or fails to load. */
  get interstitialClosed() {
    return t('notices.interstitialClosed');
  },
  /** Shown, before any request, for a link whose lookup address would be longer than servers take. */
  get lookupLinkTooLong() {
    return t('notices.lookupLinkTooLong');
  },
  /** Shown by the lookup when no reply came. */
  get lookupUnreachable() {
    return t('notices.lookupUnreachable');
  },
  /** Shown by the lookup when the reply did not come in time. */
  get lookupTimedOut() {
    return t('notices.lookupTimedOut');
  },
  /** Shown by the lookup when the reply is not a JSON object it can read (a page, plain text, too long). */
  get lookupUnreadable() {
    return t('notices.lookupUnreadable');
  },
  /** The same, for a reply with an error status: a gateway's error page, say. The status is written as it came. */
  lookupServiceFailed: (status: number) => t('notices.lookupServiceFailed', { status: String(status) }),
  /** Shown by the lookup when the reply sent it to another address, which is not followed. */
  get lookupRedirected() {
    return t('notices.lookupRedirected');
  },
  /** Shown by the lookup when the reply broke off before its end. */
  get lookupBrokeOff() {
    return t('notices.lookupBrokeOff');
  },
  /** Shown by the lookup when the service found neither a video nor a reason. */
  get lookupNoVideo() {
    return t('notices.lookupNoVideo');
  },
  /** Shown by a build without a usable lookup address. */
  get lookupNotSetUp() {
    return t('notices.lookupNotSetUp');
  },
  /** Shown when another app shares a text with no http or https link in it. */
  get noSharedLink() {
    return t('notices.noSharedLink');
  },
  /** Shown by Open when no app on the phone plays the saved video. */
  get cannotOpen() {
    return t('notices.cannotOpen');
  },
  /** Shown by Save to Photos when the user did not allow it. */
  get photosRefused() {
    return t('notices.photosRefused');
  },
  /** Shown by Save to Photos once the video is in the library. */
  get savedToPhotos() {
    return t('notices.savedToPhotos');
  },
  /** Shown when a saved video could not be written into the list of saved videos; the video itself is saved. */
  get savedListNotUpdated() {
    return t('notices.savedListNotUpdated');
  },
  /** Shown once at start when the list's database could not be read and was put aside. */
  get savedListStartsEmpty() {
    return t('notices.savedListStartsEmpty');
  },
  /** Shown once at start when no database for the list can be opened at all. */
  get savedListUnavailable() {
    return t('notices.savedListUnavailable');
  },
  /** Shown when Remove could not take the row off the list. */
  get savedListNotRemoved() {
    return t('notices.savedListNotRemoved');
  },
  /** Shown when Delete could not delete the file. */
  get videoNotDeleted() {
    return t('notices.videoNotDeleted');
  },
};
