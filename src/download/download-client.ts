// The transfer of one video: one GET, then the body piece by piece into a partial file that is published when whole.
import { getFollowingRedirects } from '@/http/get-following-redirects';
import type { FilesPort, PartialFile } from '@/platform/files';
import type { HttpHeaders, HttpPort } from '@/platform/http';

import type { ProgressReport } from './progress';
import { declaredLength, isAcceptedStatus } from './reply-rules';

export type TransferRequest = {
  /** The media address, as the lookup found it. */
  url: string;
  directory: string;
  /** Names to try in order; the first one free is the saved video's. */
  names: Iterable<string>;
  onProgress(report: ProgressReport): void;
};

/** One per download; it lives as long as the download does. */
export class DownloadClient {
  constructor(
    private readonly http: HttpPort,
    private readonly files: FilesPort,
    private readonly headers: HttpHeaders,
  ) {}

  /** Resolves with the saved video's name once the file is complete; on failure no file is left behind. */
  async transfer({ url, directory, names, onProgress }: TransferRequest): Promise<string> {
    const response = await getFollowingRedirects(this.http, url, this.headers);
    if (!isAcceptedStatus(response.status)) {
      await response.cancel();
      throw new Error(`Download failed: status ${response.status} from ${url}`);
    }
    const totalBytes = declaredLength(response);
    let partial: PartialFile;
    try {
      partial = await this.files.createPartial(directory);
    } catch (error) {
      await response.cancel();
      throw error;
    }
    try {
      if (response.body !== null) await receive(response.body, partial, totalBytes, onProgress);
      return await publish(partial, names);
    } catch (error) {
      await partial.discard();
      throw error;
    }
  }
}

// The next piece is read only once the last one is written, so memory holds one piece at a time.
async function receive(
  body: ReadableStream<Uint8Array>,
  partial: PartialFile,
  totalBytes: number,
  onProgress: (report: ProgressReport) => void,
): Promise<void> {
  const reader = body.getReader();
  let receivedBytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value.length === 0) continue;
      await partial.write(value);
      receivedBytes += value.length;
      onProgress({ receivedBytes, totalBytes });
    }
  } catch (error) {
    // Stops receiving after a failed write; after a broken body it has nothing left to stop.
    await reader.cancel().catch(() => undefined);
    throw error;
  }
}

async function publish(partial: PartialFile, names: Iterable<string>): Promise<string> {
  let tried = 0;
  for (const name of names) {
    tried += 1;
    if ((await partial.publish(name)) === 'published') return name;
  }
  throw new Error(`Download failed: no free file name after ${tried} tries`);
}
