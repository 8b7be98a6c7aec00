import { type ComponentType, lazy, Suspense } from 'react';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';

type Loader = () => Promise<ComponentType>;

/** Builds a lazy page; `preload` fetches its code ahead of its first use (once, failures ignored). */
export type LazyPageBuilder = (() => React.ReactNode) & { readonly preload: () => Promise<void> };

const loaders: (() => Promise<void>)[] = [];
const inFlight = new Set<Promise<unknown>>();

/**
 * A page whose code loads on first use, so the first screen does not wait for every screen's code.
 * A page already fetched renders at once.
 */
export function lazyPage(loader: Loader): LazyPageBuilder {
  let Loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const load = () => {
    if (!pending) {
      pending = loader().then((component) => {
        Loaded = component;
        return component;
      });
      const loading = pending;
      inFlight.add(loading);
      const settle = () => inFlight.delete(loading);
      loading.then(settle, settle);
    }
    return pending;
  };
  const preload = () =>
    load().then(
      () => {},
      () => {},
    );
  loaders.push(preload);
  const Page = lazy(() => load().then((component) => ({ default: component })));
  const build = () =>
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
  return Object.assign(build, { preload });
}

/** Fetches the code of every lazy page not fetched yet; resolves when all have arrived or failed. */
export async function loadAllLazyPages(): Promise<void> {
  await Promise.all(loaders.map((preload) => preload()));
}

/** Resolves once no page's code is on its way any more, including pages asked for meanwhile. */
export async function lazyPagesSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
