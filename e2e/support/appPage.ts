import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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
