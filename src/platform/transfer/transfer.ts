// The phones: the transfer runs on the JavaScript thread, over the platform's HTTP and files adapters.
import type { FilesPort } from '@/platform/files';
import type { HttpPort } from '@/platform/http';

import type { TransferPort } from '.';
import { transferHere } from './transfer-here';

export const transferPort = ({ http, files }: { http: HttpPort; files: FilesPort }): TransferPort =>
  transferHere(http, files);
