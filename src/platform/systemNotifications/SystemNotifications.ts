/** One notice for the device's notification area. */
export interface SystemNotice {
  /** The in-app notification it stands for; handed back when the notice is tapped. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
}

/** The device's own notifications, for news that arrives while the app is out of sight. */
export interface SystemNotifications {
  /** True while the app is in the background: a hidden browser tab, or a native app not in front. */
  isInBackground(): boolean;
  /** Shows the notice where the member granted permission; nothing (and no question) otherwise. */
  show(notice: SystemNotice): Promise<void>;
  /** Called with the notice's id when the member taps it; returns the way to stop listening. */
  onOpen(listener: (id: string) => void): () => void;
}
