// One download in a process of its own, by the whole transfer (its series of attempts, with the resume bookkeeping)
// or by one bare attempt (the request and its body into the partial file, then the name): prints one JSON line.
//   resume-child.ts series|single URL WARM_UP_URL DIRECTORY
import { DownloadClient } from '@/download/download-client';
import { downloadHeaders } from '@/download/download-headers';
import { bodyIntake } from '@/download/body-intake';
import { TransferAttempt } from '@/download/transfer-attempt';
import { ownTimers } from '@/platform/http/watchdog';
import { alwaysActive } from '@/platform/app-state';
import { nodeFiles } from '@/platform/files/files.node';
import { http } from '@/platform/http/http.node';
import { defaultLimits } from '@/util/limits';

type Road = (url: string, directory: string, name: string) => Promise<{ receivedBytes: number; attempts: number }>;

const headers = downloadHeaders('android');

const series: Road = async (url, directory, name) => {
  let receivedBytes = 0;
  let attempts = 1;
  const client = new DownloadClient(http, nodeFiles({ documents: directory }), headers, defaultLimits);
  const outcome = await client.transfer({
    url,
    directory,
    names: [name],
    onProgress: (report) => (receivedBytes = report.receivedBytes),
    log: (line) => (attempts = Number(/^Download attempt (\d+)/.exec(line)?.[1] ?? attempts)),
  });
  if (outcome.kind !== 'saved') throw new Error(`the transfer ended ${outcome.kind}`);
  return { receivedBytes, attempts };
};

const single: Road = async (url, directory, name) => {
  let receivedBytes = 0;
  const partial = await nodeFiles({ documents: directory }).createPartial(directory);
  const attempt = new TransferAttempt(defaultLimits, ownTimers, alwaysActive);
  try {
    const asked = await attempt.ask(http, url, headers);
    if (asked.kind !== 'answer') throw new Error(`the request ended ${asked.kind}`);
    const intake = bodyIntake({ sniff: false, overlap: null });
    const received = await attempt.receive(asked.response, partial, intake, (piece) => (receivedBytes += piece.length));
    if (received.kind !== 'ended') throw new Error(`the body ended ${received.kind}`);
  } finally {
    attempt.release();
  }
  if ((await partial.publish(name)).kind !== 'published') throw new Error('the name was taken');
  return { receivedBytes, attempts: 1 };
};

async function main(): Promise<void> {
  const [mode, url, warmUpUrl, directory] = process.argv.slice(2);
  const road = mode === 'single' ? single : series;
  // The first download loads and warms up the code.
  await road(warmUpUrl, directory, 'warm-up.bin');
  const started = process.hrtime.bigint();
  const { receivedBytes, attempts } = await road(url, directory, 'bench.mp4');
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  console.log(JSON.stringify({ seconds, receivedBytes, attempts }));
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
