// `npm run bench:resume`: the resume figures of `npm run bench` alone, without its builds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resumeCost, resumeCostLines } from './resume-cost';

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'cliphaven-bench-'));
  try {
    resumeCostLines(await resumeCost(scratch)).forEach((line) => console.log(line));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
