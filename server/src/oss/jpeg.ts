/**
 * A small baseline JPEG encoder for greyscale pictures, enough to draw the
 * placeholder the store answers for video snapshots.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// The luminance quantisation table of the JPEG standard, in natural order.
const QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

// The standard luminance Huffman tables: code counts per length, then the symbols.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * huffmanCodes hands these out in order, so the counts in DC_BITS must add up to the length of
 * this list: 1 + 5 + 6 = 12.
 */
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

type Code = [code: number, length: number];

/**
 * Builds canonical codes: symbols take consecutive numbers within a length, and the counter
 * doubles on moving to the next length. For the DC table, symbol 0 gets 00, symbols 1 to 5 get 010
 * to 110, and symbol 6 gets 1110.
 */
function huffmanCodes(bits: number[], values: number[]): Map<number, Code> {
  const out = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) out.set(values[k++], [code++, len]);
    // The shift also runs for lengths without codes. It keeps a longer code from starting with a
    // shorter one, which is how a decoder knows where each code ends.
    code <<= 1;
  }
  return out;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const AC_CODES = huffmanCodes(AC_BITS, AC_VALUES);

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  /**
   * Puts out the low `length` bits of value, highest first, so write(5, 3) adds 1, 0, 1. A length
   * of 0 adds nothing.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // Inside the picture data a bare 0xff would read as the start of a marker; the zero after it
    // tells a decoder that it is data.
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }

  finish(): number[] {
    // Each pass adds one bit until flushByte sets count back to 0, so at most seven ones are added
    // and none when the data already ends on a whole byte.
    while (this.count !== 0) this.write(1, 1); // pad with ones
    return this.bytes;
  }
}

/** Bit length of |v| and the bits that stand for v in that length. */
function category(v: number): [size: number, bits: number] {
  const a = Math.abs(v);
  const size = a === 0 ? 0 : Math.floor(Math.log2(a)) + 1;
  // A negative value is moved up so that its top bit is 0: 5 gives 101 in three bits, while -5
  // gives -5 + 8 - 1 = 2, written 010. Zero has size 0 and needs no bits.
  return [size, v >= 0 ? v : v + (1 << size) - 1];
}

/**
 * Indexed as COS[position * 8 + frequency]; forwardDct uses the same table for rows and columns.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

function forwardDct(block: number[]): number[] {
  const out = new Array<number>(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      // A flat block of value c comes out as 8c in out[0] and about 0 elsewhere, so an all-black
      // block (-128) gives -1024.
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker, so a body of 14 bytes is announced as
  // 16.
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

/** Encodes a greyscale picture; `pixel(x, y)` gives 0 (black) to 255 (white). */
export function encodeGreyJpeg(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number,
): Buffer {
  const bits = new BitWriter();
  // Only the difference from the previous block's first coefficient is stored, so the blocks must
  // be written in the order a decoder adds them up: left to right, then down.
  let prevDc = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const block = new Array<number>(64);
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // Blocks past the edge repeat the last row and column.
          const px = Math.min(bx + x, width - 1);
          // A height of 180 needs 23 rows of blocks; the last one starts at 176, and its rows 180
          // to 183 read row 179 again.
          const py = Math.min(by + y, height - 1);
          block[y * 8 + x] = Math.max(0, Math.min(255, pixel(px, py))) - 128;
        }
      const coeffs = forwardDct(block);
      // From here on q is in zigzag order, which gathers the zeros at the end of the block where
      // one symbol can cover them.
      const q = ZIGZAG.map((n) => Math.round(coeffs[n] / QUANT[n]));
      const [dcSize, dcBits] = category(q[0] - prevDc);
      prevDc = q[0];
      const dc = DC_CODES.get(dcSize)!;
      bits.write(dc[0], dc[1]);
      if (dcSize) bits.write(dcBits, dcSize);
      let run = 0;
      for (let i = 1; i < 64; i++) {
        if (q[i] === 0) {
          run++;
          continue;
        }
        // The symbol below has four bits for the run, so longer runs are split: 20 zeros become
        // one 0xf0 for 16 of them and a run of 4.
        while (run > 15) {
          const zrl = AC_CODES.get(0xf0)!;
          bits.write(zrl[0], zrl[1]);
          run -= 16;
        }
        const [size, valueBits] = category(q[i]);
        // Run and size share one byte: two zeros before a value of size 3 give 0x23.
        const code = AC_CODES.get((run << 4) | size)!;
        bits.write(code[0], code[1]);
        bits.write(valueBits, size);
        run = 0;
      }
      // Trailing zeros need just this one symbol, however many there are. A block whose last
      // coefficient is not zero is already full and must go without it.
      if (run > 0) {
        const eob = AC_CODES.get(0x00)!;
        bits.write(eob[0], eob[1]);
      }
    }
  }
  // The tables and sizes have to come before the picture data that depends on them. Width and
  // height get two bytes each, so neither may exceed 65535.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((n) => QUANT[n])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

/**
 * Drawn on the first call and then kept. Callers all get the same Buffer, so none of them may
 * write to it.
 */
let snapshot: Buffer | undefined;

/** The first-frame picture of every video: a dark frame with a play sign. */
export function videoSnapshotPlaceholder(): Buffer {
  if (!snapshot) {
    const w = 320;
    const h = 180;
    const cx = w / 2;
    const cy = h / 2;
    snapshot = encodeGreyJpeg(w, h, (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const r = Math.hypot(dx, dy);
      // Play triangle pointing right, inside a ring.
      const inTriangle = dx >= -12 && dx <= 18 && Math.abs(dy) <= (18 - dx) * 0.6;
      if (inTriangle) return 235;
      if (r >= 34 && r <= 38) return 200;
      // The background brightens from 40 in the top row to 60 in the bottom one.
      return 40 + Math.round((y / h) * 20);
    });
  }
  return snapshot;
}
