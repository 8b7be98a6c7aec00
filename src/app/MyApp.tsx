import { useEffect, useState } from 'react';
import { NavigationService } from '../core/navigation/NavigationService';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { SnackbarHost } from '../core/navigation/SnackbarHost';
import { SnackbarService } from '../core/navigation/SnackbarService';
import { AppPages } from './routes/AppPages';
import { AppRoutes } from './routes/AppRoutes';
import { preloadLazyPages } from './routes/lazyPage';
import { DocumentThemeModeApplier } from './themes/DocumentThemeModeApplier';
import './app.css';

export const APP_TITLE = 'Corvane';

interface Props {
  /** The theme mode, read once when the root is first built. */
  readonly initialThemeMode: () => 'light' | 'dark';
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
  useEffect(preloadLazyPages, []);
  return (
    <div className="app-frame">
      <NavigatorView navigation={NavigationService.shared} initialRoute={AppRoutes.splash} />
      <SnackbarHost snackbars={SnackbarService.shared} />
    </div>
  );
}
