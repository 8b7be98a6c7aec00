const SCHEME = 'pbkdf2-sha256';
const SALT_LENGTH = 16;
const HASH_BITS = 256;
/** Rounds for new hashes; each stored hash names its own, so raising this keeps older ones valid. */
export const DEFAULT_PIN_HASH_ITERATIONS = 600_000;

const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let index = 0; index < bytes.length; index++) {
    bytes[index] = Number.parseInt(text.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

/** Compares every byte, so the time taken says nothing about where two hashes differ. */
function equalInConstantTime(left: Uint8Array, right: Uint8Array): boolean {
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let index = 0; index < left.length; index++) difference |= (left[index] ?? 0) ^ (right[index] ?? 0);
  return difference === 0;
}

interface ParsedHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

/**
 * Salted, slow PIN hashes through WebCrypto's PBKDF2 (present in browsers and in the app's web
 * view alike), stored as "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>".
 */
export class PinHasher {
  constructor(
    private readonly _iterations: number = DEFAULT_PIN_HASH_ITERATIONS,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  /** Whether a stored value is one of these hashes (anything else is a PIN stored as typed). */
  static isHash(stored: string): boolean {
    return stored.startsWith(`${SCHEME}$`);
  }

  async hash(pin: string): Promise<string> {
    const salt = this._crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
    const hash = await this._derive(pin, salt, this._iterations);
    return [SCHEME, this._iterations, toHex(salt), toHex(hash)].join('$');
  }

  /** False for a different PIN and for a stored value that is not a well-formed hash. */
  async matches(pin: string, stored: string): Promise<boolean> {
    const parsed = PinHasher._parse(stored);
    if (!parsed) return false;
    const candidate = await this._derive(pin, parsed.salt, parsed.iterations);
    return equalInConstantTime(candidate, parsed.hash);
  }

  private static _parse(stored: string): ParsedHash | null {
    const [scheme, iterationsText, saltHex, hashHex, ...rest] = stored.split('$');
    if (scheme !== SCHEME || rest.length > 0 || !iterationsText || !saltHex || !hashHex) return null;
    const iterations = Number(iterationsText);
    const salt = fromHex(saltHex);
    const hash = fromHex(hashHex);
    if (!Number.isSafeInteger(iterations) || iterations < 1 || !salt || !hash || hash.length === 0)
      return null;
    return { iterations, salt, hash };
  }

  private async _derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
    const key = await this._crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await this._crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      key,
      HASH_BITS,
    );
    return new Uint8Array(bits);
  }
}
