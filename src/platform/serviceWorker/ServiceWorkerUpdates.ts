/** The service worker that keeps the app's files for offline starts, and the versions it installs. */
export interface ServiceWorkerUpdates {
  /**
   * Registers the worker. `onUpdateWaiting` runs when a new version has been installed and waits for
   * the running one to let it take over.
   */
  start(onUpdateWaiting: () => void): void;
  /** Lets the waiting version take over and reloads the page into it. */
  applyUpdate(): Promise<void>;
}
