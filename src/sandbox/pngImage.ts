/** Red, green, blue, each 0 to 255. */
export type Rgb = readonly [number, number, number];

/**
 * Entry n is the CRC-32 remainder of the single byte n, using the reflected polynomial, so `crc32`
 * can take a whole byte per step instead of eight bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // Bitwise operators yield signed 32-bit numbers; `>>> 0` makes the result unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The checksum that ends a zlib stream. One byte of value 5 gives a = 6 and b = 6, hence
 * 0x00060006; empty input gives 1.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

function uint32(value: number): Uint8Array {
  return new Uint8Array([value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
}

/**
 * The length counts the data alone, while the CRC covers type and data together.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([uint32(data.length), typed, uint32(crc32(typed))]);
}

/** A zlib stream of stored (uncompressed) blocks: small images need no real compression. */
function zlibStored(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  const maximum = 0xffff;
  // `start === 0` forces one block even for empty data. With 70,000 bytes the blocks hold 65,535
  // and 4,465, and only the second is marked last.
  for (let start = 0; start === 0 || start < data.length; start += maximum) {
    const block = data.subarray(start, start + maximum);
    const last = start + maximum >= data.length ? 1 : 0;
    const length = block.length;
    // Final-block flag, then the 16-bit length and its complement, both low byte first, unlike
    // PNG's own big-endian numbers.
    blocks.push(new Uint8Array([last, length & 0xff, length >>> 8, ~length & 0xff, (~length >>> 8) & 0xff]));
    blocks.push(block);
  }
  blocks.push(uint32(adler32(data)));
  return concat(blocks);
}

/** A truecolour PNG file of the given size, each pixel from `colourAt`; for generated sample pictures. */
export function encodePng(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => Rgb,
): Uint8Array {
  // Each row is a filter byte plus three bytes per pixel: a 2 by 2 image takes 14 bytes.
  const rows = new Uint8Array(height * (1 + width * 3));
  let offset = 0;
  for (let y = 0; y < height; y++) {
    rows[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [red, green, blue] = colourAt(x, y);
      rows[offset++] = red;
      rows[offset++] = green;
      rows[offset++] = blue;
    }
  }
  // After the size: 8 bits per channel, truecolour, standard compression and filtering, no
  // interlacing.
  const header = concat([uint32(width), uint32(height), new Uint8Array([8, 2, 0, 0, 0])]);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}
