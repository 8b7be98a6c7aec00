/*
 * Checks which backgrounds are darkened under white text and which come back as the very string
 * given.
 */
import { describe, expect, it } from 'vitest';
import { legibleBackground } from './legibleBackground';

describe('legibleBackground', () => {
  // The green passes at a factor of about 0.64: 46, 204, 113 become 29, 131, 72.
  it.each([
    ['a bright green under white is darkened', '#2ECC71', '#FFFFFF', 'rgb(29, 131, 72)'],
    ['a red that already passes stays', '#C62828', '#FFFFFF', '#C62828'],
    ['dark text keeps its light background', '#FFEB3B', '#212121', '#FFEB3B'],
    ['a colour that is not six-digit hex is kept', 'var(--color-success)', '#FFFFFF', 'var(--color-success)'],
  ])('%s', (_case, background, text, expected) => {
    expect(legibleBackground(background, text)).toBe(expected);
  });
});
