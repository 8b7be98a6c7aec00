import { expect, type Page, type TestInfo } from '@playwright/test';
import { untilSettled } from './appPage';

/** A screen size and a text size a member may use; every screen must fit both without sideways scrolling. */
export interface ReflowSetting {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  /** The phone's text size as a multiple of the normal one. */
  readonly textScale: number;
}

export const REFLOW_SETTINGS: readonly ReflowSetting[] = [
  { name: '320 px wide', viewport: { width: 320, height: 640 }, textScale: 1 },
  { name: '200 % text', viewport: { width: 390, height: 844 }, textScale: 2 },
];

/** The browser's default text size, which the page's rem sizes follow. */
const DEFAULT_TEXT_PIXELS = { standard: 16, fixed: 13 };

/**
 * Sizes the page and sets its default text size the way a phone's larger-text setting reaches a web
 * view: the root text grows, the layout viewport stays as wide as the screen (unlike zoom).
 */
export async function applyReflowSetting(page: Page, setting: ReflowSetting): Promise<void> {
  await page.setViewportSize(setting.viewport);
  if (setting.textScale === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', {
    fontSizes: {
      standard: DEFAULT_TEXT_PIXELS.standard * setting.textScale,
      fixed: DEFAULT_TEXT_PIXELS.fixed * setting.textScale,
    },
  });
}

/** Body text is 14 pixels at the normal size; with larger text it must have grown with it. */
export async function expectTextScaled(page: Page, setting: ReflowSetting): Promise<void> {
  const bodyPixels = await page.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize));
  expect(bodyPixels, 'body text follows the text size').toBeCloseTo(14 * setting.textScale, 0);
}

/**
 * What keeps the page from reflowing, as readable lines: content (text, controls, pictures) whose box
 * lies left or right of the viewport or beyond the sides of a box that clips it, a page or region that
 * scrolls sideways, and text cut by its own box. Hidden and visually hidden elements are left out, and
 * so is whatever lies inside `excluded` or inside a strip meant to scroll sideways.
 */
export async function reflowProblems(page: Page, excluded: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    (excludedSelectors) => {
      const problems: string[] = [];
      const viewportWidth = document.documentElement.clientWidth;
      const slack = 1;
      const describe = (element: Element) => {
        const classes = [...element.classList].slice(0, 2).join('.');
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
      };
      const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
      // A strip made to scroll sideways: it scrolls or snaps on x and not on y.
      const scrollsSidewaysOnPurpose = (style: CSSStyleDeclaration) =>
        (['auto', 'scroll'].includes(style.overflowX) && ['hidden', 'clip'].includes(style.overflowY)) ||
        /\bx\b|inline|both/.test(style.scrollSnapType);
      const visuallyHidden = (element: Element, rect: DOMRect, style: CSSStyleDeclaration) =>
        element.classList.contains('visually-hidden') ||
        (rect.width <= 1 && rect.height <= 1) ||
        (style.position === 'absolute' && style.clip.startsWith('rect(0'));
      const ownText = (element: Element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      const content = (element: Element) =>
        ownText(element) ||
        element.matches(
          'button, a[href], input, select, textarea, img, canvas, [role="button"], [role="switch"]',
        );

      for (const screen of document.querySelectorAll('.navigator-page--active')) {
        const left = screen.getBoundingClientRect().left;
        if (Math.abs(left) > slack) problems.push(`the screen is not in place yet: it starts at ${left}`);
      }
      if (document.documentElement.scrollWidth > viewportWidth + slack) {
        problems.push(
          `the page scrolls sideways: ${document.documentElement.scrollWidth} > ${viewportWidth}`,
        );
      }
      const walk = (element: Element, clippers: readonly Element[]) => {
        if (excludedSelectors.some((selector) => element.matches(selector))) return;
        const style = getComputedStyle(element);
        if (style.display === 'none') return;
        const rect = element.getBoundingClientRect();
        const hidden =
          !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ||
          visuallyHidden(element, rect, style);
        if (visuallyHidden(element, rect, style)) return;
        if (!hidden && content(element) && rect.width > 0) {
          if (rect.left < -slack || rect.right > viewportWidth + slack) {
            problems.push(
              `${describe(element)} lies outside the viewport: ${Math.round(rect.left)}..${Math.round(rect.right)}`,
            );
          } else {
            const clipper = clippers.find((box) => {
              const edges = box.getBoundingClientRect();
              return rect.left < edges.left - slack || rect.right > edges.right + slack;
            });
            if (clipper)
              problems.push(`${describe(element)} is cut off by ${describe(clipper).slice(0, 40)}`);
          }
          const textBox = ownText(element) && !element.matches('input, textarea, select');
          if (textBox && clips(style) && element.scrollWidth > element.clientWidth + slack) {
            problems.push(
              `${describe(element)} clips its text: ${element.scrollWidth} > ${element.clientWidth}`,
            );
          }
          if (
            textBox &&
            ['hidden', 'clip'].includes(style.overflowY) &&
            element.scrollHeight > element.clientHeight + 2 * slack
          ) {
            problems.push(
              `${describe(element)} clips its text below: ${element.scrollHeight} > ${element.clientHeight}`,
            );
          }
        }
        if (scrollsSidewaysOnPurpose(style)) return;
        const isRoot = element === document.body || element === document.documentElement;
        if (!isRoot && !hidden && ['auto', 'scroll'].includes(style.overflowX)) {
          if (element.scrollWidth > element.clientWidth + slack) {
            problems.push(
              `${describe(element).slice(0, 40)} scrolls sideways: ${element.scrollWidth} > ${element.clientWidth}`,
            );
          }
        }
        const inner = !isRoot && clips(style) ? [...clippers, element] : clippers;
        for (const child of element.children) walk(child, inner);
      };
      walk(document.body, []);
      return problems;
    },
    // The screens under the top one, slid aside behind it, and one sliding out.
    [...excluded, '.navigator-page--covered', '.navigator-page--exiting'],
  );
}

/**
 * Checks the screen shown now and attaches its picture. A screen still sliding in (a lazily loaded one
 * starts its slide when its code arrives) is measured again until it holds still; a fault is noted
 * without stopping, so one run names every screen that does not reflow.
 */
export async function expectReflows(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  excluded: readonly string[] = [],
): Promise<void> {
  await untilSettled(page);
  await expect
    .configure({ soft: true })
    .poll(() => reflowProblems(page, excluded), { message: screen, timeout: 3_000 })
    .toEqual([]);
  const picture = testInfo.outputPath(`${screen.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}.png`);
  await page.screenshot({ path: picture });
  await testInfo.attach(screen, { path: picture, contentType: 'image/png' });
}
