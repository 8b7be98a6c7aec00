import { action, makeObservable, observable } from 'mobx';
import type { ServiceWorkerUpdates } from '@/platform/serviceWorker/ServiceWorkerUpdates';

/** Offers a new version of the app once it waits, and switches to it only when the member asks. */
export class UpdateAvailableController {
  isUpdateWaiting = false;
  isReloading = false;

  constructor(private readonly _updates: ServiceWorkerUpdates) {
    makeObservable(this, {
      isUpdateWaiting: observable,
      isReloading: observable,
      _markWaiting: action,
      reload: action,
    });
  }

  start(): void {
    this._updates.start(() => this._markWaiting());
  }

  _markWaiting(): void {
    this.isUpdateWaiting = true;
  }

  /** The waiting version takes over and the page reloads into it. */
  async reload(): Promise<void> {
    if (this.isReloading) return;
    this.isReloading = true;
    await this._updates.applyUpdate();
  }
}
