import { useEffect, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { SnackbarHost } from '@/core/navigation/SnackbarHost';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { FirebaseService } from '@/data/services/FirebaseService';
import { AppPages } from './routes/AppPages';
import { LazyPagePreloader } from './routes/LazyPagePreloader';
import { DocumentThemeModeApplier } from './themes/DocumentThemeModeApplier';
import './app.css';

export const APP_TITLE = 'Corvane';

interface Props {
  /** The theme mode, read once when the root is first built. */
  readonly initialThemeMode: () => 'light' | 'dark';
}

/** A screen that failed to draw is replaced on its own; the error still counts as fatal. */
function recordRouteError(error: Error, componentStack: string): void {
  FirebaseService.recordFatalError(error, [error.stack, componentStack].filter(Boolean).join('\n'));
}

/** The root: title, routes, themes and locale; no state of its own. */
export function MyApp({ initialThemeMode }: Props) {
  useState(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    new DocumentThemeModeApplier().apply(initialThemeMode());
    NavigationService.shared.setRoutes(AppPages.routes);
    return null;
  });
  useEffect(() => new LazyPagePreloader(NavigationService.shared).start(), []);
  return (
    <div className="app-frame">
      <NavigatorView
        navigation={NavigationService.shared}
        initialRoute={AppRoutes.splash}
        onRouteError={recordRouteError}
      />
      <SnackbarHost snackbars={SnackbarService.shared} />
    </div>
  );
}
