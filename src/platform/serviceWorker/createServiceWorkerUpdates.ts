import { Capacitor } from '@capacitor/core';
import type { ServiceWorkerUpdates } from './ServiceWorkerUpdates';
import { WorkboxServiceWorkerUpdates } from './ServiceWorkerUpdates.web';

/** The installed app carries its files itself and is updated through its store, so it runs no worker. */
const NO_WORKER: ServiceWorkerUpdates = { start: () => {}, applyUpdate: async () => {} };

export function createServiceWorkerUpdates(): ServiceWorkerUpdates {
  return Capacitor.isNativePlatform() ? NO_WORKER : new WorkboxServiceWorkerUpdates();
}
