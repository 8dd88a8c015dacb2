// The download jobs' table, over the app's database (its schema is among the database's versions): a job's row is
// written at its press, at each answer that begins the video, every so many bytes, and when it fails; it goes when
// the job is saved, cancelled or removed. Every call resolves: a database that fails never stops a download.
import type { Database, SqlCall, SqlValue } from '@/platform/database';

import type { DownloadJob } from './download-jobs';

/** A job as its row keeps it: under way (waiting or running when it was written) or failed with its notice. */
export type KeptJob = Omit<DownloadJob, 'state' | 'progress'> & { failure: string | null };

export interface DownloadJobsPort {
  /** Every kept job, in the order pressed; empty when the table cannot be read. */
  list(): Promise<KeptJob[]>;
  /** Writes the job's row whole: a new one, or the same job further on. */
  put(job: DownloadJob): Promise<void>;
  remove(id: string): Promise<void>;
  /** The statement that takes the job's row away, to run in one transaction with another table's write. */
  removal(id: string): SqlCall;
}

type JobRow = {
  id: string;
  order: number;
  url: string;
  postLink: string;
  directory: string;
  fileNumber: number;
  name: string;
  receivedBytes: number;
  totalBytes: number | null;
  validatorHeader: 'etag' | 'last-modified' | null;
  validatorValue: string | null;
  takesRanges: number;
  state: 'under-way' | 'failed';
  failure: string;
  updatedAtMs: number;
};

const columns = `id, press_order AS "order", media_url AS url, post_link AS postLink, directory,
  file_number AS fileNumber, file_name AS name, received_bytes AS receivedBytes, total_bytes AS totalBytes,
  validator_header AS validatorHeader, validator_value AS validatorValue, takes_ranges AS takesRanges, state,
  failure, updated_at AS updatedAtMs`;

/** `logFailure`: where a read or write that failed is told, in the database's own words. */
export function downloadJobsTable(db: Database, logFailure: (line: string) => void): DownloadJobsPort {
  const quietly = async <T>(operation: string, work: () => Promise<T>, otherwise: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      logFailure(`Download jobs: ${operation} failed: ${error instanceof Error ? error.message : String(error)}`);
      return otherwise;
    }
  };
  return {
    list: () =>
      quietly(
        'list',
        async () =>
          (await db.all<JobRow>(`SELECT ${columns} FROM download_jobs ORDER BY press_order`, [])).map(keptJob),
        [],
      ),
    put: (job) =>
      quietly(
        'put',
        async () => {
          await db.run(
            `INSERT OR REPLACE INTO download_jobs (id, press_order, media_url, post_link, directory, file_number,
               file_name, received_bytes, total_bytes, validator_header, validator_value, takes_ranges, state, failure,
               updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            rowValues(job),
          );
        },
        undefined,
      ),
    remove: (id) =>
      quietly(
        'remove',
        async () => {
          const { sql, params } = removal(id);
          await db.run(sql, params);
        },
        undefined,
      ),
    removal,
  };
}

const removal = (id: string): SqlCall => ({ sql: 'DELETE FROM download_jobs WHERE id = ?', params: [id] });

function rowValues(job: DownloadJob): SqlValue[] {
  const version = job.kept?.version ?? null;
  const failed = job.state.kind === 'failed';
  return [
    job.id,
    job.order,
    job.url,
    job.postLink,
    job.directory,
    job.fileNumber,
    job.name,
    job.kept?.receivedBytes ?? 0,
    version?.totalBytes ?? null,
    version?.validator?.header ?? null,
    version?.validator?.value ?? null,
    version === null || version.ranges ? 1 : 0,
    failed ? 'failed' : 'under-way',
    job.state.kind === 'failed' ? job.state.notice : '',
    job.updatedAtMs,
  ];
}

function keptJob(row: JobRow): KeptJob {
  const version =
    row.totalBytes === null
      ? null
      : {
          totalBytes: row.totalBytes,
          validator:
            row.validatorHeader === null || row.validatorValue === null
              ? null
              : { header: row.validatorHeader, value: row.validatorValue },
          ranges: row.takesRanges === 1,
        };
  return {
    id: row.id,
    order: row.order,
    url: row.url,
    postLink: row.postLink,
    directory: row.directory,
    fileNumber: row.fileNumber,
    name: row.name,
    kept: version === null && row.receivedBytes === 0 ? null : { receivedBytes: row.receivedBytes, version },
    updatedAtMs: row.updatedAtMs,
    failure: row.state === 'failed' ? row.failure : null,
  };
}
