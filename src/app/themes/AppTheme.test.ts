/*
 * Checks the palette of both themes against contrast limits, using arithmetic on the hex tokens
 * and no rendering. The tables of inks, grounds and themes are crossed into cases, so a changed
 * token is measured in the pairings listed here. Text pairs must reach 4.5:1, while brand colours
 * used for borders and icons need 3:1. The last test pins the brand values, which the ratios alone
 * would let drift.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, type ThemeTokens } from './AppTheme';

/**
 * Expects `#RRGGBB`: the offsets 1, 3 and 5 skip the hash and pick red, green and blue. An
 * `rgba()` string would parse to NaN and fail the comparison.
 */
function luminance(hex: string): number {
  const linear = (start: number) => {
    const channel = Number.parseInt(hex.slice(start, start + 2), 16) / 255;
    // Undoes the sRGB gamma, since the weights below apply to linear light; near black the curve
    // is a straight line.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

/** `ink` laid at `share` over `ground`, as `color-mix(in srgb, ink share, ground)` draws it. */
function tint(ink: string, share: number, ground: string): string {
  const channel = (hex: string, start: number) => Number.parseInt(hex.slice(start, start + 2), 16);
  // `#C0392B` at 0.1 over `#FFFFFF` gives 249, 235 and 234, so `#f9ebea`. Padding keeps a channel
  // below 16 at two digits; without it the later channels would shift.
  return `#${[1, 3, 5]
    .map((start) => Math.round(channel(ink, start) * share + channel(ground, start) * (1 - share)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * Sorting by luminance first makes the argument order irrelevant. Equal colours give 1, black with
 * white gives 1.05 / 0.05 = 21.
 */
function contrast(first: string, second: string): number {
  const lighter = Math.max(luminance(first), luminance(second));
  const darker = Math.min(luminance(first), luminance(second));
  return (lighter + 0.05) / (darker + 0.05);
}

type Pick = (theme: ThemeTokens) => string;
const grounds: ReadonlyArray<[string, Pick]> = [
  ['screen', (theme) => theme.colors.screenBackground],
  ['surface', (theme) => theme.colors.surface],
  ['card', (theme) => theme.card.background],
];
/**
 * Order matters: the chip test takes the first four entries, so a new ink for chips has to go
 * before the small muted text.
 */
const inks: ReadonlyArray<[string, Pick]> = [
  ['primary ink', (theme) => theme.colors.primaryInk],
  ['muted ink', (theme) => theme.colors.mutedInk],
  ['error ink', (theme) => theme.colors.errorInk],
  ['secondary ink', (theme) => theme.colors.secondaryInk],
  ['small muted text', (theme) => theme.text.bodySmall.color],
  ['outlined button caption', (theme) => theme.outlinedButton.foreground],
];
const themes: ReadonlyArray<[string, ThemeTokens]> = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

// Two themes, six inks and three grounds make 36 cases here.
describe('theme contrast', () => {
  it.each(
    themes.flatMap(([themeName, theme]) =>
      inks.flatMap(([inkName, ink]) =>
        grounds.map(([groundName, ground]) => [themeName, inkName, groundName, ink(theme), ground(theme)]),
      ),
    ),
  )('%s: %s on the %s ground reads at 4.5:1 (%s on %s)', (_theme, _ink, _ground, ink, ground) => {
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });

  // Status chips (trade and transaction cards) write an ink on a 10 % tint of itself over the card.
  it.each(
    themes.flatMap(([themeName, theme]) =>
      inks.slice(0, 4).map(([inkName, ink]) => [themeName, inkName, ink(theme), theme.card.background]),
    ),
  )('%s: %s on a chip of its own tint reads at 4.5:1 (%s over %s)', (_theme, _ink, ink, card) => {
    expect(contrast(ink, tint(ink, 0.1, card))).toBeGreaterThanOrEqual(4.5);
  });

  // These texts sit on a ground of their own, so they are paired one by one and not crossed with
  // the shared grounds.
  it.each(
    themes.flatMap(([themeName, theme]) => [
      [themeName, 'filled button', theme.filledButton.foreground, theme.filledButton.background],
      [themeName, 'error fill', theme.colors.onError, theme.colors.errorFill],
      [themeName, 'primary fill', theme.colors.onPrimary, theme.colors.primaryFill],
      [themeName, 'primary ink in a tinted box', theme.colors.primaryInk, theme.colors.primaryContainer],
      [themeName, 'selected tab', theme.bottomNavigation.selected, theme.bottomNavigation.background],
      [themeName, 'unselected tab', theme.bottomNavigation.unselected, theme.bottomNavigation.background],
    ]),
  )('%s: %s keeps 4.5:1 (%s on %s)', (_theme, _what, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)('%s: the brand colours stay for borders and icons, at 3:1 on the card', (_name, theme) => {
    for (const color of [theme.colors.primary, theme.colors.error, theme.textField.focusedBorder.color])
      expect(contrast(color, theme.card.background)).toBeGreaterThanOrEqual(3);
  });

  // `toMatchObject` compares just the listed keys, so other colours may change without touching
  // this test.
  it('keeps the brand colours themselves', () => {
    expect(AppTheme.lightTheme.colors).toMatchObject({
      primary: '#6C63FF',
      muted: '#7F8C8D',
      error: '#E74C3C',
    });
    expect(AppTheme.darkTheme.colors).toMatchObject({
      primary: '#8B82FF',
      muted: '#B0B0B0',
      error: '#CF6679',
    });
  });
});
