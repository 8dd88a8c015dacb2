// The web: the page's Notification API, for a page the user has hidden. The page never asks for the permission
// itself: it notifies only where the user has already granted it to the site.
import { type LocalNotification, type NotificationsPort, opensSavedList } from '.';

type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options: NotificationOptions): Notification;
};

export function pageNotifications(
  api: NotificationApi | undefined = globalThis.Notification,
  focus: () => void = () => window.focus(),
): NotificationsPort {
  const listeners = new Set<() => void>();
  const allowed = () => api !== undefined && api.permission === 'granted';
  return {
    askPermission: async () => allowed(),
    async notify({ title, body }: LocalNotification) {
      if (!allowed()) return;
      try {
        const shown = new api!(title, { body, data: { ...opensSavedList } });
        shown.onclick = () => {
          focus();
          shown.close();
          listeners.forEach((opened) => opened());
        };
      } catch {
        // A browser that shows notifications only from a service worker throws here: the toast has told it.
      }
    },
    onOpened(opened) {
      listeners.add(opened);
      return () => listeners.delete(opened);
    },
  };
}

export const notifications = pageNotifications();
