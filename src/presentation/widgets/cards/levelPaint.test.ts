/*
 * Pins the exact colours that `legibleShade` and `levelPaint` return for opaque, transparent and
 * unparsable level colours.
 */
import { describe, expect, it } from 'vitest';
import { LevelModel } from '@/data/models/LevelModel';
import { legibleShade, levelPaint } from './levelPaint';

/**
 * Throws on a colour that does not parse, so a mistyped case fails by name instead of passing null
 * on.
 */
function color(hex: string) {
  const parsed = LevelModel.parseColor(hex);
  if (!parsed) throw new Error(hex);
  return parsed;
}

describe('legibleShade', () => {
  // Darkening scales all three channels in steps of 5%. Amber (255, 179, 0) first passes at 60%,
  // giving 153, 107, 0; white passes at 45%, where 114.75 rounds to 115.
  it.each([
    ['a dark colour stays as it is', '0xFF1B5E20', 1, 'rgb(27, 94, 32)'],
    ['amber darkens until white reads on it', '0xFFFFB300', 1, 'rgb(153, 107, 0)'],
    ['a transparent colour is drawn opaque', '673AB7', 1, 'rgb(103, 58, 183)'],
    ['white darkens to the first grey white text reads on', '0xFFFFFFFF', 1, 'rgb(115, 115, 115)'],
  ])('%s', (_case, hex, textAlpha, expected) => {
    expect(legibleShade(color(hex), textAlpha)).toBe(expected);
  });
});

describe('levelPaint', () => {
  it.each([
    ['its own colour', '0xFF00C853', 'primary', 'rgb(0, 200, 83)'],
    ['the primary colour when it does not parse', 'purple', 'primary', 'var(--color-primary)'],
    ['the default purple when it does not parse', 'purple', 'purple', 'rgb(103, 58, 183)'],
  ] as const)('takes %s', (_case, colorHex, fallback, accent) => {
    // The accent is the colour undarkened, unlike the solid shade.
    const level = LevelModel.fromMap({ colorHex }, 'level');
    expect(levelPaint(level, fallback).accent).toBe(accent);
  });
});
