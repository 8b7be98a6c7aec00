import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { createUrlLauncher } from '@/platform/urlLauncher/createUrlLauncher';
import { isWebPageUrl, type UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import './WebViewPage.css';

/** Many sites refuse to be framed and a refused frame never says so: past this, the load has failed. */
export const PAGE_LOAD_TIMEOUT_MILLIS = 15_000;

/** True when the address answers at all; false on a network failure (no route, no host, refused). */
export type PageReachability = (url: string) => Promise<boolean>;

const reachPage: PageReachability = (url) =>
  fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
    () => true,
    () => false,
  );

/**
 * The framed page runs its scripts and opens its links in new tabs, but can neither navigate the app
 * nor reach it. Its own origin is kept (cookies, storage) only when that origin is not the app's:
 * scripts with the app's origin could lift the sandbox.
 */
export function frameSandbox(url: string, appOrigin: string = globalThis.location?.origin ?? ''): string {
  const permissions = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  let pageOrigin: string | null = null;
  try {
    pageOrigin = new URL(url).origin;
  } catch {
    pageOrigin = null;
  }
  if (pageOrigin !== null && pageOrigin !== appOrigin) permissions.push('allow-same-origin');
  return permissions.join(' ');
}

export interface WebViewPageProps {
  readonly url: string;
  readonly title: string;
  readonly urlLauncher?: UrlLauncher;
  readonly navigation?: NavigationService;
  readonly snackbars?: SnackbarService;
  readonly loadTimeoutMillis?: number;
  readonly isReachable?: PageReachability;
}

/** One web page inside the app: embedded in a browser, the system's in-app browser view in the app. */
export const WebViewPage = observer(function WebViewPage({
  url,
  title,
  urlLauncher,
  navigation = NavigationService.shared,
  snackbars = SnackbarService.shared,
  loadTimeoutMillis = PAGE_LOAD_TIMEOUT_MILLIS,
  isReachable = reachPage,
}: WebViewPageProps) {
  const [launcher] = useState(() => urlLauncher ?? createUrlLauncher());
  const [attempt, setAttempt] = useState(0);
  const [isLoading, setLoading] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const stopTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const fail = useCallback(
    (reason: string) => {
      stopTimer();
      if (!mounted.current) return;
      setLoading(false);
      snackbars.show({ title: 'Error', message: `Failed to load page: ${reason}` });
    },
    [snackbars, stopTimer],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  // Every attempt (the first and each refresh) starts a load of its own; an attempt that has been
  // replaced or has failed once reports nothing more.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt is the trigger of a new load
  useEffect(() => {
    let isCurrent = true;
    const failOnce = (reason: string) => {
      if (!isCurrent) return;
      isCurrent = false;
      fail(reason);
    };
    const endAttempt = () => {
      isCurrent = false;
      stopTimer();
    };
    setLoading(true);
    if (!isWebPageUrl(url)) {
      failOnce('this address cannot be shown in the app');
      return endAttempt;
    }
    if (launcher.inAppViewIsOverlay) {
      launcher.launch(url, { mode: 'inApp' }).then(
        (opened) => {
          if (!opened) failOnce('the page could not be opened');
          else if (isCurrent && mounted.current) setLoading(false);
        },
        (error: unknown) => failOnce(error instanceof Error ? error.message : String(error)),
      );
      return endAttempt;
    }
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      failOnce('no internet connection');
      return endAttempt;
    }
    timer.current = setTimeout(() => failOnce('the page did not load in time'), loadTimeoutMillis);
    // A frame reports "loaded" even when the page could not be reached (the browser's own error
    // page is what loaded), so whether the address answers at all is asked separately.
    void isReachable(url).then((reachable) => {
      if (!reachable) failOnce('the page could not be reached');
    });
    return endAttempt;
  }, [attempt, url, launcher, loadTimeoutMillis, isReachable, fail, stopTimer]);

  const onFrameLoad = () => {
    stopTimer();
    setLoading(false);
  };

  return (
    <div className="webview-page">
      <AppBar
        title={title}
        onBack={() => navigation.pop()}
        actions={
          <IconButton icon="refresh" label="Refresh" onPress={() => setAttempt((count) => count + 1)} />
        }
      />
      <div className="webview-page__body">
        {launcher.inAppViewIsOverlay ? (
          <p className="webview-page__note">
            The page opens in the in-app browser. Tap refresh to open it again.
          </p>
        ) : (
          isWebPageUrl(url) && (
            <iframe
              key={attempt}
              className="webview-page__frame"
              src={url}
              title={title}
              referrerPolicy="strict-origin-when-cross-origin"
              sandbox={frameSandbox(url)}
              onLoad={onFrameLoad}
            />
          )
        )}
        {isLoading && (
          <div className="webview-page__spinner">
            <Spinner size={40} label="Loading page" />
          </div>
        )}
      </div>
    </div>
  );
});
