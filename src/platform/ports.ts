// Everything the home screen needs from the phone or the browser, handed to its state object.
import type { AdIds, LookupSettings } from '@/settings/build-settings';

import type { AdsPort } from './ads';
import type { AppStatePort } from './app-state';
import type { ClipboardPort } from './clipboard';
import type { DevicePort } from './device';
import type { DeviceIdentifierPort } from './device-identifier';
import type { FilesPort } from './files';
import type { HttpPort } from './http';
import type { LogPort } from './log';
import type { PermissionsPort } from './permissions';
import type { RandomPort } from './random';
import type { SavedVideoPort } from './saved-video';
import type { ShareIntakePort } from './share-intake';
import type { ToastPort } from './toast';
import type { TransferPort } from './transfer';

export type HomePagePorts = {
  clipboard: ClipboardPort;
  toast: ToastPort;
  log: LogPort;
  device: DevicePort;
  http: HttpPort;
  files: FilesPort;
  /** Runs a download's transfer, over `http` and `files` or on its own. */
  transfer: TransferPort;
  /** Whether the app is in front or in the background: the transfer's limits wait while it is away. */
  appState: AppStatePort;
  permissions: PermissionsPort;
  random: RandomPort;
  ads: AdsPort;
  deviceIdentifier: DeviceIdentifierPort;
  savedVideo: SavedVideoPort;
  shareIntake: ShareIntakePort;
  /** The ad ids fixed at build time. */
  adIds: AdIds;
  /** The media lookup's endpoint, host and key, fixed at build time. */
  lookupSettings: LookupSettings;
};
