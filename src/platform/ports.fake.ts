import { type AdIds, testAdIds } from '@/admob/ad-ids';
import type { LookupSettings } from '@/lookup/lookup-settings';

import { FakeAds } from './ads.fake';
import { FakeClipboard } from './clipboard.fake';
import type { DevicePort } from './device';
import { FakeDeviceIdentifier } from './device-identifier.fake';
import { FakeFiles } from './files.fake';
import type { FilesPort } from './files';
import type { HttpPort } from './http';
import { http } from './http-adapter';
import { FakeLog } from './log.fake';
import { FakePermissions } from './permissions.fake';
import { FakeRandom } from './random.fake';
import type { RandomPort } from './random';
import { FakeToast } from './toast.fake';

// A full set of fakes; tests override the ports they drive.
export function fakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  return {
    clipboard: FakeClipboard.holding(null),
    toast: new FakeToast(),
    log: new FakeLog(),
    device: { platform: 'android' },
    // Node's real fetch: tests talk to real local servers.
    http,
    files: new FakeFiles(),
    permissions: new FakePermissions('granted'),
    // No numbers: a test that downloads picks its own.
    random: new FakeRandom(),
    ads: new FakeAds(),
    deviceIdentifier: new FakeDeviceIdentifier(),
    adIds: testAdIds,
    lookupSettings: testLookupSettings,
    ...overrides,
  };
}

export type FakePorts = {
  clipboard: FakeClipboard;
  toast: FakeToast;
  log: FakeLog;
  device: DevicePort;
  http: HttpPort;
  files: FilesPort;
  permissions: FakePermissions;
  random: RandomPort;
  ads: FakeAds;
  deviceIdentifier: FakeDeviceIdentifier;
  adIds: AdIds;
  lookupSettings: LookupSettings;
};

// Port 9 (discard) on loopback refuses: a test that looks up a link points the endpoint at its own server.
export const testLookupSettings: LookupSettings = {
  endpoint: 'http://127.0.0.1:9/api',
  apiHost: 'lookup.stand-in.test',
  apiKey: 'testkey0123456789abcdefghijklmnopqrstuvwxyz0123456',
};
