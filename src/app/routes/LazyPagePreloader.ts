import { AppRoutes } from '@/core/navigation/AppRoutes';
import type { NavigationService } from '@/core/navigation/NavigationService';
import { loadAllLazyPages } from '@/presentation/pages/lazyPage';
import { homePage, loginPage, pinVerifyPage, userInfoPage } from './lazyScreens';
import { RouteIdleWork, type RouteIdleWorkOptions } from './RouteIdleWork';

/** The screens a signed-in start opens first; once one is up, the rest of the app may follow. */
const SIGNED_IN_FIRST_ROUTES: ReadonlySet<string> = new Set([
  AppRoutes.home,
  AppRoutes.pinVerify,
  AppRoutes.userInfo,
]);

/** The screens a member signs in on; while one is up, the screens a sign-in leads to may load. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([
  AppRoutes.welcome,
  AppRoutes.login,
  AppRoutes.phoneAuth,
]);

export interface LazyPagePreloaderOptions extends RouteIdleWorkOptions {
  /** Fetched when idle during the splash: the screen a signed-out start lands on. */
  readonly splashScreens?: readonly (() => Promise<void>)[];
  /** Fetched when idle once a sign-in screen is up: where a sign-in lands, so it opens at once. */
  readonly signedInScreens?: readonly (() => Promise<void>)[];
  readonly loadAll?: () => Promise<void>;
}

/**
 * Keeps a first visit light on a data plan: during the splash only the login screen's code is
 * fetched; while a sign-in screen is up, the screens a sign-in opens (so home does not wait for its
 * code after the tap); every other screen's code follows when idle after a signed-in screen is up
 * and its own code has arrived, so it never competes with the screen the member is waiting for.
 */
export class LazyPagePreloader {
  private readonly _work: RouteIdleWork;
  private readonly _splashScreens: readonly (() => Promise<void>)[];
  private readonly _signedInScreens: readonly (() => Promise<void>)[];
  private readonly _loadAll: () => Promise<void>;

  constructor(navigation: NavigationService, options: LazyPagePreloaderOptions = {}) {
    this._work = new RouteIdleWork(navigation, options);
    this._splashScreens = options.splashScreens ?? [loginPage.preload];
    this._signedInScreens = options.signedInScreens ?? [
      homePage.preload,
      pinVerifyPage.preload,
      userInfoPage.preload,
    ];
    this._loadAll = options.loadAll ?? loadAllLazyPages;
  }

  /** Starts watching the routes; the returned function stops it, idle work not yet begun included. */
  start(): () => void {
    const stops = [
      this._work.once(
        (navigation) => navigation.currentRoute === AppRoutes.splash,
        () => {
          for (const preload of this._splashScreens) void preload();
        },
      ),
      this._work.once(
        (navigation) => SIGN_IN_ROUTES.has(navigation.currentRoute ?? ''),
        () => {
          for (const preload of this._signedInScreens) void preload();
        },
      ),
      this._work.once(
        (navigation) => SIGNED_IN_FIRST_ROUTES.has(navigation.currentRoute ?? ''),
        () => void this._loadAll(),
      ),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }
}
