/*
 * Checks the crop arithmetic with worked numbers: percent frames to source pixels, downscaling to
 * a longest edge, and preset shapes to centred frames.
 */
import { describe, expect, it } from 'vitest';
import { centredFrame, presetAspect, regionInPixels, scaledSize } from './imageCropping';

/**
 * A 4:3 photo, so 1% is 40 pixels across and 30 down.
 */
const PHOTO = { width: 4000, height: 3000 };

describe('crop geometry', () => {
  it.each([
    ['the whole frame', { x: 0, y: 0, width: 100, height: 100 }, { x: 0, y: 0, width: 4000, height: 3000 }],
    ['a quarter', { x: 50, y: 50, width: 50, height: 50 }, { x: 2000, y: 1500, width: 2000, height: 1500 }],
    [
      'a frame past the edges',
      { x: -5, y: 90, width: 120, height: 30 },
      { x: 0, y: 2700, width: 4000, height: 300 },
    ],
    ['a frame of no width', { x: 100, y: 0, width: 0, height: 10 }, { x: 3999, y: 0, width: 1, height: 300 }],
  ])('turns %s into source pixels inside the photo', (_case, frame, region) => {
    // In the frame past the edges, left is -200 and clamps to 0, while bottom is 3600 and clamps
    // to 3000, leaving 3000 - 2700 = 300 rows. The frame of no width starts at 4000, is pulled
    // back to 3999 and keeps one column.
    expect(regionInPixels(frame, PHOTO)).toEqual(region);
  });

  it.each([
    [{ width: 4000, height: 3000 }, 4096, { width: 4000, height: 3000 }],
    [{ width: 8000, height: 6000 }, 4096, { width: 4096, height: 3072 }],
    [{ width: 3000, height: 9000 }, 1600, { width: 533, height: 1600 }],
  ])('scales %o to at most %i on its longest side, never up', (size, edge, expected) => {
    // For 3000 by 9000 the scale is 1600 / 9000, so the width is 533.3, rounded to 533.
    expect(scaledSize(size, edge)).toEqual(expected);
  });

  it.each([
    ['original', 4 / 3, { x: 0, y: 0, width: 100, height: 100 }],
    ['square', 1, { x: 12.5, y: 0, width: 75, height: 100 }],
    ['3:2', 1.5, { x: 0, y: (100 - 88.888_888_888_888_89) / 2, width: 100, height: 88.888_888_888_888_89 }],
    ['16:9', 16 / 9, { x: 0, y: 12.5, width: 100, height: 75 }],
  ])('the %s preset is the largest centred frame of its shape', (preset, aspect, frame) => {
    expect(presetAspect(preset, PHOTO)).toBeCloseTo(aspect);
    const centred = centredFrame(presetAspect(preset, PHOTO), PHOTO);
    // Compared approximately because the frames come from floating-point division. A square in a
    // 4:3 photo takes 1 / (4 / 3) = 75% of the width, leaving 12.5% on either side.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(centred[key]).toBeCloseTo(frame[key]);
  });
});
