// What the benchmarks share: medians, units, a child process awaited without blocking the servers in this process.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

export const run = promisify(execFile);
export const MiB = 1024 * 1024;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const mibPerSecond = (bytes: number, seconds: number) => bytes / MiB / seconds;
export const range = (values: number[], digits = 2) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

/** curl's own timer: the transfer into `file`, without the start of its process. */
export async function curlSeconds(url: string, file: string): Promise<number> {
  const { stdout } = await run('curl', ['-s', '-f', '-o', file, '-w', '%{time_total}', url]);
  return Number(stdout.trim());
}
