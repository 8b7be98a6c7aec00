import { type ComponentType, lazy, Suspense, useState } from 'react';
import { SnackbarHost } from '@/core/navigation/SnackbarHost';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { APP_TITLE } from './MyApp';
import { DocumentThemeModeApplier } from './themes/DocumentThemeModeApplier';

interface StandaloneTool {
  readonly title: string;
  /** Whether this build and backend offer the tool. */
  readonly available: (backendKind: 'sandbox' | 'firebase') => boolean;
  readonly page: ComponentType;
  /** Uses the whole window, as a desktop tool, rather than the member app's phone-width frame. */
  readonly isWide?: boolean;
}

/**
 * Tools opened by a URL parameter, outside the member's screens: no member routing runs beside them.
 * Each is listed only in the builds that offer it (the conditions are constants at build time), so a
 * Firebase build carries no operator console and a production build no widget gallery.
 */
const TOOLS: Readonly<Record<string, StandaloneTool>> = {
  ...(import.meta.env.VITE_BACKEND !== 'firebase' && {
    'operator-console': {
      title: 'operator console',
      available: (kind: 'sandbox' | 'firebase') => kind === 'sandbox',
      isWide: true,
      page: lazy(() =>
        import('@/sandbox/console/OperatorConsolePage').then((module) => ({
          default: module.OperatorConsolePage,
        })),
      ),
    },
  }),
  ...(import.meta.env.DEV && {
    'widget-gallery': {
      title: 'widgets',
      available: () => true,
      page: lazy(() =>
        import('@/presentation/pages/dev/WidgetGalleryPage').then((module) => ({
          default: module.WidgetGalleryPage,
        })),
      ),
    },
  }),
};

/** The tool the address asks for (?operator-console, ?widget-gallery), when this build offers it. */
export function requestedStandaloneTool(search: string, backendKind: 'sandbox' | 'firebase'): string | null {
  const parameters = new URLSearchParams(search);
  return (
    Object.keys(TOOLS).find((name) => parameters.has(name) && TOOLS[name]?.available(backendKind)) ?? null
  );
}

export function StandaloneToolApp({
  tool,
  initialThemeMode,
}: {
  tool: string;
  initialThemeMode: () => 'light' | 'dark';
}) {
  const definition = TOOLS[tool];
  useState(() => {
    document.title = `${APP_TITLE} ${definition?.title ?? ''}`.trim();
    new DocumentThemeModeApplier().apply(initialThemeMode());
    return null;
  });
  if (!definition) return null;
  const Page = definition.page;
  return (
    <div
      className={definition.isWide ? 'app-frame app-frame--wide' : 'app-frame'}
      style={{ overflow: 'auto' }}
    >
      <Suspense fallback={null}>
        <Page />
      </Suspense>
      <SnackbarHost snackbars={SnackbarService.shared} />
    </div>
  );
}
