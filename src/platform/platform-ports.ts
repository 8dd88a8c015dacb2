// The real adapters; Metro picks the phone or browser variant of each by file suffix.
import { bundledAdIds } from './ad-ids-adapter';
import { ads } from './ads-adapter';
import { clipboard } from './clipboard-adapter';
import { device } from './device-adapter';
import { deviceIdentifier } from './device-identifier-adapter';
import { files } from './files-adapter';
import { http } from './http-adapter';
import { consoleLog } from './log';
import { bundledLookupSettings } from './lookup-settings-adapter';
import { permissions } from './permissions-adapter';
import type { HomePagePorts } from './ports';
import { random } from './random-adapter';
import { toast } from './toast-adapter';

export function platformPorts(): HomePagePorts {
  return {
    clipboard,
    toast,
    log: consoleLog,
    device,
    http,
    files,
    permissions,
    random,
    ads,
    deviceIdentifier,
    adIds: bundledAdIds(),
    lookupSettings: bundledLookupSettings(),
  };
}
