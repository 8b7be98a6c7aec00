import { reaction } from 'mobx';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import type { NavigationService } from '@/core/navigation/NavigationService';
import { lazyPagesSettled } from '@/presentation/pages/lazyPage';

export type IdleScheduler = (work: () => void) => void;

function whenBrowserIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1500);
}

export interface RouteIdleWorkOptions {
  readonly whenIdle?: IdleScheduler;
  /** Resolves once no screen's code is on its way. */
  readonly settled?: () => Promise<void>;
}

/**
 * Background work that must not compete with the screen the member is waiting for: it runs once, when
 * the browser is idle after the navigation first reaches a given state and every screen's code asked
 * for by then has arrived.
 */
export class RouteIdleWork {
  private readonly _whenIdle: IdleScheduler;
  private readonly _settled: () => Promise<void>;

  constructor(
    private readonly _navigation: NavigationService,
    options: RouteIdleWorkOptions = {},
  ) {
    this._whenIdle = options.whenIdle ?? whenBrowserIdle;
    this._settled = options.settled ?? lazyPagesSettled;
  }

  /** Schedules `work`; the returned function cancels it if it has not begun. */
  once(isDue: (navigation: NavigationService) => boolean, work: () => void): () => void {
    let cancelled = false;
    const stopWatching = reaction(
      () => isDue(this._navigation),
      (due, _previous, watcher) => {
        if (!due) return;
        watcher.dispose();
        void this._settled().then(() =>
          this._whenIdle(() => {
            if (!cancelled) work();
          }),
        );
      },
      { fireImmediately: true },
    );
    return () => {
      cancelled = true;
      stopWatching();
    };
  }
}

/** True once anything but the bare splash shows: the next screen, or a dialog over the splash. */
export function pastTheSplash(navigation: NavigationService): boolean {
  const top = navigation.top;
  return top !== undefined && top.name !== AppRoutes.splash;
}
