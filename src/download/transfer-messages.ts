// What the page and a transfer's worker say to each other. The page starts one transfer per worker and keeps the
// clock: the worker's time limits run on the page's timers, the one clock of the app.
import type { TransferLimits, TransferOutcome } from '@/download/download-client';
import type { ProgressReport } from '@/download/progress';
import type { HttpHeaders } from '@/platform/http';

export type ToWorker =
  | {
      kind: 'transfer';
      url: string;
      directory: string;
      names: string[];
      headers: HttpHeaders;
      limits: TransferLimits;
    }
  | { kind: 'cancel' }
  /** A timer the worker started has run out. */
  | { kind: 'fire'; timer: number };

export type FromWorker =
  | { kind: 'progress'; report: ProgressReport }
  | { kind: 'start-timer'; timer: number; ms: number }
  | { kind: 'stop-timer'; timer: number }
  /** The last message: the worker has let go of every file by then. */
  | { kind: 'outcome'; outcome: TransferOutcome };
