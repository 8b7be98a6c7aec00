/*
 * Shows notices through the device's local notifications and reports taps back by in-app id. The
 * constructor subscribes to app state changes, which feed isInBackground, and to taps, which are
 * passed to the listeners added through onOpen.
 */
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { SystemNotice, SystemNotifications } from './SystemNotifications';

/** Local notifications take whole-number ids; the in-app id travels along as extra data. */
function numericId(id: string): number {
  let hash = 0;
  // "| 0" keeps the hash within signed 32 bits. "n1" gives 110, then 110 * 31 + 49 = 3459.
  for (const character of id) hash = (Math.imul(hash, 31) + character.charCodeAt(0)) | 0;
  // The remainder keeps the id between 0 and 2,147,483,646; even the lowest hash, -2,147,483,648,
  // ends up as 1.
  return Math.abs(hash) % 2_147_483_647;
}

/** The device's local notifications; the app state events tell whether the app is in front. */
export class NativeSystemNotifications implements SystemNotifications {
  /**
   * The app counts as in front until the first state event says otherwise.
   */
  private active = true;
  private readonly listeners = new Set<(id: string) => void>();

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
    });
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const id = notification.extra?.notificationId;
      // Notifications without a string id in their extra data are ignored.
      if (typeof id !== 'string') return;
      for (const listener of this.listeners) listener(id);
    });
  }

  isInBackground(): boolean {
    return !this.active;
  }

  async show(notice: SystemNotice): Promise<void> {
    try {
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: numericId(notice.id),
            title: notice.title,
            body: notice.body,
            extra: { notificationId: notice.id },
          },
        ],
      });
    } catch (error) {
      // Failures end here, so callers need not handle a rejection.
      console.log(`SystemNotifications: notice not shown: ${error}`);
    }
  }

  onOpen(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
