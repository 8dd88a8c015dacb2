import type { LocalNotification, NotificationsPort } from '@/platform/notifications';

// The system's notifications as a test sets them: leave given or refused, the notifications shown, and a tap.
export class FakeNotifications implements NotificationsPort {
  readonly shown: LocalNotification[] = [];
  asked = 0;
  private readonly listeners = new Set<() => void>();

  constructor(public allowed = true) {}

  async askPermission(): Promise<boolean> {
    this.asked += 1;
    return this.allowed;
  }

  async notify(notification: LocalNotification): Promise<void> {
    if (this.allowed) this.shown.push(notification);
  }

  onOpened(opened: () => void): () => void {
    this.listeners.add(opened);
    return () => this.listeners.delete(opened);
  }

  /** The user taps a notification of the app. */
  tap(): void {
    this.listeners.forEach((opened) => opened());
  }
}
