// The whole video's last step: its partial file published under the first free name, or removed. Also how a failed
// write is told: a full disk says so in its own words on each platform.
import type { PartialFile } from '@/platform/files';

import type { TransferFailure } from './transfer-failure';

export type PublishOutcome =
  { kind: 'saved'; name: string; uri: string } | { kind: 'failed'; failure: TransferFailure };

/** Never rejects; whatever the outcome, no partial file is left. */
export async function publishVideo(partial: PartialFile, names: Iterable<string>): Promise<PublishOutcome> {
  let tried = 0;
  try {
    for (const name of names) {
      tried += 1;
      const published = await partial.publish(name);
      if (published.kind === 'published') return { kind: 'saved', name, uri: published.uri };
    }
  } catch (error) {
    await partial.discard();
    return { kind: 'failed', failure: writeFailure(error) };
  }
  await partial.discard();
  return { kind: 'failed', failure: { reason: 'no-name', tried } };
}

// ENOSPC on Node and Android, a quota on the web, the words of iOS.
const noSpace = /ENOSPC|no space|quota|disk full|not enough space/i;

/** A file that could not be made, written or published: a full disk, or any other write failure. */
export function writeFailure(error: unknown): TransferFailure {
  const text = `${String(error)} ${(error as { name?: unknown } | null)?.name ?? ''}`;
  return { reason: noSpace.test(text) ? 'no-space' : 'write', cause: error };
}
