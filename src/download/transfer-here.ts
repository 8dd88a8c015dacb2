import { DownloadClient } from '@/download/download-client';
import { ownTimers } from '@/platform/http/watchdog';
import type { AppStatePort } from '@/platform/app-state';
import type { FilesPort } from '@/platform/files';
import type { HttpPort } from '@/platform/http';

import type { TransferPort } from './transfer-port';

/** Transfers in this thread, over the given ports. */
export function transferHere({
  http,
  files,
  appState,
}: {
  http: HttpPort;
  files: FilesPort;
  appState: AppStatePort;
}): TransferPort {
  return {
    // Nothing to start ahead: the ports are there.
    prepare: () => undefined,
    transfer: (request, headers, limits) =>
      new DownloadClient(http, files, headers, limits, ownTimers, appState).transfer(request),
  };
}
