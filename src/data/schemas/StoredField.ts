import { type DocumentReader, optionalTimestampOf } from '@/data/models/DocumentReader';
import { Timestamp } from '@/platform/database/Timestamp';

/**
 * How one stored key is read and written. Reading goes through DocumentReader, so a field declared
 * here keeps the reader's defaults, integer and timestamp rules and its errors naming the key.
 */
export interface StoredField<T> {
  read(reader: DocumentReader, key: string): T;
  /** The stored form of the model's value. A method, so a table of fields of any type type-checks. */
  write(value: T): unknown;
}

function asIs<T>(value: T): T {
  return value;
}

function stored<T>(read: (reader: DocumentReader, key: string) => T, write: (value: T) => unknown = asIs) {
  return { read, write } satisfies StoredField<T>;
}

/** The kinds of stored field, each with the default a missing (or null) key reads as. */
export const field = {
  text: (fallback: string): StoredField<string> => stored((reader, key) => reader.string(key, fallback)),
  optionalText: (): StoredField<string | null> => stored((reader, key) => reader.optionalString(key)),
  boolean: (fallback: boolean): StoredField<boolean> =>
    stored((reader, key) => reader.boolean(key, fallback)),
  optionalBoolean: (): StoredField<boolean | null> => stored((reader, key) => reader.optionalBoolean(key)),
  double: (fallback: number): StoredField<number> => stored((reader, key) => reader.double(key, fallback)),
  optionalDouble: (): StoredField<number | null> => stored((reader, key) => reader.optionalDouble(key)),
  /** A whole number; a fractional one fails the read. */
  integer: (fallback: number): StoredField<number> => stored((reader, key) => reader.integer(key, fallback)),
  /** Any finite number, cut to its integer part. */
  truncatedInteger: (fallback: number): StoredField<number> =>
    stored((reader, key) => reader.truncatedInteger(key, fallback)),
  /** A timestamp that must be there: a missing one fails the read. */
  timestamp: (): StoredField<Date> =>
    stored(
      (reader, key) => reader.requiredTimestamp(key),
      (value) => Timestamp.fromDate(value),
    ),
  optionalTimestamp: (): StoredField<Date | null> =>
    stored((reader, key) => reader.optionalTimestamp(key), optionalTimestampOf),
  /** A map of whole numbers; missing reads as empty. */
  integerMap: (): StoredField<Readonly<Record<string, number>>> =>
    stored(
      (reader, key) => reader.integerMap(key),
      (value) => ({ ...value }),
    ),
  optionalMap: (): StoredField<Readonly<Record<string, unknown>> | null> =>
    stored((reader, key) => reader.optionalMap(key)),
  /** A list of texts; missing reads as empty. */
  textList: (): StoredField<readonly string[]> =>
    stored(
      (reader, key) => reader.optionalStringList(key) ?? [],
      (value) => [...value],
    ),
};
