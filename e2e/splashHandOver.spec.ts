import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { untilSettled } from './support/appPage';

type Box = { x: number; y: number; width: number; height: number };

declare global {
  interface Window {
    __handOver: {
      layoutShift: number;
      /** When the page's splash was taken away; shifts after it belong to later screens. */
      handedOverAt: number | null;
      staticBoxes: Box[] | null;
      appBoxes: Box[] | null;
      imagesComplete: boolean | null;
      theme: string | null;
      faded: boolean | null;
    };
  }
}

/**
 * Notes the page's own splash as first laid out, and the app's splash at the moment the page's one
 * is taken away, with every layout shift in between.
 */
async function watchHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const boxes = (selectors: string[]) =>
      selectors.map((selector) => {
        const { x, y, width, height } = document.querySelector(selector)?.getBoundingClientRect() ?? {};
        return { x: x ?? -1, y: y ?? -1, width: width ?? -1, height: height ?? -1 };
      });
    window.__handOver = {
      layoutShift: 0,
      handedOverAt: null,
      staticBoxes: null,
      appBoxes: null,
      imagesComplete: null,
      theme: null,
      faded: null,
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const handedOverAt = window.__handOver.handedOverAt;
        if (handedOverAt !== null && entry.startTime > handedOverAt) continue;
        window.__handOver.layoutShift += (entry as PerformanceEntry & { value: number }).value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('DOMContentLoaded', () => {
      window.__handOver.theme = document.documentElement.dataset.theme ?? null;
      window.__handOver.staticBoxes = boxes([
        '.static-splash__logo',
        '.static-splash__title',
        '.static-splash__tagline',
      ]);
      const splash = document.getElementById('static-splash');
      new MutationObserver((_changes, observer) => {
        if (splash?.isConnected) return;
        observer.disconnect();
        window.__handOver.handedOverAt = performance.now();
        window.__handOver.faded = splash?.classList.contains('static-splash--leaving') ?? null;
        const screen = document.querySelector('[data-route="/splash"]');
        window.__handOver.imagesComplete = [...(screen?.querySelectorAll('img') ?? [])].every(
          (image) => image.complete && image.naturalWidth > 0,
        );
        window.__handOver.appBoxes = boxes([
          '.splash-page__logo',
          '.splash-page__title',
          '.splash-page__tagline',
        ]);
      }).observe(document.body, { childList: true });
    });
  });
}

/** Stores the member's choice as the profile's switch does, in the device's secure store. */
async function storeThemeChoice(page: Page, mode: string): Promise<void> {
  await page.evaluate(async (value) => {
    const storeModule = '/src/platform/secureStore/SecureStore.web.ts';
    const { WebSecureStore }: typeof import('../src/platform/secureStore/SecureStore.web') = await import(
      storeModule
    );
    await new WebSecureStore().write('theme_mode', value);
  }, mode);
}

const THEMES = [
  { name: 'the stored dark choice over a light system', stored: 'dark', system: 'light', faded: false },
  { name: 'the stored light choice over a dark system', stored: 'light', system: 'dark', faded: false },
  // A first start guesses the system's theme; the app, with no choice stored, is light: a fade, no flash.
  { name: 'the system’s dark theme with no choice stored', stored: null, system: 'dark', faded: true },
] as const;

// Up to three starts of the app each.
test.describe.configure({ timeout: 60_000 });

for (const theme of THEMES) {
  test(`the page draws the splash in ${theme.name}, and the app takes it over in place`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      colorScheme: theme.system,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await watchHandOver(page);
    await page.goto('/?sandbox-reset');
    if (theme.stored) {
      await page.waitForFunction(() => window.__handOver.appBoxes !== null);
      await storeThemeChoice(page, theme.stored);
      // The app reads the choice at its next start and keeps the plain hint beside it for the one after.
      await page.reload();
      await page.waitForFunction(() => window.__handOver.appBoxes !== null);
      await page.reload();
    }
    await page.waitForFunction(() => window.__handOver.appBoxes !== null, null, { timeout: 15_000 });
    // Layout shifts are reported a frame or so after they happen.
    const handOver = await page.evaluate(
      () =>
        new Promise<Window['__handOver']>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => setTimeout(() => resolve(window.__handOver))),
          ),
        ),
    );

    expect(handOver.theme).toBe(theme.stored ?? theme.system);
    expect(handOver.faded).toBe(theme.faded);
    expect(handOver.imagesComplete).toBe(true);
    expect(handOver.appBoxes).toEqual(handOver.staticBoxes);
    expect(handOver.layoutShift).toBe(0);

    await untilSettled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(
      violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? '')),
    ).toEqual([]);
    await context.close();
  });
}
