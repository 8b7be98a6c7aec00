import type { SystemNotice, SystemNotifications } from './SystemNotifications';

interface BrowserPage {
  readonly document: { readonly visibilityState: DocumentVisibilityState };
  focus(): void;
  readonly Notification?: {
    readonly permission: NotificationPermission;
    new (title: string, options: NotificationOptions): Notification;
  };
}

/** The browser's Notification API; the page's visibility tells whether the app is in the background. */
export class WebSystemNotifications implements SystemNotifications {
  private readonly listeners = new Set<(id: string) => void>();

  constructor(private readonly page: BrowserPage = window as unknown as BrowserPage) {}

  isInBackground(): boolean {
    return this.page.document.visibilityState === 'hidden';
  }

  async show(notice: SystemNotice): Promise<void> {
    const Api = this.page.Notification;
    if (Api?.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new Api(notice.title, { body: notice.body, tag: notice.id });
    } catch {
      // Some browsers only show notices through a service worker; the in-app list still has it.
      return;
    }
    shown.onclick = () => {
      this.page.focus();
      shown.close();
      for (const listener of this.listeners) listener(notice.id);
    };
  }

  onOpen(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
