import { type LevelColor, LevelModel } from '@/data/models/LevelModel';

/** How a level's colour is painted: behind white text, and as the accent of tints, borders and dots. */
export interface LevelPaint {
  /** An opaque shade of the colour on which white text (at the given strength) keeps 4.5:1. */
  readonly solid: string;
  /** The colour made opaque, for tints, borders, dots and text in the colour; set as `--level-colour`. */
  readonly accent: string;
}

function channel(value: number): number {
  const unit = value / 255;
  return unit <= 0.03928 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
}

function luminance(red: number, green: number, blue: number): number {
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/** Contrast of white at `textAlpha` over an opaque background. */
function whiteContrast(red: number, green: number, blue: number, textAlpha: number): number {
  const over = (value: number) => value + (255 - value) * textAlpha;
  const text = luminance(over(red), over(green), over(blue));
  return (text + 0.05) / (luminance(red, green, blue) + 0.05);
}

/**
 * The colour made opaque (a six-digit colour parses as fully transparent, which no text could sit on)
 * and darkened only as far as white text at `textAlpha` needs for 4.5:1, so an
 * operator's light or transparent level colour never leaves the text on it unreadable.
 */
export function legibleShade(color: LevelColor, textAlpha: number): string {
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const [red, green, blue] = [color.red * keep, color.green * keep, color.blue * keep];
    if (whiteContrast(red, green, blue, textAlpha) >= 4.6) {
      return `rgb(${Math.round(red)}, ${Math.round(green)}, ${Math.round(blue)})`;
    }
  }
  return 'rgb(0, 0, 0)';
}

/** The purple a level card falls back to. */
export const DEFAULT_LEVEL_COLOR_HEX = '0xFF673AB7';

/**
 * The paint of a level: its own colour when it parses; else the theme's primary colour ("primary")
 * or the default purple ("purple"), as each view names its fallback.
 */
export function levelPaint(
  level: LevelModel | null,
  fallback: 'primary' | 'purple',
  textAlpha = 0.7,
): LevelPaint {
  const color =
    (level ? LevelModel.parseColor(level.colorHex) : null) ??
    (fallback === 'purple' ? LevelModel.parseColor(DEFAULT_LEVEL_COLOR_HEX) : null);
  if (color === null) {
    return { solid: 'color-mix(in srgb, var(--color-primary), black 45%)', accent: 'var(--color-primary)' };
  }
  return {
    solid: legibleShade(color, textAlpha),
    accent: `rgb(${color.red}, ${color.green}, ${color.blue})`,
  };
}
