// Short toast messages at the top of the screen, each a text and a kind: the toast (notice-toast.tsx) draws errors
// red and successes green.
export enum NoticeKind {
  error = 'error',
  success = 'success',
}

export type Notice = { text: string; kind: NoticeKind };

// Every notice text of the app. The lookup service's own error texts are shown as they come, the key replaced and
// cut to length.
export const NoticeTexts = {
  nothingToPaste: 'Nothing to paste',
  invalidUrl: 'Invalid URL',
  /** Shown by the download once its video is saved. */
  transferFinished: 'Download Complete',
  /** Shown by a saved download's interstitial when it closes or fails to load. */
  interstitialClosed: 'Download Completed',
  /** Shown, before any request, for a link whose lookup address would be longer than servers take. */
  lookupLinkTooLong: 'The link is too long to look up.',
  /** Shown by the lookup when no reply came. */
  lookupUnreachable: 'Could not reach the lookup service. Check your connection and try again.',
  /** Shown by the lookup when the reply did not come in time. */
  lookupTimedOut: 'The lookup service did not answer in time. Try again.',
  /** Shown by the lookup when the reply is not a JSON object it can read (a page, plain text, too long). */
  lookupUnreadable: 'The lookup service sent an answer that could not be read. Try again later.',
  /** The same, for a reply with an error status: a gateway's error page, say. */
  lookupServiceFailed: (status: number) => `The lookup service failed (status ${status}). Try again later.`,
  /** Shown by the lookup when the reply sent it to another address, which is not followed. */
  lookupRedirected: 'The lookup service sent the lookup to another address, which is not followed.',
  /** Shown by the lookup when the reply broke off before its end. */
  lookupBrokeOff: "The lookup service's answer broke off. Try again.",
  /** Shown by the lookup when the service found neither a video nor a reason. */
  lookupNoVideo: 'No video was found for this link.',
  /** Shown by a build without a usable lookup address. */
  lookupNotSetUp: 'The lookup is not set up in this build of ClipHaven.',
  /** Shown when another app shares a text with no http or https link in it. */
  noSharedLink: 'The shared text holds no link to a post',
  /** Shown by Open when no app on the phone plays the saved video. */
  cannotOpen: 'No app on this phone can play the video',
  /** Shown by Save to Photos when the user did not allow it. */
  photosRefused: 'Allow ClipHaven to add to Photos in Settings > ClipHaven > Photos',
  /** Shown by Save to Photos once the video is in the library. */
  savedToPhotos: 'Saved to Photos',
  /** Shown when a saved video could not be written into the list of saved videos; the video itself is saved. */
  savedListNotUpdated: 'The video is saved, but the list of saved videos could not be updated',
  /** Shown once at start when the list's database could not be read and was put aside. */
  savedListStartsEmpty: 'The list of saved videos could not be read, so it starts empty',
  /** Shown once at start when no database for the list can be opened at all. */
  savedListUnavailable: 'The list of saved videos cannot be opened on this device',
  /** Shown when Remove could not take the row off the list. */
  savedListNotRemoved: 'The video could not be taken off the list',
  /** Shown when Delete could not delete the file. */
  videoNotDeleted: 'The video could not be deleted',
} as const;
