import type { ServerContext } from '@/server/ServerContext';
import type { ServerProcess } from '@/server/ServerProcess';

/** Resolves at the page's next quiet moment, which at start-up comes once the first screen is drawn. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Processes as one, their code loaded by `load` at the page's first quiet moment after `firstScreen`
 * settles, so the app's first screen does not wait for it: a busy start-up has quiet moments before
 * it. Each process catches up on start with what happened before it ran, as after any time without
 * a host.
 */
export function deferredProcesses(
  name: string,
  load: () => Promise<readonly ServerProcess[]>,
  firstScreen: Promise<unknown> = Promise.resolve(),
): ServerProcess {
  return {
    name,
    start(context: ServerContext) {
      let stopped = false;
      const stops: (() => void)[] = [];
      void firstScreen
        .then(pageIdle, pageIdle)
        // A host stopped before the page was quiet loads nothing.
        .then(() => (stopped ? null : load()))
        .then((loaded) => {
          if (stopped || loaded === null) return;
          for (const process of loaded) {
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
}

/** The service side's processes, as one. */
export function deferredServerProcesses(firstScreen?: Promise<unknown>): ServerProcess {
  return deferredProcesses(
    'service processes',
    async () => (await import('@/server/serverProcesses')).SERVER_PROCESSES,
    firstScreen,
  );
}
