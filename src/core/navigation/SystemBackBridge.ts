import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigationService } from './NavigationService';

/**
 * Routes the browser's back button and Android's hardware back button to the navigation stack.
 * The browser keeps one guard history entry above the app's, so a back press lands in popstate
 * instead of leaving the page; the guard is put back after every press.
 */
export function connectSystemBack(navigation: NavigationService): () => void {
  const disposers: Array<() => void> = [];
  if (Capacitor.isNativePlatform()) {
    const listener = App.addListener('backButton', () => {
      const top = navigation.top;
      if (top && navigation.canSystemPop(top)) navigation.handleSystemBack();
      else if (navigation.stack.length === 1 && top && !top.popGuards.size && !top.popDisabled)
        void App.minimizeApp();
    });
    disposers.push(() => void listener.then((handle) => handle.remove()));
  } else if (typeof window !== 'undefined') {
    const pushGuard = () => window.history.pushState({ corvaneGuard: true }, '', window.location.href);
    if (!window.history.state?.corvaneGuard) pushGuard();
    const onPopState = () => {
      navigation.handleSystemBack();
      pushGuard();
    };
    window.addEventListener('popstate', onPopState);
    disposers.push(() => window.removeEventListener('popstate', onPopState));
  }
  return () => {
    for (const dispose of disposers) dispose();
  };
}
