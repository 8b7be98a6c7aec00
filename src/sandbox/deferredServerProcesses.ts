import type { ServerContext } from '../server/ServerContext';
import type { ServerProcess } from '../server/ServerProcess';

/** Resolves at the page's next quiet moment, which at start-up comes once the first screen is drawn. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * The service side's processes as one, their code loaded at the page's first quiet moment, so the
 * app's first screen does not wait for it. Each process catches up on start with what happened
 * before it ran, as after any time without a host.
 */
export const deferredServerProcesses: ServerProcess = {
  name: 'service processes',
  start(context: ServerContext) {
    let stopped = false;
    const stops: (() => void)[] = [];
    void pageIdle()
      // A host stopped before the page was quiet loads nothing.
      .then(() => (stopped ? null : import('../server/serverProcesses')))
      .then((loaded) => {
        if (stopped || loaded === null) return;
        for (const process of loaded.SERVER_PROCESSES) {
          try {
            stops.push(process.start(context));
          } catch (error) {
            // One faulty process must not keep the others from running.
            console.log(`SandboxServerHost: ${process.name} failed to start:`, error);
          }
        }
      });
    return () => {
      stopped = true;
      for (const stop of stops.splice(0).reverse()) {
        try {
          stop();
        } catch (error) {
          console.log('SandboxServerHost: a process failed to stop:', error);
        }
      }
    };
  },
};
