function channel(value: number): number {
  const unit = value / 255;
  return unit <= 0.03928 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
}

function luminance([red, green, blue]: readonly number[]): number {
  return 0.2126 * channel(red ?? 0) + 0.7152 * channel(green ?? 0) + 0.0722 * channel(blue ?? 0);
}

function rgbOf(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  return [0, 2, 4].map((start) => Number.parseInt(hex.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
}

/**
 * A caller's background, darkened only as far as white text on it needs for 4.5:1 (a bright green
 * "Success!" would otherwise read at 2:1). Other text colours, and colours that are not six-digit
 * hex, are kept as given.
 */
export function legibleBackground(background: string, textColor: string | null): string {
  const rgb = rgbOf(background);
  const text = textColor === null ? null : rgbOf(textColor);
  if (!rgb || !text || luminance(text) < 0.9) return background;
  const white = luminance(text);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const shade = rgb.map((value) => value * keep);
    if ((white + 0.05) / (luminance(shade) + 0.05) >= 4.6) {
      if (keep === 1) return background;
      return `rgb(${shade.map((value) => Math.round(value)).join(', ')})`;
    }
  }
  return 'rgb(0, 0, 0)';
}
