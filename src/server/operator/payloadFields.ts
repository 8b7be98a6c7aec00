import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';

/** Reads the fields of a callable's payload, refusing a field of the wrong kind with "invalid-argument". */
export class PayloadFields {
  constructor(private readonly payload: Record<string, unknown>) {}

  text(key: string): string {
    const value = this.payload[key];
    if (typeof value !== 'string') throw this.wrong(key, 'a text');
    return value;
  }

  optionalText(key: string): string {
    return this.payload[key] === undefined || this.payload[key] === null ? '' : this.text(key);
  }

  /** A document id: a text without "/" that names one document. */
  id(key: string): string {
    const value = this.text(key);
    if (value === '' || value.includes('/')) throw this.wrong(key, 'a document id');
    return value;
  }

  number(key: string): number {
    const value = this.payload[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.wrong(key, 'a number');
    return value;
  }

  boolean(key: string): boolean {
    const value = this.payload[key];
    if (typeof value !== 'boolean') throw this.wrong(key, 'true or false');
    return value;
  }

  texts(key: string): string[] {
    const value = this.payload[key];
    if (!Array.isArray(value) || !value.every((element) => typeof element === 'string')) {
      throw this.wrong(key, 'a list of texts');
    }
    return value;
  }

  map<T>(key: string, isElement: (element: unknown) => element is T, kind: string): Record<string, T> {
    const value = this.payload[key];
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw this.wrong(key, kind);
    const entries = Object.entries(value);
    if (!entries.every(([, element]) => isElement(element))) throw this.wrong(key, kind);
    return Object.fromEntries(entries) as Record<string, T>;
  }

  /** A nested map, read with the same rules. */
  fields(key: string): PayloadFields {
    const value = this.payload[key];
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw this.wrong(key, 'a map');
    return new PayloadFields(value as Record<string, unknown>);
  }

  private wrong(key: string, kind: string): ServerFunctionError {
    return new ServerFunctionError('invalid-argument', `${key} must be ${kind}`);
  }
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}
