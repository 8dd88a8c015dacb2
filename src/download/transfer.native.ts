// The phones: Android runs the transfer on the JavaScript thread, over the platform's HTTP and files adapters; iOS
// hands it to the system's background URL session, which carries it while the app is suspended. The store and its
// tests see only the transfer port.
import { Platform } from 'react-native';

import type { AppStatePort } from '@/platform/app-state';
import type { FilesPort } from '@/platform/files';
import type { HttpPort } from '@/platform/http';

import { iosBackgroundSession } from './ios-background-session.native';
import { backgroundTransfer } from './ios-download-task';
import { transferHere } from './transfer-here';
import type { TransferPort } from './transfer-port';

export function transferPort(ports: { http: HttpPort; files: FilesPort; appState: AppStatePort }): TransferPort {
  return Platform.OS === 'ios' ? backgroundTransfer(iosBackgroundSession) : transferHere(ports);
}
