// What a download job's row shows, in words: its name, where it stands, its bar and bytes, and which of its
// buttons it offers, in the catalogue's words.
import { t } from '@/i18n/i18n';

import type { DownloadJob } from './download-jobs';
import { connectingView, shownProgressText } from './progress';

/** Read when a row is drawn, in the user's language. */
export const jobTexts = {
  get waiting() {
    return t('jobs.waiting');
  },
  get interrupted() {
    return t('jobs.interrupted');
  },
  get tryAgain() {
    return t('jobs.tryAgain');
  },
  get cancel() {
    return t('progress.cancel');
  },
  get remove() {
    return t('saved.remove');
  },
};

export type JobButton = 'cancel' | 'try-again' | 'remove';

export type JobView = {
  id: string;
  name: string;
  /** "42%", "connecting", "Waiting", "Interrupted", or the failure's notice. */
  status: string;
  /** How full the bar is; null while the length is unknown; no bar at all for a job that waits or stopped. */
  percent: number | null;
  showsBar: boolean;
  /** "1.2 MB of 4.2 MB", or empty. */
  bytes: string;
  stopped: boolean;
  buttons: JobButton[];
};

export function jobView(job: DownloadJob): JobView {
  const base = { id: job.id, name: job.name, bytes: job.progress?.bytes ?? '', percent: job.progress?.percent ?? null };
  switch (job.state.kind) {
    case 'waiting':
      return { ...base, status: jobTexts.waiting, showsBar: false, stopped: false, buttons: ['cancel'] };
    case 'connecting':
      return {
        ...base,
        status: shownProgressText(connectingView.text),
        percent: null,
        showsBar: true,
        stopped: false,
        buttons: ['cancel'],
      };
    case 'transferring':
    case 'reconnecting':
      return {
        ...base,
        status: shownProgressText(job.state.progress.text),
        showsBar: true,
        stopped: false,
        buttons: ['cancel'],
      };
    case 'interrupted':
      return {
        ...base,
        status: jobTexts.interrupted,
        showsBar: false,
        stopped: true,
        buttons: ['try-again', 'remove'],
      };
    case 'failed':
      return { ...base, status: job.state.notice, showsBar: false, stopped: true, buttons: ['try-again', 'remove'] };
    case 'saved':
      return { ...base, status: '', showsBar: false, stopped: false, buttons: [] };
  }
}
