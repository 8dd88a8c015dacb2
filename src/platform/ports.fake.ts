import { FakeClipboard } from './clipboard.fake';
import type { DevicePort } from './device';
import type { HttpPort } from './http';
import { http } from './http-adapter';
import { FakeLog } from './log.fake';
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
    ...overrides,
  };
}

export type FakePorts = {
  clipboard: FakeClipboard;
  toast: FakeToast;
  log: FakeLog;
  device: DevicePort;
  http: HttpPort;
};
