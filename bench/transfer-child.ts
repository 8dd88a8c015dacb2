// One transfer in a process of its own, so that its peak memory is its own: prints one JSON line.
//   transfer-child.ts URL WARM_UP_URL DIRECTORY
import { DownloadClient } from '@/download/download-client';
import { downloadHeaders } from '@/download/download-headers';
import { nodeFiles } from '@/platform/files/files.node';
import { http } from '@/platform/http/http.node';
import { defaultLimits } from '@/util/limits';

async function main(): Promise<void> {
  const [url, warmUpUrl, directory] = process.argv.slice(2);
  const client = new DownloadClient(
    http,
    nodeFiles({ documents: directory }),
    downloadHeaders('android'),
    defaultLimits,
  );
  // The first transfer loads and warms up the HTTP code; curl's timer leaves out its own start-up too.
  await client.transfer({ url: warmUpUrl, directory, names: ['warm-up.bin'], onProgress: () => undefined });
  const baselineRssKiB = process.resourceUsage().maxRSS;
  let pieces = 0;
  let receivedBytes = 0;
  const started = process.hrtime.bigint();
  const outcome = await client.transfer({
    url,
    directory,
    names: ['bench.mp4'],
    onProgress: (report) => {
      pieces += 1;
      receivedBytes = report.receivedBytes;
    },
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (outcome.kind !== 'saved') throw new Error(`the transfer ended ${outcome.kind}`);
  const { name } = outcome;
  const peakRssKiB = process.resourceUsage().maxRSS;
  console.log(JSON.stringify({ name, seconds, receivedBytes, pieces, baselineRssKiB, peakRssKiB }));
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
