import { type ComponentType, lazy, Suspense } from 'react';
import { Spinner } from '../../presentation/widgets/Spinner';

type Loader = () => Promise<ComponentType>;

const loaders: Loader[] = [];

/**
 * A page whose code loads on first use, so the first screen does not wait for every screen's code.
 * `preloadLazyPages` fetches them all once the app is idle; a page already fetched renders at once.
 */
export function lazyPage(loader: Loader): () => React.ReactNode {
  let Loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const load = () => {
    pending ??= loader().then((component) => {
      Loaded = component;
      return component;
    });
    return pending;
  };
  loaders.push(load);
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return () =>
    Loaded ? (
      <Loaded />
    ) : (
      <Suspense
        fallback={
          <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <Spinner />
          </div>
        }
      >
        <Page />
      </Suspense>
    );
}

export function preloadLazyPages(): void {
  const start = () => {
    for (const load of loaders) void load().catch(() => {});
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1500);
}
