// What the page and a transfer's worker say to each other. The page starts one transfer per worker and keeps the
// clock: the worker's time limits run on the page's timers, the one clock of the app. The page also tells the
// worker when it is hidden and shown again, which a worker cannot see for itself.
import type { KeptBytes, TransferLimits, TransferOutcome } from '@/download/download-client';
import type { ServedVersion } from '@/download/media-request';
import type { ProgressReport } from '@/download/progress';
import type { AppActivity, AppStateChange } from '@/platform/app-state';
import type { HttpHeaders } from '@/platform/http';

export type ToWorker =
  | {
      kind: 'transfer';
      url: string;
      directory: string;
      names: string[];
      /** The transfer's id, held by the page as a lock while the transfer's files exist. */
      owner: string;
      headers: HttpHeaders;
      limits: TransferLimits;
      appState: AppActivity;
      /** A download kept across restarts: its key, and where an earlier transfer got to. */
      kept: { key: string; from: KeptBytes | null } | null;
    }
  | { kind: 'app-state'; change: AppStateChange }
  | { kind: 'cancel' }
  /** A timer the worker started has run out. */
  | { kind: 'fire'; timer: number };

export type FromWorker =
  | { kind: 'progress'; report: ProgressReport }
  | { kind: 'log'; line: string }
  | { kind: 'version'; version: ServedVersion }
  | { kind: 'start-timer'; timer: number; ms: number }
  | { kind: 'stop-timer'; timer: number }
  /** The last message: the worker has let go of every file by then. */
  | { kind: 'outcome'; outcome: TransferOutcome };
