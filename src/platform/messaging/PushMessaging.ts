/** Push messaging, used only to ask for notification permission and to follow topics. */
export interface PushMessaging {
  /** Asks the member once; the answer is not reported. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
