// Short toast messages at the top of the screen: red for errors, green for successes.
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
} as const;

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
