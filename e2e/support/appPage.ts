import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { renderedContrast } from './renderedContrast';

/**
 * How long a first load of a lazily loaded screen may take: the development server sends its
 * modules one by one, which is slow on a busy machine.
 */
export const FIRST_LOAD_MILLIS = 30_000 * (process.env.CORVANE_TRACED === '1' ? 3 : 1);

/**
 * Presses the browser's back button and tells what the app made of it: "stayed" when it kept the
 * page and put its guard entry back, "left" when the page went away.
 */
export async function pressBack(page: Page): Promise<'stayed' | 'left'> {
  await page.evaluate(() => {
    window.__corvaneBackHandled = new Promise<boolean>((resolve) =>
      // Listeners run in order: the app's own popstate handler has run when this one does.
      addEventListener('popstate', () => resolve(Boolean(history.state?.corvaneGuard)), { once: true }),
    );
  });
  await page.goBack({ waitUntil: 'commit' });
  try {
    return (await page.evaluate(() => window.__corvaneBackHandled)) ? 'stayed' : 'left';
  } catch {
    return 'left';
  }
}

/** Resolves after two animation frames: whatever an input event changes is drawn by then. */
export async function afterNextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

declare global {
  interface Window {
    __corvaneBackHandled?: Promise<boolean>;
  }
}

/** A dialog or sheet on the stack now (one that is closing stays drawn a moment while it fades). */
export const OPEN_OVERLAY = '.navigator-overlay:not(.navigator-overlay--exiting)';
/** The announcement dialog open now. */
export const OPEN_ANNOUNCEMENT = `${OPEN_OVERLAY} .cv-ad-dialog`;

/** The page of that route that is open now (not one still sliding out). */
export function route(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not(.navigator-page--exiting)`);
}

/** Opens a screen by its route with the app's own navigation, as its links would. */
export async function pushRoute(
  page: Page,
  name: string,
  routeArguments: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    async ([routeName, values]) => {
      const navigationModule = '/src/core/navigation/NavigationService.ts';
      const { NavigationService }: typeof import('../../src/core/navigation/NavigationService') =
        await import(navigationModule);
      void NavigationService.shared.push(routeName, values);
    },
    [name, routeArguments] as const,
  );
  await expect(route(page, name)).toBeVisible({ timeout: 15_000 });
}

/** Closes the top screen with the app's own navigation, as its back control would. */
export async function popRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    const navigationModule = '/src/core/navigation/NavigationService.ts';
    const { NavigationService }: typeof import('../../src/core/navigation/NavigationService') = await import(
      navigationModule
    );
    NavigationService.shared.pop();
  });
  await expect(route(page, name)).toHaveCount(0);
}

/** The seed's enabled announcements, which open over home once per run after sign-in. */
export const SEEDED_ANNOUNCEMENTS = ['ad_first_deposit', 'ad_welcome', 'ad_referral_week'] as const;

/**
 * Switches the seed's announcements off on every load of the page, so tests of other screens find home
 * uncovered. Documents missing at first (a seed still being written) are waited for a while.
 */
export async function withoutAnnouncements(page: Page): Promise<void> {
  await page.addInitScript((ids: readonly string[]) => {
    const started = Date.now();
    const tick = async () => {
      let waiting = true;
      const database = window.__corvaneSandbox?.service.database;
      if (database) {
        try {
          waiting = false;
          for (const id of ids) {
            const snapshot = await database.getDocument(`ads/${id}`);
            if (!snapshot.exists) waiting = true;
            else if (snapshot.data()?.isEnabled !== false) {
              await database.updateDocument(`ads/${id}`, { isEnabled: false });
            }
          }
        } catch {
          waiting = true;
        }
      }
      if (waiting && Date.now() - started < 20_000) setTimeout(() => void tick(), 50);
    };
    void tick();
  }, SEEDED_ANNOUNCEMENTS);
}

/**
 * Login, once the splash gate has run its version check (it opens login again after it, so a screen
 * pushed before would be replaced). With `fresh`, the sandbox starts from its seed. The seed's
 * announcements stay off unless `announcements` asks for them.
 */
export async function openLogin(page: Page, { fresh = false, announcements = false } = {}): Promise<void> {
  if (!announcements) await withoutAnnouncements(page);
  const versionChecked = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('Maintenance:'),
    timeout: FIRST_LOAD_MILLIS,
  });
  await page.goto(fresh ? '/?sandbox-reset' : '/');
  await versionChecked;
  await expect(route(page, '/login')).toBeVisible({ timeout: FIRST_LOAD_MILLIS });
}

/** Trade settings that allow a trade at any hour and several a day, written as the operator would. */
export async function openTradingAllDay(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(async (changes) => {
    const database = window.__corvaneSandbox!.service.database;
    const current = (await database.getDocument('app_config/settings')).data() ?? {};
    await database.setDocument('app_config/settings', {
      ...current,
      tradeWindow1Start: '00:00',
      tradeWindow1End: '12:00',
      tradeWindow2Start: '12:00',
      tradeWindow2End: '00:00',
      tradesPerDay: 10,
      ...changes,
    });
  }, settings);
}

/**
 * Resolves once no finite animation or transition runs (spinners and shimmers loop for ever and are
 * left alone), so what is judged is the settled screen, not a colour halfway through its fade.
 */
export async function untilSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) =>
        // Two frames: a style change made just before starts its transitions at the next one.
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              document
                .getAnimations()
                .every(
                  (animation) =>
                    animation.playState !== 'running' ||
                    animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
                ),
            ),
          ),
        ),
      ),
    undefined,
    { timeout: FIRST_LOAD_MILLIS },
  );
}

/** No serious or critical axe-core violation on what the page shows now (within `include` when given). */
export async function expectNoSeriousViolations(page: Page, include?: string): Promise<void> {
  await untilSettled(page);
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  const serious = violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''));
  expect(
    serious.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target} ${node.failureSummary}`)}`,
    ),
  ).toEqual([]);
}

/** The same check with the light theme, then the dark one, applied to the running page. */
export async function expectAccessibleInBothThemes(page: Page, include?: string): Promise<void> {
  for (const theme of ['light', 'dark']) {
    await page.evaluate((mode) => {
      document.documentElement.dataset.theme = mode;
    }, theme);
    await expectNoSeriousViolations(page, include);
  }
}

const IMPACTS = ['minor', 'moderate', 'serious', 'critical'] as const;

type Counts = Record<(typeof IMPACTS)[number], number>;

/** Axe on every screen in both themes: the counts by impact go to the report, the serious ones fail. */
export class AccessibilityTour {
  private readonly counts: Record<string, Counts> = {};
  private readonly serious: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  async audit(screen: string, include?: string): Promise<void> {
    await this.inBothThemes(async (theme) => {
      const builder = new AxeBuilder({ page: this.page });
      const { violations } = await (include ? builder.include(include) : builder).analyze();
      const counts: Counts = { minor: 0, moderate: 0, serious: 0, critical: 0 };
      for (const violation of violations) {
        const impact = violation.impact ?? 'minor';
        counts[impact] += violation.nodes.length;
        if (impact === 'serious' || impact === 'critical') {
          for (const node of violation.nodes)
            this.serious.push(`${screen} (${theme}): ${violation.id} at ${node.target.join(' ')}`);
        }
      }
      this.counts[`${screen} (${theme})`] = counts;
    });
  }

  /**
   * Text drawn over gradients or canvases, which axe cannot judge: each must read at 4.5:1 against
   * the pixels under its glyphs, in both themes.
   */
  async auditRenderedText(screen: string, texts: readonly Locator[]): Promise<void> {
    await this.inBothThemes(async (theme) => {
      for (const text of texts) {
        const contrast = await renderedContrast(text);
        if (contrast < 4.5)
          this.serious.push(
            `${screen} (${theme}): "${await text.textContent()}" at ${contrast.toFixed(2)}:1`,
          );
      }
    });
  }

  async report(): Promise<void> {
    await this.testInfo.attach('axe violations by impact', {
      body: JSON.stringify(this.counts, null, 2),
      contentType: 'application/json',
    });
    expect(this.serious).toEqual([]);
  }

  /** Runs `check` on the light theme, then the dark one, and puts the page's own theme back. */
  private async inBothThemes(check: (theme: string) => Promise<void>): Promise<void> {
    const page = this.page;
    const own = await page.evaluate(() => document.documentElement.dataset.theme ?? 'light');
    for (const theme of ['light', 'dark']) {
      await page.evaluate((mode) => {
        document.documentElement.dataset.theme = mode;
      }, theme);
      // Colours read half-blended while a screen or dialog is still sliding or fading in.
      await untilSettled(page);
      await check(theme);
    }
    await page.evaluate((mode) => {
      document.documentElement.dataset.theme = mode;
    }, own);
  }
}
