import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { reaction } from 'mobx';
import type { NavigationService } from './NavigationService';

/** The part of a browser window the bridge uses; a test can hand in its own. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Whether back at this entry leaves the app: a root screen that does not decline it (login, home),
 * as Android's back leaves an app from its first screen.
 */
function leavesApp(navigation: NavigationService): boolean {
  const top = navigation.top;
  return top !== undefined && navigation.stack.length === 1 && !navigation.refusesSystemBack(top);
}

/**
 * Routes the browser's back button and Android's hardware back button to the navigation stack.
 * The browser keeps one guard history entry above the app's, so a back press lands in popstate
 * instead of leaving the page; the guard is put back after every press that stays in the app.
 */
export function connectSystemBack(
  navigation: NavigationService,
  browser: BrowserWindow | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (Capacitor.isNativePlatform()) {
    const listener = App.addListener('backButton', () => {
      if (navigation.handleSystemBack()) return;
      if (leavesApp(navigation)) void App.minimizeApp();
    });
    return () => void listener.then((handle) => handle.remove());
  }
  if (!browser) return () => {};
  const { history } = browser;
  const hasGuard = () => Boolean(history.state?.corvaneGuard);
  const pushGuard = () => {
    if (!hasGuard()) history.pushState({ corvaneGuard: true }, '', browser.location.href);
  };
  pushGuard();
  const onPopState = () => {
    if (navigation.handleSystemBack()) {
      pushGuard();
      return;
    }
    if (!leavesApp(navigation)) {
      pushGuard();
      return;
    }
    // Past the app's own entries to wherever the member came from. At the very first entry of the
    // tab there is nowhere to go; the guard comes back with the next screen opened.
    history.back();
  };
  browser.addEventListener('popstate', onPopState);
  const stopGuarding = reaction(
    () => navigation.stack.length,
    () => pushGuard(),
  );
  return () => {
    stopGuarding();
    browser.removeEventListener('popstate', onPopState);
  };
}
