// What the home screen shows, as one status: what the last lookup found, the download under way or the video it
// saved, and the busy indicator over them. Each change is a function from one status to the next.
import type { ProgressView } from '@/download/download-flow';
import type { SavedVideo } from '@/saved-file/saved-file-port';

/** The screen beneath the busy indicator. `downloadUrl` is what the Download button fetches; null hides it. */
export type SettledStatus =
  | { kind: 'idle' }
  | { kind: 'ready'; downloadUrl: string }
  | { kind: 'downloading'; downloadUrl: string | null; progress: ProgressView }
  | { kind: 'saved'; downloadUrl: string | null; video: SavedVideo };

/** A lookup, or a download being prepared, blocks the screen settled beneath it. */
export type BusyStatus = { kind: 'looking-up'; under: SettledStatus } | { kind: 'preparing'; under: SettledStatus };

export type HomeStatus = SettledStatus | BusyStatus;

export const idle: SettledStatus = { kind: 'idle' };

export function settledOf(status: HomeStatus): SettledStatus {
  return status.kind === 'looking-up' || status.kind === 'preparing' ? status.under : status;
}

/** What the busy indicator waits for, or null when it is down. */
export function busyFor(status: HomeStatus): 'lookup' | 'download' | null {
  if (status.kind === 'looking-up') return 'lookup';
  if (status.kind === 'preparing') return 'download';
  return null;
}

export function downloadUrlOf(status: HomeStatus): string | null {
  const settled = settledOf(status);
  return settled.kind === 'idle' ? null : settled.downloadUrl;
}

/**
 * The Download button shows a found address whose own download is not under way (`canPress`): other downloads may
 * run meanwhile. The busy indicator of a press hides it.
 */
export function downloadButtonUrl(status: HomeStatus, canPress: (url: string) => boolean): string | null {
  if (status.kind === 'preparing') return null;
  const url = downloadUrlOf(status);
  return url !== null && canPress(url) ? url : null;
}

export function progressOf(status: HomeStatus): ProgressView | null {
  const settled = settledOf(status);
  return settled.kind === 'downloading' ? settled.progress : null;
}

export function savedVideoOf(status: HomeStatus): SavedVideo | null {
  const settled = settledOf(status);
  return settled.kind === 'saved' ? settled.video : null;
}

/** An indicator already up stays as it is, waiting for what it waited for. */
export function withBusy(status: HomeStatus, waitingFor: 'lookup' | 'download'): HomeStatus {
  if (busyFor(status) !== null) return status;
  const under = settledOf(status);
  return waitingFor === 'lookup' ? { kind: 'looking-up', under } : { kind: 'preparing', under };
}

export function withoutBusy(status: HomeStatus): HomeStatus {
  return settledOf(status);
}

// Changes the screen beneath the indicator, and keeps the indicator.
function beneath(status: HomeStatus, change: (settled: SettledStatus) => SettledStatus): HomeStatus {
  if (status.kind === 'looking-up' || status.kind === 'preparing') return { ...status, under: change(status.under) };
  return change(status);
}

function withUrl(settled: SettledStatus, downloadUrl: string | null): SettledStatus {
  switch (settled.kind) {
    case 'idle':
    case 'ready':
      return downloadUrl === null ? { kind: 'idle' } : { kind: 'ready', downloadUrl };
    case 'downloading':
    case 'saved':
      return { ...settled, downloadUrl };
  }
}

function withoutSavedVideo(settled: SettledStatus): SettledStatus {
  return settled.kind === 'saved' ? withUrl({ kind: 'idle' }, settled.downloadUrl) : settled;
}

/** A lookup found the video's address: the Download button fetches it from now on. */
export function found(status: HomeStatus, downloadUrl: string): HomeStatus {
  return beneath(status, (settled) => withUrl(settled, downloadUrl));
}

/** Clear: no Download button and no saved row; a running download keeps its card. */
export function cleared(status: HomeStatus): HomeStatus {
  return beneath(status, (settled) => withoutSavedVideo(withUrl(settled, null)));
}

/** A new download takes the saved row of the one before away. */
export function withoutSaved(status: HomeStatus): HomeStatus {
  return beneath(status, withoutSavedVideo);
}

/** A piece arrived: the card shows it. */
export function progressed(status: HomeStatus, progress: ProgressView): HomeStatus {
  return beneath(status, (settled) => ({ kind: 'downloading', downloadUrl: downloadUrlOf(settled), progress }));
}

/** The transfer starts: the indicator goes and the card comes up, with Cancel, before the first piece. */
export function transferStarted(status: HomeStatus, connecting: ProgressView): HomeStatus {
  return withoutBusy(progressed(status, connecting));
}

/** The card goes; a saved video gets its row. A download that saved nothing leaves an earlier row as it is. */
export function downloadEnded(status: HomeStatus, video: SavedVideo | null): HomeStatus {
  return beneath(status, (settled) => {
    const downloadUrl = downloadUrlOf(settled);
    if (video !== null) return { kind: 'saved', downloadUrl, video };
    return settled.kind === 'downloading' ? withUrl({ kind: 'idle' }, downloadUrl) : settled;
  });
}
