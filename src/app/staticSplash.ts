/** The splash index.html draws before any script runs. */
export const STATIC_SPLASH_ID = 'static-splash';

export function removeStaticSplash(document: Document): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

/**
 * Takes the page's own splash away once the app has drawn its first screen beneath it, with that
 * screen's images decoded, so the swap shows no blank frame and nothing moves. `firstScreen` is a
 * selector inside the root.
 */
export function handOverStaticSplash(document: Document, root: Element, firstScreen: string): void {
  if (!document.getElementById(STATIC_SPLASH_ID)) return;
  let handingOver = false;
  const handOver = (screen: Element) => {
    handingOver = true;
    observer.disconnect();
    const images = [...screen.querySelectorAll('img')].map((image) => image.decode().catch(() => {}));
    void Promise.all(images).then(() => {
      // Gone in the same frame that first paints the screen under it.
      requestAnimationFrame(() => removeStaticSplash(document));
    });
  };
  const observer = new MutationObserver(() => {
    const screen = root.querySelector(firstScreen);
    if (screen && !handingOver) handOver(screen);
  });
  observer.observe(root, { childList: true, subtree: true });
}
