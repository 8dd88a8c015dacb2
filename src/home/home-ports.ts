// Everything the home screen needs from the phone or the browser, handed to its store.
import type { AdIds, LookupSettings } from '@/settings/build-settings';

import type { AdsPort } from '@/ads/ads-sdk-port';
import type { AppStatePort } from '@/platform/app-state';
import type { ClipboardPort } from '@/platform/clipboard';
import type { DevicePort } from '@/platform/device';
import type { DeviceIdentifierPort } from '@/platform/device-identifier';
import type { FilesPort } from '@/platform/files';
import type { LinksPort } from '@/platform/links';
import type { HttpPort } from '@/platform/http';
import type { LogPort } from '@/platform/log';
import type { PermissionsPort } from '@/platform/permissions';
import type { RandomPort } from '@/platform/random';
import type { OpenDatabase, ReadBeforeCheck } from '@/platform/database';
import type { PageStoragePort } from '@/platform/page-storage';
import type { SavedFilePort } from '@/saved-file/saved-file-port';
import type { ShareIntakePort } from '@/share-intake/share-intake-port';
import type { ToastPort } from '@/notices/toast-port';
import type { TransferPort } from '@/download/transfer-port';
import type { JobLocks } from '@/download/job-locks';
import type { NotificationsPort } from '@/platform/notifications';

export type HomePorts = {
  clipboard: ClipboardPort;
  toast: ToastPort;
  log: LogPort;
  device: DevicePort;
  http: HttpPort;
  files: FilesPort;
  /** Runs a download's transfer, over `http` and `files` or on its own. */
  transfer: TransferPort;
  /** Which download jobs another open page runs (the web's tabs); none on the phones. */
  jobLocks: JobLocks;
  /** Tells a download that ended while the app was in the background. */
  notifications: NotificationsPort;
  /** Whether the app is in front or in the background: the transfer's limits wait while it is away. */
  appState: AppStatePort;
  permissions: PermissionsPort;
  random: RandomPort;
  ads: AdsPort;
  deviceIdentifier: DeviceIdentifierPort;
  /** What the phone does with a saved video's file: open, share, Photos, delete. */
  savedFile: SavedFilePort;
  /** Opens the app's database, where the list of every saved video is kept across restarts. */
  openDatabase: OpenDatabase;
  /** Reads the database as soon as it is open, before the opening checks its file: the list's first page. */
  readBeforeCheck?: ReadBeforeCheck;
  /** What the browser keeps for the next start (the list's first rows, drawn before the database is open). */
  pageStorage?: PageStoragePort | null;
  shareIntake: ShareIntakePort;
  /** The ad ids fixed at build time. */
  adIds: AdIds;
  /** The media lookup's endpoint, host and key, fixed at build time. */
  lookupSettings: LookupSettings;
  /** Opens an address in the browser. */
  links: LinksPort;
  /** The privacy policy's address, fixed at build time; empty when the build names none. */
  privacyPolicyUrl: string;
};
