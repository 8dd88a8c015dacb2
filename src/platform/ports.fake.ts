import { FakeClipboard } from './clipboard.fake';
import type { DevicePort } from './device';
import { FakeLog } from './log.fake';
import { FakeToast } from './toast.fake';

// A full set of fakes; tests override the ports they drive.
export function fakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  return {
    clipboard: FakeClipboard.holding(null),
    toast: new FakeToast(),
    log: new FakeLog(),
    device: { platform: 'android' },
    ...overrides,
  };
}

export type FakePorts = {
  clipboard: FakeClipboard;
  toast: FakeToast;
  log: FakeLog;
  device: DevicePort;
};
