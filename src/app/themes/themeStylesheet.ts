import { AppTheme, type ThemeTokens } from './AppTheme';

const GROUP_PREFIX: Readonly<Record<string, string>> = {
  colors: 'color',
  spacing: 'space',
};

/** Keys that only the script side needs. */
const SCRIPT_ONLY = new Set(['brightness', 'statusBarIcons']);

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The browser's default text size, which a phone's larger-text setting raises. */
const ROOT_TEXT_PIXELS = 16;

function cssValue(key: string, value: number | string): string {
  if (typeof value === 'string') return value;
  // Font weights are unitless; text sizes are in rem so they grow with the member's text setting;
  // every other number is a length in CSS pixels.
  if (/weight$/i.test(key)) return String(value);
  return /size$/i.test(key) ? `${value / ROOT_TEXT_PIXELS}rem` : `${value}px`;
}

function flatten(prefix: string, node: object, into: Record<string, string>): void {
  for (const [key, value] of Object.entries(node)) {
    if (SCRIPT_ONLY.has(key)) continue;
    const name = prefix === '' ? (GROUP_PREFIX[key] ?? kebab(key)) : `${prefix}-${kebab(key)}`;
    if (typeof value === 'object' && value !== null) flatten(name, value, into);
    else if (typeof value === 'number' || typeof value === 'string') into[`--${name}`] = cssValue(key, value);
  }
}

/**
 * The tokens as CSS custom properties: `--color-primary`, `--card-radius`, `--text-title-large-size`,
 * `--text-field-focused-border-color`, `--space-lg`, `--elevation-level2` and so on.
 */
export function themeCssVariables(tokens: ThemeTokens): Record<string, string> {
  const variables: Record<string, string> = {};
  flatten('', tokens, variables);
  return variables;
}

function block(selector: string, tokens: ThemeTokens): string {
  const lines = Object.entries(themeCssVariables(tokens)).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n  color-scheme: ${tokens.brightness};\n${lines.join('\n')}\n}`;
}

/** One class per text style, reading the active theme's variables: `.text-title-large` and so on. */
function textStyleClasses(tokens: ThemeTokens): string {
  return Object.keys(tokens.text)
    .map((name) => {
      const base = `--text-${kebab(name)}`;
      return `.text-${kebab(name)} {\n  margin: 0;\n  font-size: var(${base}-size);\n  font-weight: var(${base}-weight);\n  color: var(${base}-color);\n}`;
    })
    .join('\n\n');
}

/**
 * Both themes as one stylesheet, then the text-style classes. Any element carrying data-theme switches its subtree, so a light
 * page can hold a dark preview and the other way round; the root without the attribute is light.
 */
export function themeStylesheetText(): string {
  return [
    block(':root:not([data-theme]), [data-theme="light"]', AppTheme.lightTheme),
    block('[data-theme="dark"]', AppTheme.darkTheme),
    textStyleClasses(AppTheme.lightTheme),
  ].join('\n\n');
}

const STYLE_ELEMENT_ID = 'corvane-theme-tokens';

/** Puts the token stylesheet into the document's head once; later calls do nothing. */
export function installThemeStylesheet(document: Document): void {
  if (document.getElementById(STYLE_ELEMENT_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = themeStylesheetText();
  document.head.prepend(style);
}
