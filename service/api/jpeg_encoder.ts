// A small baseline JPEG encoder (JFIF, 8-bit YCbCr without subsampling, the standard tables of the
// format's annex K), enough for the stand-in's cover images. Same pixels, same bytes.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both quantisation tables stand in row order, lowest frequencies first; they are put into zigzag
 * order only when written to the file.
 */
const LUMINANCE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMINANCE_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * The counts must add up to the length of values, because the codes are dealt out to the values in
 * order, shortest first.
 */
interface HuffmanSpec {
  /** Number of codes of each length 1 to 16. */
  counts: number[];
  values: number[];
}

/**
 * A DC symbol is the bit size of a difference, 0 to 11; the difference itself follows as that many
 * plain bits.
 */
const DC_LUMINANCE: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const DC_CHROMINANCE: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

/**
 * An AC symbol holds the number of zeros skipped in its high four bits and the bit size of the
 * next coefficient in its low four. Two symbols differ: 0x00 ends the block and 0xf0 stands for
 * sixteen zeros.
 */
const AC_LUMINANCE: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
    0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
    0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
    0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

const AC_CHROMINANCE: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
    0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
    0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
    0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
    0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** Code and length of each symbol, as the format builds them from the counts per length. */
interface HuffmanCodes {
  /**
   * Both arrays are indexed by symbol. Codes are right-aligned, so a code means nothing without
   * its length, and length 0 marks a symbol the table does not have.
   */
  codes: Uint16Array;
  lengths: Uint8Array;
}

/**
 * Codes of one length count upwards, and going to the next length appends a 0 bit, so no code is
 * the start of another. For DC_LUMINANCE, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and
 * symbol 6 gets 1110.
 */
function huffmanCodes(spec: HuffmanSpec): HuffmanCodes {
  const codes = new Uint16Array(256);
  const lengths = new Uint8Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]; i++) {
      const symbol = spec.values[k++];
      codes[symbol] = code++;
      lengths[symbol] = length;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

/**
 * Built from the same specs that encodeJpeg writes into the file; a decoder rebuilds the codes
 * from those, so the two must not drift apart.
 */
const CODES = {
  dcY: huffmanCodes(DC_LUMINANCE),
  acY: huffmanCodes(AC_LUMINANCE),
  dcC: huffmanCodes(DC_CHROMINANCE),
  acC: huffmanCodes(AC_CHROMINANCE),
};

/**
 * Quality 50 leaves the table as it is, and higher values shrink the steps. At 85 the scale is 30,
 * so 16 becomes floor(530 / 100) = 5 and 99 becomes 30. Entries stay within 1 to 255: a 0 would
 * divide by zero in encodeBlock, and a larger one would not fit its byte.
 */
function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** cos((2x + 1) u pi / 16), scaled by C(u) / 2, for the separable 8x8 DCT. */
const DCT = (() => {
  const table = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    // The smaller factor for u = 0 makes the transform orthonormal. A block filled with 10 then
    // gives a DC value of 80 and zeros elsewhere, up to rounding error.
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) table[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return table;
})();

/**
 * Collects the file in a growing array. Headers go in through byte and raw unchanged, while image
 * data goes through bits, which packs and stuffs it. The two paths share the array but not the bit
 * buffer, so flush must come before any marker that follows image data.
 */
class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private buffer = 0;
  private count = 0;

  byte(value: number): void {
    // Doubling keeps the copying small in total, however long the file grows.
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = value;
  }

  raw(values: readonly number[]): void {
    for (const value of values) this.byte(value);
  }

  /** Entropy-coded bits, most significant first, with a 0 stuffed after every 0xFF. */
  bits(value: number, count: number): void {
    // At most 7 bits wait in the buffer, so 16 more still fit in 32.
    this.buffer = (this.buffer << count) | (value & ((1 << count) - 1));
    this.count += count;
    while (this.count >= 8) {
      this.count -= 8;
      const byte = (this.buffer >>> this.count) & 0xff;
      this.byte(byte);
      if (byte === 0xff) this.byte(0);
    }
    // Drops the bits already written, leaving fewer than 8 for the next call.
    this.buffer &= (1 << this.count) - 1;
  }

  /** Pads the last byte with ones, as the format asks. */
  flush(): void {
    // With 3 bits waiting, five ones are added. Going through bits means that a last byte of 0xFF
    // gets its stuffed 0 too.
    if (this.count > 0) this.bits((1 << (8 - this.count)) - 1, 8 - this.count);
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/**
 * The length counts its own two bytes but not the marker: a body of 14 bytes is announced as 16.
 */
function segment(out: BitWriter, marker: number, body: readonly number[]): void {
  out.raw([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
}

/**
 * Number of bits in the magnitude: 0 gives 0, -1 gives 1 and 5 gives 3.
 */
function bitSize(value: number): number {
  let magnitude = Math.abs(value);
  let size = 0;
  while (magnitude > 0) {
    size++;
    magnitude >>= 1;
  }
  return size;
}

// Scratch space of one block; encoding runs start to end without yielding, so one set serves all.
const ROWS = new Float64Array(64);
const COEFFICIENTS = new Int32Array(64);

/** One component's 8x8 block: transformed, quantised, and written after the previous DC value. */
function encodeBlock(
  out: BitWriter,
  block: Float64Array,
  quant: readonly number[],
  dc: HuffmanCodes,
  ac: HuffmanCodes,
  previousDc: number,
): number {
  // Transforms the rows first and the columns of that result second. This takes 1024
  // multiplications where the direct double sum would take 4096.
  const rows = ROWS;
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += DCT[u * 8 + x] * block[y * 8 + x];
      rows[y * 8 + u] = sum;
    }
  }
  const coefficients = COEFFICIENTS;
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += DCT[v * 8 + y] * rows[y * 8 + u];
      coefficients[v * 8 + u] = Math.round(sum / quant[v * 8 + u]);
    }
  }

  const value = coefficients[0];
  // Neighbouring blocks tend to have similar averages, so only the change from the component's
  // previous block is written. The caller must pass the returned value back in for the next block
  // of the same component.
  const diff = value - previousDc;
  const size = bitSize(diff);
  out.bits(dc.codes[size], dc.lengths[size]);
  // A negative number is written as itself plus 2^size - 1, so its first bit is 0 where a positive
  // one starts with 1. For size 2, -3 becomes 00, -2 becomes 01, and 2 and 3 stay 10 and 11.
  if (size > 0) out.bits(diff < 0 ? diff + (1 << size) - 1 : diff, size);

  let run = 0;
  for (let k = 1; k < 64; k++) {
    const coefficient = coefficients[ZIGZAG[k]];
    if (coefficient === 0) {
      run++;
      continue;
    }
    // A symbol has room for a run of 15 at most. After 35 zeros a coefficient of 5 is written as
    // 0xf0 twice, then 0x33 (3 zeros, 3 bits), then the bits 101.
    while (run > 15) {
      out.bits(ac.codes[0xf0], ac.lengths[0xf0]);
      run -= 16;
    }
    const bits = bitSize(coefficient);
    const symbol = (run << 4) | bits;
    out.bits(ac.codes[symbol], ac.lengths[symbol]);
    out.bits(coefficient < 0 ? coefficient + (1 << bits) - 1 : coefficient, bits);
    run = 0;
  }
  // Zeros at the end take this one symbol, however many there are. It is left out when the last
  // coefficient is not zero, since the decoder then already has all 64.
  if (run > 0) out.bits(ac.codes[0], ac.lengths[0]);
  return value;
}

function huffmanSegment(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.counts, ...spec.values];
}

/** Encodes `rgb` (3 bytes a pixel, row by row) as a baseline JPEG of the given quality (1 to 100). */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Uint8Array {
  // All checks come before the first byte, so bad input never yields part of a file.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Not an image size: ${width}x${height}`);
  }
  if (width > 0xffff || height > 0xffff) throw new RangeError("A JPEG side holds at most 65535 pixels");
  if (rgb.length !== width * height * 3) throw new RangeError("The pixels do not fill the image");
  const quantY = scaledTable(LUMINANCE_QUANT, quality);
  const quantC = scaledTable(CHROMINANCE_QUANT, quality);
  const out = new BitWriter();

  out.raw([0xff, 0xd8]);
  segment(out, 0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(out, 0xdb, [0, ...ZIGZAG.map((i) => quantY[i]), 1, ...ZIGZAG.map((i) => quantC[i])]);
  // Sample depth, then height before width, then three components with id, sampling and
  // quantisation table. 0x11 means no subsampling; Y uses table 0, Cb and Cr share table 1.
  segment(out, 0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  segment(out, 0xc4, [
    ...huffmanSegment(0, 0, DC_LUMINANCE),
    ...huffmanSegment(1, 0, AC_LUMINANCE),
    ...huffmanSegment(0, 1, DC_CHROMINANCE),
    ...huffmanSegment(1, 1, AC_CHROMINANCE),
  ]);
  // Ties Y to Huffman tables 0 and the two colour components to tables 1, and covers coefficients
  // 0 to 63 in a single scan.
  segment(out, 0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const y = new Float64Array(64);
  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  // Without subsampling a unit is one block each of Y, Cb and Cr, in that order. An image of 300
  // by 420 takes 38 by 53 units, and the last one in a row repeats column 299 four times.
  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8) {
      for (let row = 0; row < 8; row++) {
        // Blocks over the edge repeat the last row and column.
        const py = Math.min(top + row, height - 1);
        for (let column = 0; column < 8; column++) {
          const px = Math.min(left + column, width - 1);
          const at = (py * width + px) * 3;
          const r = rgb[at];
          const g = rgb[at + 1];
          const b = rgb[at + 2];
          const i = row * 8 + column;
          // The transform expects values about zero. Y is shifted down by 128; Cb and Cr are
          // already centred, as their weights add up to 0.
          y[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      dcY = encodeBlock(out, y, quantY, CODES.dcY, CODES.acY, dcY);
      dcCb = encodeBlock(out, cb, quantC, CODES.dcC, CODES.acC, dcCb);
      dcCr = encodeBlock(out, cr, quantC, CODES.dcC, CODES.acC, dcCr);
    }
  }
  out.flush();
  out.raw([0xff, 0xd9]);
  return out.result();
}
