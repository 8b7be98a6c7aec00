/*
 * Compares the text of index.html with the app's own theme values and hint key, so the splash the
 * page draws by itself cannot drift from the one the app draws. The page is read once as a string
 * and searched; it is not rendered or run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_MODE_HINT_KEY } from '@/platform/themeHint/ThemeModeHint';
import { AppTheme } from './themes/AppTheme';
import { themeCssVariables } from './themes/themeStylesheet';

const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** The custom properties the page's splash sets in one of its rules. */
function splashColours(selector: string): Record<string, string> {
  // The first match counts. `#static-splash {` also occurs at the end of the dark selector, so the
  // light rule has to come before the dark one in the page.
  const start = page.indexOf(`${selector} {`);
  const rule = page.slice(start, page.indexOf('}', start));
  // `--splash-on-primary: #fff;` becomes the entry `on-primary` with `#FFF`, so the theme's values
  // must be in upper case to match.
  return Object.fromEntries(
    [...rule.matchAll(/--splash-([a-z-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2]?.toUpperCase()]),
  );
}

describe('the page’s own splash', () => {
  it.each([
    ['light', '#static-splash', AppTheme.lightTheme],
    ['dark', '[data-splash-theme="dark"] #static-splash', AppTheme.darkTheme],
  ])('draws the %s theme’s brand colours, as the app’s splash does', (_mode, selector, theme) => {
    const variables = themeCssVariables(theme);
    expect(splashColours(selector)).toEqual({
      primary: variables['--color-primary'],
      secondary: variables['--color-secondary'],
      'on-primary': variables['--color-on-primary'],
      backdrop: variables['--color-desktop-backdrop'],
    });
  });

  it('reads the theme hint the app writes, and preloads the logo it draws', () => {
    expect(page).toContain(`localStorage.getItem('${THEME_MODE_HINT_KEY}')`);
    // Without a preload this is undefined, and the next check then looks for `srcset="undefined"`
    // and fails.
    const preloaded = /imagesrcset="([^"]+)"/.exec(page)?.[1];
    expect(page).toContain(`<source type="image/webp" srcset="${preloaded}" />`);
  });
});
