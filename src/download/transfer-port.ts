// Transfer port: where a download's transfer runs. On the phones it runs here, over the HTTP and files ports; in the
// browser it runs in a worker, so that the video's bytes never pass through the page.
import type { TransferLimits, TransferOutcome, TransferRequest } from '@/download/download-client';
import type { HttpHeaders } from '@/platform/http';

export interface TransferPort {
  /** A transfer is likely soon (a Download button shows): whatever it needs may start now. */
  prepare(): void;
  /** One video into a file published under the first free name of `request.names`. Never rejects. */
  transfer(request: TransferRequest, headers: HttpHeaders, limits: TransferLimits): Promise<TransferOutcome>;
}
