/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { ServiceWorkerUpdates } from './ServiceWorkerUpdates';

/** The build's Workbox worker. The development server has none; its registration does nothing. */
export class WorkboxServiceWorkerUpdates implements ServiceWorkerUpdates {
  private _update: ((reloadPage?: boolean) => Promise<void>) | null = null;

  start(onUpdateWaiting: () => void): void {
    if (this._update) return;
    this._update = registerSW({
      immediate: true,
      onNeedRefresh: onUpdateWaiting,
      onRegisterError: (error: unknown) => console.log(`Service worker not registered: ${error}`),
    });
  }

  async applyUpdate(): Promise<void> {
    await this._update?.(true);
  }
}
