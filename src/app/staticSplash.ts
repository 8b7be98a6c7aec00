/** The splash index.html draws before any script runs. */
export const STATIC_SPLASH_ID = 'static-splash';

export function removeStaticSplash(document: Document): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

const FADE_MILLIS = 250;

/**
 * Gone at once when the app draws the same theme; faded out when the page guessed another (the
 * system's, on a first start with no choice stored), so the change is no flash.
 */
function leave(document: Document): void {
  const splash = document.getElementById(STATIC_SPLASH_ID);
  if (!splash) return;
  const { theme, splashTheme } = document.documentElement.dataset;
  if (splashTheme === undefined || theme === splashTheme) {
    splash.remove();
    return;
  }
  splash.classList.add('static-splash--leaving');
  setTimeout(() => splash.remove(), FADE_MILLIS);
}

/** Settles with the app's first screen once it is in the root; `firstScreen` is a selector inside it. */
export function firstScreenShown(root: Element, firstScreen: string): Promise<Element> {
  return new Promise((resolve) => {
    const shown = root.querySelector(firstScreen);
    if (shown) {
      resolve(shown);
      return;
    }
    const observer = new MutationObserver(() => {
      const screen = root.querySelector(firstScreen);
      if (!screen) return;
      observer.disconnect();
      resolve(screen);
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

/** Settles once the app's first screen has been painted; `firstScreen` is a selector inside the root. */
export function firstScreenDrawn(root: Element, firstScreen: string): Promise<void> {
  return firstScreenShown(root, firstScreen).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Takes the page's own splash away once the app has drawn its first screen beneath it, with that
 * screen's images decoded, so the swap shows no blank frame and nothing moves. `firstScreen` is a
 * selector inside the root.
 */
export function handOverStaticSplash(document: Document, root: Element, firstScreen: string): void {
  if (!document.getElementById(STATIC_SPLASH_ID)) return;
  void firstScreenShown(root, firstScreen)
    .then((screen) =>
      Promise.all([...screen.querySelectorAll('img')].map((image) => image.decode().catch(() => {}))),
    )
    // Gone in the same frame that first paints the screen under it.
    .then(() => requestAnimationFrame(() => leave(document)));
}
