// The composition root: the real adapter of every port. Metro picks each one's phone or browser variant by suffix.
import { bundledSettings } from '@/settings/bundled-settings';

import { ads } from './ads/ads';
import { appState } from './app-state/app-state';
import { clipboard } from './clipboard/clipboard';
import { device } from './device/device';
import { deviceIdentifier } from './device-identifier/device-identifier';
import { files } from './files/files';
import { http } from './http/http';
import { consoleLog } from './log/log';
import { permissions } from './permissions/permissions';
import type { HomePagePorts } from './ports';
import { random } from './random/random';
import { savedVideo } from './saved-video/saved-video';
import { shareIntake } from './share-intake/share-intake';
import { toast } from './toast/toast';
import { transferPort } from './transfer/transfer';

export function platformPorts(): HomePagePorts {
  const settings = bundledSettings();
  return {
    clipboard,
    toast,
    log: consoleLog,
    device,
    http,
    files,
    transfer: transferPort({ http, files, appState }),
    appState,
    permissions,
    random,
    ads,
    deviceIdentifier,
    savedVideo,
    shareIntake,
    adIds: settings.adIds,
    lookupSettings: settings.lookup,
  };
}
