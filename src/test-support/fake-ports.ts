import { type AdIds, type LookupSettings, testAdIds } from '@/settings/build-settings';

import { FakeAds } from './fake-ads';
import { FakeAppState } from './fake-app-state';
import { FakeClipboard } from './fake-clipboard';
import type { DevicePort } from '@/platform/device';
import { FakeDeviceIdentifier } from './fake-device-identifier';
import { FakeFiles } from './fake-files';
import { FakeLinks } from './fake-links';
import type { FilesPort } from '@/platform/files';
import type { HttpPort } from '@/platform/http';
import { http } from '@/platform/http/http.node';
import { FakeLog } from './fake-log';
import { FakePermissions } from './fake-permissions';
import { FakeRandom } from './fake-random';
import type { RandomPort } from '@/platform/random';
import { FakeSavedFile } from './fake-saved-file';
import { memoryDatabase } from './node-database';
import type { OpenDatabase } from '@/platform/database';
import { type FakeShareIntake, fakeShareIntake } from './fake-share-intake';
import { FakeToast } from './fake-toast';
import type { TransferPort } from '@/download/transfer-port';
import { transferHere } from '@/download/transfer-here';
import { type JobLocks, jobLocks } from '@/download/job-locks';
import { FakeNotifications } from './fake-notifications';
import type { Timeline } from './timeline';

/** A full set of fakes; tests override the ports they drive. Notices and log lines go to `timeline` when given. */
export function fakePorts(overrides: Partial<FakePorts> = {}, timeline?: Timeline): FakePorts {
  const ports: Omit<FakePorts, 'transfer'> = {
    clipboard: FakeClipboard.holding(null),
    toast: new FakeToast(timeline),
    log: new FakeLog(timeline),
    device: { platform: 'android' },
    // The Node adapter (node:http) in both Jest projects: tests talk to real local servers.
    http,
    files: new FakeFiles(),
    permissions: new FakePermissions('granted'),
    // No numbers: a test that downloads picks its own.
    random: new FakeRandom(),
    ads: new FakeAds(),
    deviceIdentifier: new FakeDeviceIdentifier(),
    savedFile: new FakeSavedFile(),
    openDatabase: memoryDatabase,
    shareIntake: fakeShareIntake(),
    appState: new FakeAppState(),
    jobLocks,
    notifications: new FakeNotifications(),
    adIds: testAdIds,
    lookupSettings: testLookupSettings,
    links: new FakeLinks(),
    privacyPolicyUrl: testPrivacyPolicyUrl,
    ...overrides,
  };
  // The transfer runs here, over whichever http and files the test chose.
  return { ...ports, transfer: overrides.transfer ?? transferHere(ports) };
}

export type FakePorts = {
  clipboard: FakeClipboard;
  toast: FakeToast;
  log: FakeLog;
  device: DevicePort;
  http: HttpPort;
  files: FilesPort;
  transfer: TransferPort;
  jobLocks: JobLocks;
  notifications: FakeNotifications;
  permissions: FakePermissions;
  random: RandomPort;
  ads: FakeAds;
  deviceIdentifier: FakeDeviceIdentifier;
  savedFile: FakeSavedFile;
  openDatabase: OpenDatabase;
  shareIntake: FakeShareIntake;
  appState: FakeAppState;
  adIds: AdIds;
  lookupSettings: LookupSettings;
  links: FakeLinks;
  privacyPolicyUrl: string;
};

export const testPrivacyPolicyUrl = 'https://cliphaven.example.test/privacy';

// Port 9 (discard) on loopback refuses: a test that looks up a link points the endpoint at its own server.
export const testLookupSettings: LookupSettings = {
  endpoint: 'http://127.0.0.1:9/api',
  apiHost: 'lookup.stand-in.test',
  apiKey: 'testkey0123456789abcdefghijklmnopqrstuvwxyz0123456',
};
