import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushMessaging } from '@/platform/messaging/PushMessaging';

export const WEB_TOPICS_UNSUPPORTED = 'Topic subscription is not supported on the web';

/** Push messaging through the native plugin; a browser can only be asked for permission. */
export class FirebasePushMessaging implements PushMessaging {
  constructor(private readonly native: boolean) {}

  async requestPermission(): Promise<void> {
    if (this.native) {
      await FirebaseMessaging.requestPermissions();
      return;
    }
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      // A browser may never settle this (a quiet permission prompt the user ignores), and waiting
      // would keep the app from showing any screen; the answer is not needed to go on.
      void Notification.requestPermission().catch(() => {});
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.native) throw new Error(WEB_TOPICS_UNSUPPORTED);
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!this.native) throw new Error(WEB_TOPICS_UNSUPPORTED);
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
}
