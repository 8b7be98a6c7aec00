import { LEVEL_FIELDS } from '@/data/schemas/levelFields';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { ModelFields } from './ModelFields';

/** A colour split into its channels, each 0-255. */
export interface LevelColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** One level of "levels": what it takes to reach it and what it gives. */
export class LevelModel {
  /** The document id; the keys of `requiredDirectsBreakdown` refer to it. */
  readonly id!: string;
  readonly name!: string;
  /** The level's number, which the member's `level` refers to. */
  readonly order!: number;
  /** 0xAARRGGBB as text. */
  readonly colorHex!: string;
  readonly iconUrl!: string | null;
  readonly minPersonalBalance!: number;
  readonly requiredDirectsTotal!: number;
  /** Level id to the direct referrals required at that level or above. */
  readonly requiredDirectsBreakdown!: Readonly<Record<string, number>>;
  readonly commissionPct!: number;
  readonly salaryAmount!: number;
  readonly maintenanceDaysRequired!: number;
  /** Trade profit percentage for members of the level. */
  readonly profitPercentage!: number;

  constructor(fields: Omit<ModelFields<LevelModel>, 'color'>) {
    Object.assign(this, fields, {
      requiredDirectsBreakdown: Object.freeze({ ...fields.requiredDirectsBreakdown }),
    });
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshot): LevelModel {
    return LevelModel.fromMap(snapshot.data(), snapshot.id, snapshot.path);
  }

  static fromMap(data: DocumentData | undefined, id: string, source = `levels/${id}`): LevelModel {
    return new LevelModel({ id, ...LEVEL_FIELDS.read(data, source) });
  }

  /** The level's colour, or null when `colorHex` is not hexadecimal (screens then use their own fallback). */
  get color(): LevelColor | null {
    return LevelModel.parseColor(this.colorHex);
  }

  /**
   * "0xAARRGGBB" or "AARRGGBB", alpha first. Fewer digits fill from the low end,
   * so six digits give alpha 0, a fully transparent colour.
   */
  static parseColor(text: string): LevelColor | null {
    const digits = text.replace(/^0x/i, '');
    if (!/^[0-9a-f]{1,16}$/i.test(digits)) return null;
    const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
    return {
      alpha: (value >>> 24) & 0xff,
      red: (value >>> 16) & 0xff,
      green: (value >>> 8) & 0xff,
      blue: value & 0xff,
    };
  }

  /** The colour as CSS, or `fallback` when it does not parse. */
  cssColor(fallback: string): string {
    const color = this.color;
    if (color === null) return fallback;
    const alpha = Math.round((color.alpha / 255) * 1000) / 1000;
    return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
  }
}
