/*
 * Decides which values a document may hold, and copies, orders and addresses them. The assert
 * functions walk a value and throw invalid-argument at the first part that cannot be stored,
 * naming its field path. Copying and comparing recurse through arrays and plain maps in the same
 * way, and expect values that would pass those checks. Equality rests on the same ordering as
 * sorting, so the two agree. No state is kept here, and only writeField changes its argument.
 */
import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';

/** Rank of each kind of value in the hosted database's cross-type ordering. */
const TypeOrder = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 5,
  Array: 9,
  Map: 11,
} as const;
type TypeOrder = (typeof TypeOrder)[keyof typeof TypeOrder];

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  // Object literals and null-prototype objects count as maps; class instances such as Timestamp or
  // Date do not, so copying and path lookups never descend into them.
  return prototype === Object.prototype || prototype === null;
}

export function typeOrder(value: unknown): TypeOrder {
  if (value === null) return TypeOrder.Null;
  if (typeof value === 'boolean') return TypeOrder.Boolean;
  if (typeof value === 'number') return TypeOrder.Number;
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (typeof value === 'string') return TypeOrder.String;
  if (Array.isArray(value)) return TypeOrder.Array;
  // Whatever is left ranks as a map, so the Timestamp and array tests have to come first.
  return TypeOrder.Map;
}

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (value instanceof Date) return 'a Date (convert it with Timestamp.fromDate)';
  if (typeof value === 'object' && value !== null)
    return `a custom ${value.constructor?.name ?? 'object'} object`;
  return `a ${typeof value}`;
}

/** Rejects what the hosted database would refuse: undefined, functions, class instances, bigints. */
export function assertStorableValue(value: unknown, fieldPath: string): void {
  // NaN and the infinities pass here too, which is why number comparison has to handle NaN.
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return;
  if (value instanceof Timestamp) return;
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      // Only an array directly inside an array is refused: [[1]] throws, while [{ a: [1] }] passes
      // because a map lies between.
      if (Array.isArray(element))
        throw invalid(`Nested arrays are not supported (found in field ${fieldPath})`);
      assertStorableValue(element, `${fieldPath}[${index}]`);
    });
    return;
  }
  if (isPlainMap(value)) {
    for (const [key, element] of Object.entries(value)) {
      if (key === '') throw invalid(`Field names must not be empty (found in field ${fieldPath})`);
      assertStorableValue(element, `${fieldPath}.${key}`);
    }
    return;
  }
  throw invalid(`Unsupported field value: ${describe(value)} (found in field ${fieldPath})`);
}

export function assertStorableDocument(data: DocumentData): void {
  if (!isPlainMap(data)) throw invalid(`Document data must be a plain object, got ${describe(data)}`);
  for (const [key, value] of Object.entries(data)) {
    if (key === '') throw invalid('Field names must not be empty');
    assertStorableValue(value, key);
  }
}

function copyValue(value: unknown, copyLeaf: (leaf: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => copyValue(element, copyLeaf));
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) copy[key] = copyValue(element, copyLeaf);
    return copy;
  }
  // Anything that is neither an array nor a plain map is a leaf, and the callback alone decides
  // what becomes of it.
  return copyLeaf(value);
}

/** A deep copy; Timestamps are immutable and stay Timestamp instances. */
export function cloneValue<T>(value: T): T {
  return copyValue(value, (leaf) => leaf) as T;
}

/** A deep copy as the database keeps it: Timestamps lose what is finer than a microsecond. */
export function storedValue<T>(value: T): T {
  // The remainder below 1000 nanoseconds is cut off, not rounded: 1,234,567 becomes 1,234,567 -
  // 567 = 1,234,000.
  return copyValue(value, (leaf) =>
    leaf instanceof Timestamp
      ? new Timestamp(leaf.seconds, leaf.nanoseconds - (leaf.nanoseconds % 1000))
      : leaf,
  ) as T;
}

/** Orders strings by code point, which is the UTF-8 byte order the hosted database uses. */
export function compareStrings(left: string, right: string): number {
  const length = Math.min(left.length, right.length);
  for (let index = 0; index < length; index++) {
    const a = left.charCodeAt(index);
    const b = right.charCodeAt(index);
    if (a === b) continue;
    // Surrogates encode code points above 0xFFFF but are numerically lower than the units 0xE000
    // to 0xFFFF. U+1F600 starts with 0xD83D and must sort after U+FF01, although 0xD83D < 0xFF01,
    // so a surrogate outranks any other unit.
    const aSurrogate = a >= 0xd800 && a <= 0xdfff;
    const bSurrogate = b >= 0xd800 && b <= 0xdfff;
    if (aSurrogate === bSurrogate) return a - b;
    return aSurrogate ? 1 : -1;
  }
  return left.length - right.length;
}

function compareNumbers(left: number, right: number): number {
  // NaN equals itself and sorts before all other numbers. With plain < and > it would come out
  // equal to every number, and sorting would lose its consistent order.
  if (Number.isNaN(left)) return Number.isNaN(right) ? 0 : -1;
  if (Number.isNaN(right)) return 1;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Total order over stored values: first by kind, then within the kind. */
export function compareValues(left: unknown, right: unknown): number {
  const leftOrder = typeOrder(left);
  const rightOrder = typeOrder(right);
  // Only the sign of the result matters: a number against a string gives 2 - 5 = -3, whatever the
  // values.
  if (leftOrder !== rightOrder) return leftOrder - rightOrder;
  switch (leftOrder) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return Number(left) - Number(right);
    case TypeOrder.Number:
      return compareNumbers(left as number, right as number);
    case TypeOrder.Timestamp:
      return Math.sign((left as Timestamp).compareTo(right as Timestamp));
    case TypeOrder.String:
      return Math.sign(compareStrings(left as string, right as string));
    case TypeOrder.Array: {
      const a = left as unknown[];
      const b = right as unknown[];
      for (let index = 0; index < a.length && index < b.length; index++) {
        const result = compareValues(a[index], b[index]);
        if (result !== 0) return result;
      }
      // With all shared positions equal the shorter array comes first: [1, 2] sorts before [1, 2,
      // 0].
      return Math.sign(a.length - b.length);
    }
    default: {
      const a = left as Record<string, unknown>;
      const b = right as Record<string, unknown>;
      // Keys are sorted first, so the order in which fields were added has no influence. Each key
      // is compared before its value: { a: 1, c: 0 } sorts after { a: 1, b: 9 }, since "c" follows
      // "b" and the values 0 and 9 are never reached.
      const aKeys = Object.keys(a).sort(compareStrings);
      const bKeys = Object.keys(b).sort(compareStrings);
      for (let index = 0; index < aKeys.length && index < bKeys.length; index++) {
        const aKey = aKeys[index]!;
        const bKey = bKeys[index]!;
        const keyResult = compareStrings(aKey, bKey);
        if (keyResult !== 0) return Math.sign(keyResult);
        const result = compareValues(a[aKey], b[bKey]);
        if (result !== 0) return result;
      }
      return Math.sign(aKeys.length - bKeys.length);
    }
  }
}

export function valuesEqual(left: unknown, right: unknown): boolean {
  if (typeof left === 'number' && typeof right === 'number') {
    // === already treats -0 and 0 as equal; NaN needs the extra test because it is not equal to
    // itself.
    return left === right || (Number.isNaN(left) && Number.isNaN(right));
  }
  return typeOrder(left) === typeOrder(right) && compareValues(left, right) === 0;
}

/** The value at a dotted field path, or undefined when any segment is missing. */
export function readField(data: DocumentData, fieldPath: string): unknown {
  // The own-property test keeps inherited names such as "constructor" from reading as fields.
  if (!fieldPath.includes('.')) return Object.hasOwn(data, fieldPath) ? data[fieldPath] : undefined;
  let current: unknown = data;
  for (const segment of fieldPath.split('.')) {
    // Arrays are not plain maps, so a path such as "tags.0" yields undefined instead of an
    // element.
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Writes a value at a dotted field path, creating (or replacing non-map) parents on the way. */
export function writeField(data: DocumentData, fieldPath: string, value: unknown): void {
  const segments = fieldPath.split('.');
  // Checked before anything is written, so an invalid path leaves the data untouched.
  if (segments.some((segment) => segment === '')) throw invalid(`Invalid field path "${fieldPath}"`);
  let current: Record<string, unknown> = data;
  for (const segment of segments.slice(0, -1)) {
    const next = current[segment];
    if (isPlainMap(next)) {
      current = next;
    } else {
      const created: Record<string, unknown> = {};
      // A parent that is missing or not a map is replaced: writing 1 at "a.b" in { a: 5 } discards
      // the 5 and gives { a: { b: 1 } }. An existing map is kept with its other fields.
      current[segment] = created;
      current = created;
    }
  }
  current[segments[segments.length - 1]!] = value;
}
