import { countText, percentText, sizeText } from '@/i18n/formats';
import { t } from '@/i18n/i18n';

// What the progress card shows for one report, in the user's language: its text (a percentage, or the bytes so far when the length is
// unknown, and that it reconnects after a break), how full its bar is, and its bytes line.

export type ProgressReport = {
  receivedBytes: number;
  totalBytes: number;
  /** Set while the download waits for, or makes, attempt `attempt` of `of` after a break. */
  reconnect?: { attempt: number; of: number };
};

/** Nearest whole number, halves rounded up (12.5 gives 13). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The card's text: the percentage, or the bytes so far when no length is declared, and a reconnection under way. */
export function progressText({ receivedBytes, totalBytes, reconnect }: ProgressReport): string {
  const part = totalBytes <= 0 ? sizeText(receivedBytes) : percentText(roundHalfUp((receivedBytes / totalBytes) * 100));
  if (reconnect === undefined) return part;
  return t('progress.reconnecting', {
    progress: part,
    attempt: countText(reconnect.attempt),
    of: countText(reconnect.of),
  });
}

/** How full the bar is, 0 to 100; null when no length is declared (the bar then shows activity only). */
export function progressPercent({ receivedBytes, totalBytes }: ProgressReport): number | null {
  if (totalBytes <= 0) return null;
  return Math.min(100, Math.max(0, roundHalfUp((receivedBytes / totalBytes) * 100)));
}

/** "1.2 MB of 4.2 MB"; empty when no length is declared, since the card's text already reads the bytes. */
export function bytesLine({ receivedBytes, totalBytes }: ProgressReport): string {
  return totalBytes <= 0
    ? ''
    : t('progress.bytesOf', { received: sizeText(receivedBytes), total: sizeText(totalBytes) });
}

/** What the progress card shows of a running download. */
export type ProgressView = {
  /** "42%", or the bytes so far while the length is unknown. */
  text: string;
  /** How full the bar is, 0 to 100, or null while the length is unknown. */
  percent: number | null;
  /** "1.2 MB of 4.2 MB". */
  bytes: string;
};

/** The card from the transfer's start until its first piece. */
export const connectingView: ProgressView = { text: 'connecting', percent: null, bytes: '' };

/** While an expired address is looked up again. */
export const reconnectingText = 'reconnecting';

/**
 * The progress text as the user reads it: the two states before bytes flow are named by a word of their own in
 * the views (the store compares them), and put in the user's language only where they are drawn.
 */
export function shownProgressText(text: string): string {
  if (text === connectingView.text) return t('progress.connecting');
  if (text === reconnectingText) return t('progress.reconnectingAgain');
  return text;
}

export function progressViewOf(report: ProgressReport): ProgressView {
  return { text: progressText(report), percent: progressPercent(report), bytes: bytesLine(report) };
}
