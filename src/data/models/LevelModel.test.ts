/*
 * Checks how a level document is read, with its defaults and number rules, and how its colour text
 * becomes channels and CSS. The cases share `read`, which fixes the path so that the id is always
 * "gold".
 */
import { describe, expect, it } from 'vitest';
import { testSnapshot } from '@/data/test/testSnapshot';
import { LevelModel } from './LevelModel';

const read = (data: Record<string, unknown>) => LevelModel.fromFirestore(testSnapshot('levels/gold', data));

describe('LevelModel', () => {
  it('reads an empty document with its defaults', () => {
    expect(read({})).toMatchObject({
      id: 'gold',
      name: '',
      order: 0,
      colorHex: '0xFF673AB7',
      iconUrl: null,
      minPersonalBalance: 0,
      requiredDirectsBreakdown: {},
      profitPercentage: 1,
    });
  });

  // The fraction is cut, not rounded: 5.9 gives 5.
  it('keeps the integer part of order-like numbers', () => {
    expect(read({ order: 2.7, requiredDirectsTotal: 3.0, maintenanceDaysRequired: 5.9 })).toMatchObject({
      order: 2,
      requiredDirectsTotal: 3,
      maintenanceDaysRequired: 5,
    });
  });

  // Breakdown counts are stricter than order: 2.5 fails here, while an order of 2.7 reads as 2.
  it.each([
    ['requiredDirectsBreakdown.silver', { requiredDirectsBreakdown: { silver: 2.5 } }],
    ['order', { order: '2' }],
    ['colorHex', { colorHex: 0xff673ab7 }],
  ])('fails on a wrong %s', (key, data) => {
    expect(() => read(data)).toThrow(`"${key}"`);
  });

  // Eight digits put alpha first, so 80 gives 128. Six digits fill only the low 24 bits, leaving
  // alpha 0. A bare "0x" has no digits left once the prefix is removed, so it gives null.
  it.each([
    ['0xFF673AB7', { alpha: 255, red: 0x67, green: 0x3a, blue: 0xb7 }],
    ['FF673AB7', { alpha: 255, red: 0x67, green: 0x3a, blue: 0xb7 }],
    ['0X80ffffff', { alpha: 128, red: 255, green: 255, blue: 255 }],
    ['673AB7', { alpha: 0, red: 0x67, green: 0x3a, blue: 0xb7 }],
    ['purple', null],
    ['', null],
    ['0x', null],
  ])('parses the colour %j', (colorHex, expected) => {
    expect(read({ colorHex }).color).toEqual(expected);
  });

  it('renders the colour as CSS or falls back', () => {
    expect(read({}).cssColor('gray')).toBe('rgba(103, 58, 183, 1)');
    expect(read({ colorHex: 'purple' }).cssColor('gray')).toBe('gray');
  });
});
