// The phones' notifications over expo-notifications, given as its functions so that tests can hand in a fake of
// them. A notification is presented at once (a null trigger); on Android it goes through the app's own channel,
// which must exist before Android 13 and later can ask for the permission.
import type * as ExpoNotifications from 'expo-notifications';

import { t } from '@/i18n/i18n';

import { type NotificationsPort, opensSavedList } from '.';

export type ExpoNotificationsSdk = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationChannelAsync'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'clearLastNotificationResponseAsync'
  | 'AndroidImportance'
  | 'IosAuthorizationStatus'
>;

/** The Android channel of download notifications; its name shows, in the user's language, in the app's settings. */
export const downloadsChannel = {
  id: 'downloads',
  get name() {
    return t('system.downloadsChannel');
  },
};

type PermissionStatus = Awaited<ReturnType<ExpoNotificationsSdk['getPermissionsAsync']>>;
type Response = Awaited<ReturnType<ExpoNotificationsSdk['getLastNotificationResponseAsync']>>;

export function expoNotifications(sdk: ExpoNotificationsSdk, platform: 'android' | 'ios'): NotificationsPort {
  // iOS's provisional leave shows notifications quietly in the notification centre: leave enough.
  const allowed = (status: PermissionStatus) =>
    status.granted || status.ios?.status === sdk.IosAuthorizationStatus.PROVISIONAL;
  let channel: Promise<unknown> | null = null;
  const channelReady = (): Promise<unknown> => {
    if (platform !== 'android') return Promise.resolve();
    channel ??= sdk
      .setNotificationChannelAsync(downloadsChannel.id, {
        name: downloadsChannel.name,
        importance: sdk.AndroidImportance.DEFAULT,
      })
      .catch((error: unknown) => {
        channel = null;
        throw error;
      });
    return channel;
  };
  // A tap can come both as the one that started the app and through the listener: each is told once.
  const told = new Set<string>();
  const ours = (response: Response): response is NonNullable<Response> =>
    response?.notification.request.content.data?.opens === opensSavedList.opens &&
    !told.has(response.notification.request.identifier);

  return {
    async askPermission() {
      try {
        await channelReady();
        const now = await sdk.getPermissionsAsync();
        if (allowed(now) || !now.canAskAgain) return allowed(now);
        return allowed(await sdk.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true } }));
      } catch {
        return false;
      }
    },
    async notify({ title, body }) {
      try {
        await channelReady();
        await sdk.scheduleNotificationAsync({
          content: { title, body, data: { ...opensSavedList } },
          trigger: platform === 'android' ? { channelId: downloadsChannel.id } : null,
        });
      } catch {
        // Without leave, or without the system's notification service, the toast has told it when the app is seen.
      }
    },
    onOpened(opened) {
      let stopped = false;
      const tell = (response: Response) => {
        if (stopped || !ours(response)) return;
        told.add(response.notification.request.identifier);
        opened();
      };
      const subscription = sdk.addNotificationResponseReceivedListener(tell);
      void sdk
        .getLastNotificationResponseAsync()
        .then((response) => {
          tell(response);
          if (response !== null) return sdk.clearLastNotificationResponseAsync();
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        subscription.remove();
      };
    },
  };
}
