import { lazy, Suspense, useState } from 'react';
import { SnackbarHost } from '../core/navigation/SnackbarHost';
import { SnackbarService } from '../core/navigation/SnackbarService';
import { APP_TITLE } from './MyApp';
import { DocumentThemeModeApplier } from './themes/DocumentThemeModeApplier';

/**
 * React.lazy needs a default export, so the named one is mapped to it; the page's code is fetched
 * when it is first rendered.
 */
const OperatorConsolePage = lazy(() =>
  import('../presentation/pages/dev/OperatorConsolePage').then((module) => ({
    default: module.OperatorConsolePage,
  })),
);

/** The sandbox operator's console, opened with ?operator-console: no member routing runs beside it. */
export function OperatorConsoleApp({ initialThemeMode }: { initialThemeMode: () => 'light' | 'dark' }) {
  // The state initialiser is used for its timing: title and theme are set during the first render,
  // before the page draws, and later renders skip it.
  useState(() => {
    document.title = `${APP_TITLE} operator console`;
    new DocumentThemeModeApplier().apply(initialThemeMode());
    return null;
  });
  return (
    <div className="app-frame" style={{ overflow: 'auto' }}>
      <Suspense fallback={null}>
        <OperatorConsolePage />
      </Suspense>
      <SnackbarHost snackbars={SnackbarService.shared} />
    </div>
  );
}
