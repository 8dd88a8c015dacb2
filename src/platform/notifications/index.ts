// Notifications port: tells the user that a download ended while the app was away from the screen. Local
// notifications only: nothing is pushed, and nothing leaves the device.
export type LocalNotification = { title: string; body: string };

export interface NotificationsPort {
  /**
   * Whether the app may notify, asking the user where the platform still can (in the foreground only). A refusal
   * changes nothing but the notifications. Never rejects.
   */
  askPermission(): Promise<boolean>;
  /** Shows the notification at once where the app may notify, and nothing otherwise. Never rejects. */
  notify(notification: LocalNotification): Promise<void>;
  /**
   * Calls `opened` when the user taps one of the app's notifications, the tap that started the app included:
   * the app opens at the list of saved videos. Returns how to stop.
   */
  onOpened(opened: () => void): () => void;
}

/** What a notification of the app carries, so that a tap on it is told from one of any other sender. */
export const opensSavedList = { opens: 'saved-list' } as const;
