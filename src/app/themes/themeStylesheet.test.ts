// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { DocumentThemeModeApplier } from './DocumentThemeModeApplier';
import { themeCssVariables, themeStylesheetText } from './themeStylesheet';

describe('theme stylesheet', () => {
  // The rows cover the unit rules: sizes are divided by 16 into rem (18 becomes 1.125rem), weights
  // stay bare, other numbers get px. `--space-lg` also shows the group name `spacing` being
  // shortened.
  it.each([
    ['--color-primary', '#6C63FF', '#8B82FF'],
    ['--color-screen-background', '#F8F9FA', '#121212'],
    ['--card-radius', '12px', '12px'],
    ['--text-title-large-size', '1rem', '1rem'],
    ['--text-body-small-size', '0.75rem', '0.75rem'],
    ['--app-bar-title-size', '1.125rem', '1.125rem'],
    ['--text-title-large-weight', '600', '600'],
    ['--text-body-small-color', '#5F6B6D', '#B0B0B0'],
    ['--color-muted', '#7F8C8D', '#B0B0B0'],
    ['--color-primary-ink', '#5A52E0', '#A59FFF'],
    ['--filled-button-background', '#5A52E0', '#8B82FF'],
    ['--text-field-focused-border-width', '2px', '2px'],
    ['--outlined-button-border-width', '1.5px', '1.5px'],
    ['--bottom-navigation-unselected', '#5F6B6D', '#B0B0B0'],
    ['--space-lg', '16px', '16px'],
  ])('%s is %s light and %s dark', (name, light, dark) => {
    expect(themeCssVariables(AppTheme.lightTheme)[name]).toBe(light);
    expect(themeCssVariables(AppTheme.darkTheme)[name]).toBe(dark);
  });

  it('gives both themes the same variable names', () => {
    // Comparing key arrays checks order as well as names. A name present in one theme only would
    // let a nested preview inherit the outer theme's value.
    expect(Object.keys(themeCssVariables(AppTheme.darkTheme))).toEqual(
      Object.keys(themeCssVariables(AppTheme.lightTheme)),
    );
    expect(themeStylesheetText()).toContain('[data-theme="dark"] {');
    // The class name comes from the camel-case key `titleLarge`.
    expect(themeStylesheetText()).toContain('.text-title-large {');
  });

  it('applies a mode to the page once the stylesheet is in', () => {
    const applier = new DocumentThemeModeApplier(document);
    // A second applier on the same document finds the style element by its id and adds nothing,
    // hence the count of one below.
    new DocumentThemeModeApplier(document);
    expect(document.querySelectorAll('#corvane-theme-tokens')).toHaveLength(1);
    applier.apply('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    // The browser colour follows the app bar background, which is the screen background in both
    // themes.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#121212');
    applier.apply('light');
    // The first `apply` created the meta element; the second must reuse it and only change its
    // content.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#F8F9FA');
  });
});
