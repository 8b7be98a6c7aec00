import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigationService } from './NavigationService';

/**
 * Routes the browser's back button and Android's hardware back button to the navigation stack.
 * The browser keeps one guard history entry above the app's, so a back press lands in popstate
 * instead of leaving the page; the guard is put back after every press.
 */
export function connectSystemBack(navigation: NavigationService): () => void {
  if (Capacitor.isNativePlatform()) {
    const listener = App.addListener('backButton', () => {
      if (navigation.handleSystemBack()) return;
      // At the root, back leaves the app as usual, unless the screen declines (lock, maintenance).
      const top = navigation.top;
      if (top && !navigation.refusesSystemBack(top)) void App.minimizeApp();
    });
    return () => void listener.then((handle) => handle.remove());
  }
  if (typeof window === 'undefined') return () => {};
  const pushGuard = () => window.history.pushState({ corvaneGuard: true }, '', window.location.href);
  if (!window.history.state?.corvaneGuard) pushGuard();
  const onPopState = () => {
    navigation.handleSystemBack();
    pushGuard();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
