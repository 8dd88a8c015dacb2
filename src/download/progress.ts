// What the progress card shows for one report: its text (a percentage, or the bytes so far when the length is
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

const units = ['kB', 'MB', 'GB', 'TB'] as const;

/** Bytes in decimal units with one decimal place ("1.4 MB"); plain bytes below 1 kB. */
export function bytesText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  // Each unit is rounded from the bytes themselves: 999 950 bytes read "1.0 MB", never "1000.0 kB".
  for (let unit = 0; ; unit += 1) {
    const tenths = roundHalfUp(bytes / 10 ** (3 * (unit + 1) - 1));
    if (tenths < 10000 || unit === units.length - 1) return `${(tenths / 10).toFixed(1)} ${units[unit]}`;
  }
}

export function progressText({ receivedBytes, totalBytes, reconnect }: ProgressReport): string {
  const part = totalBytes <= 0 ? bytesText(receivedBytes) : `${roundHalfUp((receivedBytes / totalBytes) * 100)}%`;
  return reconnect === undefined ? part : `${part}, ${reconnectText(reconnect)}`;
}

/** "reconnecting (attempt 2 of 5)" */
export function reconnectText({ attempt, of }: { attempt: number; of: number }): string {
  return `reconnecting (attempt ${attempt} of ${of})`;
}

/** How full the bar is, 0 to 100; null when no length is declared (the bar then shows activity only). */
export function progressPercent({ receivedBytes, totalBytes }: ProgressReport): number | null {
  if (totalBytes <= 0) return null;
  return Math.min(100, Math.max(0, roundHalfUp((receivedBytes / totalBytes) * 100)));
}

/** "1.2 MB of 4.2 MB"; empty when no length is declared, since the card's text already reads the bytes. */
export function bytesLine({ receivedBytes, totalBytes }: ProgressReport): string {
  return totalBytes <= 0 ? '' : `${bytesText(receivedBytes)} of ${bytesText(totalBytes)}`;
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

export function progressViewOf(report: ProgressReport): ProgressView {
  return { text: progressText(report), percent: progressPercent(report), bytes: bytesLine(report) };
}
