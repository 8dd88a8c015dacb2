// Short toast messages at the top of the screen: red for errors, green for successes.
import type { TransferFailure } from '@/download/download-client';
import type { RestProblem } from '@/download/resume-rules';
import type { PlatformKind } from '@/platform/device';
import type { ToastPort, ToastRequest } from '@/platform/toast';
import { colors } from '@/theme';

export enum NoticeKind {
  error = 'error',
  success = 'success',
}

export type Notice = { text: string; kind: NoticeKind };

// Every fixed notice text of the app. The lookup service's own error texts are shown as they come.
export const NoticeTexts = {
  nothingToPaste: 'Nothing to paste',
  invalidUrl: 'Invalid URL',
  /** Shown by the download once its video is saved. */
  transferFinished: 'Download Complete',
  /** Shown by a saved download's interstitial when it closes or fails to load. */
  interstitialClosed: 'Download Completed',
  /** Shown by the lookup when no reply came. */
  lookupUnreachable: 'Could not reach the lookup service. Check your connection and try again.',
  /** Shown by the lookup when the reply did not come in time. */
  lookupTimedOut: 'The lookup service did not answer in time. Try again.',
  /** Shown when another app shares a text with no http or https link in it. */
  noSharedLink: 'The shared text holds no link to a post',
  /** Shown by Open when no app on the phone plays the saved video. */
  cannotOpen: 'No app on this phone can play the video',
  /** Shown by Save to Photos when the user did not allow it. */
  photosRefused: 'Allow ClipHaven to add to Photos in Settings > ClipHaven > Photos',
  /** Shown by Save to Photos once the video is in the library. */
  savedToPhotos: 'Saved to Photos',
} as const;

/** What a failed download says, in the user's terms: never an address, a key or a server's own text. */
export function downloadFailureText(failure: TransferFailure): string {
  const tries = failure.tries !== undefined && failure.tries > 1 ? ` after ${failure.tries} tries` : '';
  return `Download failed: ${failureCause(failure)}${tries}`;
}

function failureCause(failure: TransferFailure): string {
  switch (failure.reason) {
    case 'status':
      return `the server answered ${failure.status}`;
    case 'unreachable':
      return 'the server could not be reached';
    case 'no-answer':
      return 'the server did not answer';
    case 'redirect':
      return 'the server sent it elsewhere';
    case 'broken':
      return 'the connection broke';
    case 'stalled':
      return 'the server stopped sending';
    case 'length':
      return failure.received < failure.declared ? 'the connection broke' : 'the server sent more than it said';
    case 'no-space':
      return 'no space left';
    case 'write':
      return 'the video could not be saved';
    case 'no-name':
      return 'no free file name';
    case 'resume':
      return resumeProblems[failure.problem];
  }
}

const resumeProblems: Record<RestProblem, string> = {
  'wrong-part': 'the server sent the wrong part of the video',
  changed: 'the video changed on the server while it downloaded',
  refused: 'the server would not send the rest of the video',
};

const backgrounds: Record<NoticeKind, string> = {
  [NoticeKind.error]: colors.noticeError,
  [NoticeKind.success]: colors.noticeSuccess,
};

// A short toast: iOS's toast takes seconds (1 s); Android's short toast and the web's last 2 s.
export function noticeDurationMs(platform: PlatformKind): number {
  return platform === 'ios' ? 1000 : 2000;
}

export function toastRequestFor(notice: Notice, platform: PlatformKind): ToastRequest {
  return {
    text: notice.text,
    backgroundColor: backgrounds[notice.kind],
    textColor: colors.white,
    position: 'top',
    durationMs: noticeDurationMs(platform),
    fontSize: 16,
  };
}

export function showNotice(toast: ToastPort, platform: PlatformKind, notice: Notice): void {
  toast.show(toastRequestFor(notice, platform));
}
