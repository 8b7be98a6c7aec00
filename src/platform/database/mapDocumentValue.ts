function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A stored value with `leaf` applied deep in its maps and arrays: where `leaf` answers a value other
 * than undefined, that value takes the place of the element; other elements are walked into or kept.
 */
export function mapDocumentValue(value: unknown, leaf: (value: unknown) => unknown): unknown {
  const replaced = leaf(value);
  if (replaced !== undefined) return replaced;
  if (Array.isArray(value)) return value.map((element) => mapDocumentValue(element, leaf));
  if (isPlainMap(value)) {
    const converted: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) converted[key] = mapDocumentValue(element, leaf);
    return converted;
  }
  return value;
}
