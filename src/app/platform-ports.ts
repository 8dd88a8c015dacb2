// The composition root: the real adapter of every port. Metro picks each one's phone or browser variant by suffix.
import { bundledSettings } from '@/settings/bundled-settings';

import { ads } from '../ads/ads-sdk';
import { appState } from '../platform/app-state/app-state';
import { clipboard } from '../platform/clipboard/clipboard';
import { device } from '../platform/device/device';
import { deviceIdentifier } from '../platform/device-identifier/device-identifier';
import { files } from '../platform/files/files';
import { links } from '../platform/links/links';
import { http } from '../platform/http/http';
import { consoleLog } from '../platform/log/log';
import { permissions } from '../platform/permissions/permissions';
import type { HomePorts } from '@/home/home-ports';
import { random } from '../platform/random/random';
import { openDatabase, readBeforeCheck } from '../platform/database/database';
import { pageStorage } from '../platform/page-storage/page-storage';
import { savedFile } from '../saved-file/saved-file';
import { shareIntake } from '../share-intake/share-intake';
import { toast } from '../notices/toast';
import { transferPort } from '../download/transfer';
import { jobLocks } from '../download/job-locks';
import { notifications } from '../platform/notifications/notifications';

export function platformPorts(): HomePorts {
  const settings = bundledSettings();
  // The database starts opening with the app, beside its first drawing, not after it: the list reads its first page
  // as soon as it is open. (On the web SQLite's worker loads its WebAssembly meanwhile.)
  const database = openDatabase();
  return {
    clipboard,
    toast,
    log: consoleLog,
    device,
    http,
    files,
    transfer: transferPort({ http, files, appState }),
    jobLocks,
    notifications,
    appState,
    permissions,
    random,
    ads,
    deviceIdentifier,
    savedFile,
    openDatabase: () => database,
    readBeforeCheck,
    pageStorage,
    shareIntake,
    adIds: settings.adIds,
    lookupSettings: settings.lookup,
    links,
    privacyPolicyUrl: settings.privacyPolicyUrl,
  };
}
