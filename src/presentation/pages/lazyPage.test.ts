/*
 * Checks when lazy pages count as fetched or settled, using loaders whose promises the test
 * resolves or rejects itself.
 */
import type { ComponentType } from 'react';
import { expect, it, vi } from 'vitest';
import { lazyPage, lazyPagesSettled, loadAllLazyPages } from './lazyPage';

function deferredPage() {
  let arrive: () => void = () => {};
  const loader = vi.fn(
    () =>
      new Promise<ComponentType>((resolve) => {
        arrive = () => resolve(() => null);
      }),
  );
  // Looks up `arrive` at call time, because the loader replaces it when it runs; returning the
  // variable directly would hand out the initial no-op.
  return { loader, arrive: () => arrive() };
}

it('fetches each page once, and is settled only when every page asked for meanwhile has arrived', async () => {
  const first = deferredPage();
  const second = deferredPage();
  const firstPage = lazyPage(first.loader);
  lazyPage(second.loader);

  void firstPage.preload();
  const settled = vi.fn();
  void lazyPagesSettled().then(settled);
  // Starts the second page after the wait began with just the first in flight, so the wait has to
  // go round again.
  const all = loadAllLazyPages();
  first.arrive();
  // A timer turn lets all pending promise callbacks run before the check that nothing has settled.
  await new Promise((resolve) => setTimeout(resolve));
  expect(settled).not.toHaveBeenCalled();

  second.arrive();
  await all;
  await lazyPagesSettled();
  expect(settled).toHaveBeenCalled();
  expect(first.loader).toHaveBeenCalledOnce();
  expect(second.loader).toHaveBeenCalledOnce();
});

it('counts a page whose code failed to arrive as settled, and a preload never rejects', async () => {
  const page = lazyPage(() => Promise.reject(new Error('offline')));
  await expect(page.preload()).resolves.toBeUndefined();
  await expect(lazyPagesSettled()).resolves.toBeUndefined();
});
