import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';

/** A stored value that does not have the shape its model needs. */
export class DocumentFormatError extends TypeError {
  constructor(
    readonly source: string,
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(`${source}: "${key}" must be ${expected}, found ${describe(found)}`);
    this.name = 'DocumentFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `a value of type ${typeof value}`;
}

/**
 * A stored map arrives as a plain object. Other objects (a Date written by mistake, or a value
 * kind the models do not know, such as a geo point or a document reference) are not maps.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Reads the fields of one stored map by the rules every model shares.
 * A key that is absent or holds null counts as missing and takes the default;
 * a value of the wrong kind fails the read with an error naming the key.
 *
 * JavaScript cannot tell a stored 20 from a stored 20.0, so "integer" means a whole number:
 * 20.0 reads as 20 and 20.5 fails.
 */
export class DocumentReader {
  private readonly data: DocumentData;

  /** `source` names the document in error messages, e.g. "trades/abc". */
  constructor(
    data: unknown,
    readonly source: string,
  ) {
    if (!isMap(data)) throw new DocumentFormatError(source, '(document)', 'a map', data);
    this.data = data;
  }

  private value(key: string): unknown {
    return this.data[key] ?? null;
  }

  private fail(key: string, expected: string): never {
    throw new DocumentFormatError(this.source, key, expected, this.value(key));
  }

  optionalString(key: string): string | null {
    const value = this.value(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'a text');
  }

  string(key: string, fallback: string): string {
    return this.optionalString(key) ?? fallback;
  }

  optionalBoolean(key: string): boolean | null {
    const value = this.value(key);
    if (value === null || typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean');
  }

  boolean(key: string, fallback: boolean): boolean {
    return this.optionalBoolean(key) ?? fallback;
  }

  /** Any finite number, integer or not: NaN and the infinities are never a stored figure. */
  optionalDouble(key: string): number | null {
    const value = this.value(key);
    if (value === null || (typeof value === 'number' && Number.isFinite(value))) return value;
    return this.fail(key, 'a finite number');
  }

  double(key: string, fallback: number): number {
    return this.optionalDouble(key) ?? fallback;
  }

  /** A whole number; a fractional one fails. */
  integer(key: string, fallback: number): number {
    const value = this.value(key);
    if (value === null) return fallback;
    if (Number.isInteger(value)) return value as number;
    return this.fail(key, 'an integer');
  }

  /** Any finite number, cut to its integer part (2.7 reads as 2). */
  truncatedInteger(key: string, fallback: number): number {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    return this.fail(key, 'a number');
  }

  optionalTimestamp(key: string): Date | null {
    const value = this.value(key);
    if (value === null) return null;
    if (value instanceof Timestamp) return value.toDate();
    return this.fail(key, 'a timestamp');
  }

  /** A timestamp that must be there: a missing one fails the read. */
  requiredTimestamp(key: string): Date {
    return this.optionalTimestamp(key) ?? this.fail(key, 'a timestamp');
  }

  /** A map whose keys are texts; the values are left unchecked. */
  optionalMap(key: string): Readonly<Record<string, unknown>> | null {
    const value = this.value(key);
    if (value === null || isMap(value)) return value;
    return this.fail(key, 'a map');
  }

  optionalStringMap(key: string): Readonly<Record<string, string>> | null {
    return this.mapOf(key, 'a text', (entry) => (typeof entry === 'string' ? entry : undefined));
  }

  integerMap(key: string): Readonly<Record<string, number>> {
    const map = this.mapOf(key, 'an integer', (entry) =>
      Number.isInteger(entry) ? (entry as number) : undefined,
    );
    return map ?? Object.freeze({});
  }

  /** Numbers as doubles, with a null entry counted as 0. */
  doubleMap(key: string): Readonly<Record<string, number>> {
    const map = this.mapOf(key, 'a number', (entry) => {
      if (entry === null) return 0;
      return typeof entry === 'number' && Number.isFinite(entry) ? entry : undefined;
    });
    return map ?? Object.freeze({});
  }

  optionalStringList(key: string): readonly string[] | null {
    const value = this.value(key);
    if (value === null) return null;
    if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) {
      return Object.freeze([...value]);
    }
    return this.fail(key, 'a list of texts');
  }

  private mapOf<T>(
    key: string,
    entryExpected: string,
    convert: (entry: unknown) => T | undefined,
  ): Readonly<Record<string, T>> | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!isMap(value)) return this.fail(key, 'a map');
    const result: Record<string, T> = {};
    for (const [entryKey, entry] of Object.entries(value)) {
      const converted = convert(entry);
      if (converted === undefined) {
        throw new DocumentFormatError(this.source, `${key}.${entryKey}`, entryExpected, entry);
      }
      result[entryKey] = converted;
    }
    return Object.freeze(result);
  }
}

/** The stored form of an optional date. */
export function optionalTimestampOf(date: Date | null): Timestamp | null {
  return date === null ? null : Timestamp.fromDate(date);
}
