/*
 * Follows the page's splash from the hand-over until it is gone. The tests write markup into the
 * root where the app would draw, and the hand-over notices it through a mutation observer. The
 * splash must outlast an empty frame and undecoded images, then go at once, or by a fade when the
 * two themes differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverStaticSplash, removeStaticSplash, STATIC_SPLASH_ID } from './staticSplash';

function page() {
  document.body.innerHTML = `<div id="${STATIC_SPLASH_ID}"></div><div id="root"></div>`;
  return document.getElementById('root') as HTMLElement;
}

const splashShown = () => document.getElementById(STATIC_SPLASH_ID) !== null;
/**
 * One frame and then a task, long enough for a removal already requested for the next frame to
 * have happened.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('handOverStaticSplash', () => {
  it('keeps the splash while the app has drawn only its empty frame, and removes it once the first screen is there', async () => {
    const root = page();
    // Called while the root is empty, so the screen has to be found by the observer, not by the
    // first query.
    handOverStaticSplash(document, root, '[data-route]');
    root.innerHTML = '<div class="app-frame"><div class="navigator"></div></div>';
    await frames();
    // The frame did change the root, but nothing in it matches `[data-route]`, so the observer
    // keeps watching.
    expect(splashShown()).toBe(true);

    // Added below the root's direct children, which the observer sees only because it watches the
    // whole subtree.
    root
      .querySelector('.navigator')
      ?.insertAdjacentHTML('beforeend', '<section data-route="/splash"></section>');
    await vi.waitFor(() => expect(splashShown()).toBe(false));
  });

  it('waits for the first screen’s images to be decoded, and a failed decode does not hold it', async () => {
    const root = page();
    let finishDecode: () => void = () => {};
    // The first image stays pending until `finishDecode`; the second rejects at once. Each
    // rejection is caught per image, so the failed one neither ends the wait early nor blocks it.
    const decode = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishDecode = resolve)))
      .mockImplementationOnce(() => Promise.reject(new Error('broken')));
    // jsdom decodes no images.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    handOverStaticSplash(document, root, '[data-route]');
    root.innerHTML = '<section data-route="/splash"><img alt="" /><img alt="" /></section>';
    await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(2));
    await frames();
    expect(splashShown()).toBe(true);
    finishDecode();
    await vi.waitFor(() => expect(splashShown()).toBe(false));
    // Restoring mocks does not undo `defineProperty`, so the prototype is put back by hand.
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
  });

  it('does nothing on a page without the splash, and removal is safe twice', () => {
    const root = page();
    // The first call removes the element and the second finds none. The hand-over below then
    // returns before it starts an observer.
    removeStaticSplash(document);
    removeStaticSplash(document);
    expect(() => handOverStaticSplash(document, root, '[data-route]')).not.toThrow();
  });
});

describe('a splash drawn in another theme than the app’s', () => {
  it('fades out instead of switching at once', async () => {
    // Only `setTimeout` is faked: the fade's timer obeys the test, while promises and animation
    // frames keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const root = page();
      // The values must differ to reach the fade. With equal themes, or no `splashTheme`, the
      // splash is removed at once and never gets the leaving class.
      document.documentElement.dataset.splashTheme = 'dark';
      document.documentElement.dataset.theme = 'light';
      handOverStaticSplash(document, root, '[data-route]');
      root.innerHTML = '<section data-route="/splash"></section>';
      await vi.waitFor(() =>
        expect(document.getElementById(STATIC_SPLASH_ID)?.classList.contains('static-splash--leaving')).toBe(
          true,
        ),
      );
      // The full fade time, `FADE_MILLIS`.
      vi.advanceTimersByTime(250);
      expect(splashShown()).toBe(false);
    } finally {
      vi.useRealTimers();
      // The root element outlives `page()`, so a leftover value would make later hand-overs fade
      // too.
      delete document.documentElement.dataset.splashTheme;
    }
  });
});
