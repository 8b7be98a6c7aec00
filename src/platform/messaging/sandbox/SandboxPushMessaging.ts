import type { PushMessaging } from '@/platform/messaging/PushMessaging';

/** Records the permission request and the followed topics in memory, and prints them. */
export class SandboxPushMessaging implements PushMessaging {
  readonly topics = new Set<string>();
  permissionRequests = 0;
  /** When set, topic calls fail with this error, as they do without a network. */
  failure: Error | null = null;

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    console.log('PushMessaging: notification permission requested');
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.topics.add(topic);
    console.log(`PushMessaging: subscribed to ${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.topics.delete(topic);
    console.log(`PushMessaging: unsubscribed from ${topic}`);
  }
}
