// `npm run bench:jobs`: the figures of two downloads at once from `npm run bench` alone, without its builds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { jobsAtOnce, jobsAtOnceLines } from './jobs-at-once';

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'cliphaven-bench-'));
  try {
    jobsAtOnceLines(await jobsAtOnce(scratch)).forEach((line) => console.log(line));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
