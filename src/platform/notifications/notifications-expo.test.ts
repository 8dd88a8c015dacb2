import type { NotificationResponse } from 'expo-notifications';

import { downloadsChannel, type ExpoNotificationsSdk, expoNotifications } from './notifications-expo';

// expo-notifications as the phone's system answers it: its permission state, the notifications presented, the
// taps. Every call goes into one list, in order.
class FakeSdk {
  readonly calls: string[] = [];
  readonly scheduled: unknown[] = [];
  permission = { granted: false, canAskAgain: true, ios: undefined as { status: number } | undefined };
  answer = { granted: true };
  failing = new Set<string>();
  lastResponse: NotificationResponse | null = null;
  private readonly listeners = new Set<(response: NotificationResponse) => void>();

  private call(name: string) {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  readonly sdk = {
    AndroidImportance: { DEFAULT: 5 },
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    getPermissionsAsync: async () => (this.call('getPermissions'), { ...this.permission }),
    requestPermissionsAsync: async (request: unknown) => {
      this.call(`requestPermissions ${JSON.stringify(request)}`);
      return { ...this.permission, ...this.answer };
    },
    setNotificationChannelAsync: async (id: string, channel: { name: string; importance: number }) => {
      this.call(`channel ${id} ${channel.name} ${channel.importance}`);
      return null;
    },
    scheduleNotificationAsync: async (request: unknown) => {
      this.call('schedule');
      this.scheduled.push(request);
      return 'id';
    },
    addNotificationResponseReceivedListener: (listener: (response: NotificationResponse) => void) => {
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    },
    getLastNotificationResponseAsync: async () => (this.call('lastResponse'), this.lastResponse),
    clearLastNotificationResponseAsync: async () => {
      this.call('clearLastResponse');
      this.lastResponse = null;
    },
  } as unknown as ExpoNotificationsSdk;

  tap(response: NotificationResponse) {
    this.listeners.forEach((listener) => listener(response));
  }
}

const tapOn = (identifier: string, data: Record<string, unknown>) =>
  ({
    notification: { request: { identifier, content: { data } } },
    actionIdentifier: 'default',
  }) as unknown as NotificationResponse;

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('notifications over expo-notifications', () => {
  it.each([
    {
      case: 'leave given before: no question',
      permission: { granted: true, canAskAgain: true },
      answer: { granted: true },
      allowed: true,
      asks: false,
    },
    {
      case: 'not asked yet, then granted',
      permission: { granted: false, canAskAgain: true },
      answer: { granted: true },
      allowed: true,
      asks: true,
    },
    {
      case: 'not asked yet, then refused',
      permission: { granted: false, canAskAgain: true },
      answer: { granted: false },
      allowed: false,
      asks: true,
    },
    {
      case: 'refused for good: no question',
      permission: { granted: false, canAskAgain: false },
      answer: { granted: true },
      allowed: false,
      asks: false,
    },
    {
      case: "iOS's provisional leave",
      permission: { granted: false, canAskAgain: true, ios: { status: 3 } },
      answer: { granted: false },
      allowed: true,
      asks: false,
    },
  ])('asks for leave: $case', async ({ permission, answer, allowed, asks }) => {
    const fake = new FakeSdk();
    fake.permission = { ios: undefined, ...permission };
    fake.answer = answer;
    expect(await expoNotifications(fake.sdk, 'ios').askPermission()).toBe(allowed);
    expect(fake.calls).toEqual([
      'getPermissions',
      ...(asks ? ['requestPermissions {"ios":{"allowAlert":true,"allowSound":true}}'] : []),
    ]);
  });

  it('on Android makes its channel before it asks, once, and presents through it', async () => {
    const fake = new FakeSdk();
    const port = expoNotifications(fake.sdk, 'android');
    await port.askPermission();
    await port.notify({ title: 'Download Complete', body: '7.mp4' });
    expect(fake.calls.slice(0, 3)).toEqual([
      `channel ${downloadsChannel.id} Downloads 5`,
      'getPermissions',
      'requestPermissions {"ios":{"allowAlert":true,"allowSound":true}}',
    ]);
    expect(fake.calls.filter((call) => call.startsWith('channel'))).toHaveLength(1);
    expect(fake.scheduled).toEqual([
      {
        content: { title: 'Download Complete', body: '7.mp4', data: { opens: 'saved-list' } },
        trigger: { channelId: 'downloads' },
      },
    ]);
  });

  it('on iOS presents at once, with no channel', async () => {
    const fake = new FakeSdk();
    await expoNotifications(fake.sdk, 'ios').notify({ title: 'Download failed: no space left', body: '8.mp4' });
    expect(fake.calls).toEqual(['schedule']);
    expect(fake.scheduled).toEqual([
      {
        content: { title: 'Download failed: no space left', body: '8.mp4', data: { opens: 'saved-list' } },
        trigger: null,
      },
    ]);
  });

  it.each(['getPermissions', 'channel downloads Downloads 5', 'schedule'])(
    'a system that fails at %s: no leave where it fails before the answer, and notify still resolves',
    async (failing) => {
      const fake = new FakeSdk();
      fake.failing.add(failing);
      const port = expoNotifications(fake.sdk, 'android');
      const allowed = await port.askPermission();
      if (failing !== 'schedule') expect(allowed).toBe(false);
      await expect(port.notify({ title: 'Download Complete', body: '7.mp4' })).resolves.toBeUndefined();
    },
  );

  it('a failed channel is made again at the next notification', async () => {
    const fake = new FakeSdk();
    fake.failing.add('channel downloads Downloads 5');
    const port = expoNotifications(fake.sdk, 'android');
    await port.notify({ title: 'Download Complete', body: '7.mp4' });
    fake.failing.clear();
    await port.notify({ title: 'Download Complete', body: '8.mp4' });
    expect(fake.calls).toEqual(['channel downloads Downloads 5', 'channel downloads Downloads 5', 'schedule']);
  });

  it("opens at the list for a tap on one of the app's notifications, once each, and no longer once stopped", async () => {
    const fake = new FakeSdk();
    // The tap that started the app, which the listener also hears once it is there.
    const start = tapOn('n1', { opens: 'saved-list' });
    fake.lastResponse = start;
    const opened: string[] = [];
    const stop = expoNotifications(fake.sdk, 'ios').onOpened(() => opened.push('opened'));
    await settle();
    expect(opened).toEqual(['opened']);
    expect(fake.calls).toEqual(['lastResponse', 'clearLastResponse']);

    fake.tap(start);
    fake.tap(tapOn('other-app-sender', {}));
    expect(opened).toEqual(['opened']);
    fake.tap(tapOn('n2', { opens: 'saved-list' }));
    expect(opened).toEqual(['opened', 'opened']);

    stop();
    fake.tap(tapOn('n3', { opens: 'saved-list' }));
    expect(opened).toHaveLength(2);
  });

  it('a start with no tap opens nothing and clears nothing', async () => {
    const fake = new FakeSdk();
    const opened: string[] = [];
    expoNotifications(fake.sdk, 'android').onOpened(() => opened.push('opened'));
    await settle();
    expect(opened).toEqual([]);
    expect(fake.calls).toEqual(['lastResponse']);
  });
});
