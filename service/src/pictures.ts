// Profile pictures: a small pattern picture per user, made on demand from the user's
// id and kept in memory. It is encoded as a baseline JPEG whose 8x8 blocks are each one
// colour, so only the blocks' DC values need coding (no DCT is needed).

import { findAccount } from './access';
import type { ServiceContext } from './context';

/**
 * Keyed by account id. A picture depends on nothing but the id, so an entry can't go stale, and
 * this module never drops one. The same Buffer is handed out on each hit, so whoever receives it
 * must not write to it.
 */
const cache = new Map<number, Buffer>();

export function profilePicture(ctx: ServiceContext, uid: number): Buffer | undefined {
  // The account is looked up before the cache, so the id of a removed account gets undefined even
  // while its picture is still in memory.
  if (!findAccount(ctx, uid)) return undefined;
  let jpeg = cache.get(uid);
  if (!jpeg) {
    jpeg = encodeBlockJpeg(patternFor(uid));
    cache.set(uid, jpeg);
  }
  return jpeg;
}

type Rgb = [number, number, number];

/** A 12x12 grid of block colours: a mirrored 5x5 pattern on a light ground, framed. */
export function patternFor(uid: number): Rgb[][] {
  let h = (uid * 2654435761) >>> 0;
  // A xorshift step. The shifts leave h signed, so `>>> 0` comes before the division to give a
  // number in [0, 1). A state of 0 would stay 0. The hue takes the first draw and the cells the
  // next fifteen, row by row; changing that order changes the pictures.
  const next = () => {
    h ^= h << 13;
    h ^= h >>> 17;
    h ^= h << 5;
    return (h >>> 0) / 4294967296;
  };
  const hue = next() * 360;
  const fg = hsl(hue, 0.55, 0.45);
  const bg: Rgb = [240, 240, 240];
  const cells: boolean[][] = [];
  for (let r = 0; r < 5; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < 3; c++) row.push(next() < 0.5);
    cells.push([row[0], row[1], row[2], row[1], row[0]]);
  }
  const grid: Rgb[][] = [];
  for (let y = 0; y < 12; y++) {
    const row: Rgb[] = [];
    for (let x = 0; x < 12; x++) {
      // The outer ring stays ground. Inside it two blocks share a cell: x = 1 and 2 give column 0,
      // x = 9 and 10 give column 4. Testing `inner` first keeps y = 0 from indexing row -1.
      const inner = x >= 1 && x <= 10 && y >= 1 && y <= 10;
      row.push(inner && cells[Math.floor((y - 1) / 2)][Math.floor((x - 1) / 2)] ? fg : bg);
    }
    grid.push(row);
  }
  return grid;
}

function hsl(hDeg: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = hDeg / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

// The standard luminance DC code lengths (JPEG Annex K) and a one-symbol AC table (EOB).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALS = [0];

/**
 * Canonical codes: consecutive within a length, doubled when the length grows. With the DC table,
 * value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110.
 */
function huffmanCodes(bits: number[], vals: number[]): Map<number, { code: number; len: number }> {
  const codes = new Map<number, { code: number; len: number }>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

/** Encodes a grid of one-colour 8x8 blocks as a baseline JPEG (4:4:4, quantisation 1). */
export function encodeBlockJpeg(blocks: Rgb[][]): Buffer {
  const rows = blocks.length;
  const cols = blocks[0].length;
  const out: number[] = [];
  const u16 = (n: number) => out.push((n >> 8) & 0xff, n & 0xff);
  out.push(0xff, 0xd8);
  out.push(0xff, 0xe0);
  u16(16);
  out.push(0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0);
  out.push(0xff, 0xdb);
  u16(67);
  out.push(0, ...new Array<number>(64).fill(1));
  out.push(0xff, 0xc0);
  u16(17);
  out.push(8);
  u16(rows * 8);
  u16(cols * 8);
  out.push(3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0);
  out.push(0xff, 0xc4);
  u16(2 + 17 + DC_VALS.length + 17 + AC_VALS.length);
  out.push(0x00, ...DC_BITS, ...DC_VALS, 0x10, ...AC_BITS, ...AC_VALS);
  out.push(0xff, 0xda);
  u16(12);
  out.push(3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0);

  const dc = huffmanCodes(DC_BITS, DC_VALS);
  const eob = huffmanCodes(AC_BITS, AC_VALS).get(0) as { code: number; len: number };
  let acc = 0;
  let nbits = 0;
  // Writes the low `len` bits of value, highest first. A finished data byte of 0xff must be
  // followed by 0, or a decoder would take it for a marker.
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++nbits === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const prev = [0, 0, 0];
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      const [r, g, b] = blocks[by][bx];
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // A flat block's DC value is eight times its level-shifted sample: grey 240 gives (240 -
        // 128) * 8 = 896. This relies on the quantisation table of ones written above.
        const value = Math.round((ycc[c] - 128) * 8);
        const diff = value - prev[c];
        prev[c] = value;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const code = dc.get(category) as { code: number; len: number };
        put(code.code, code.len);
        // Negative differences are sent as the complement of their magnitude: -5 has category 3
        // and is sent as -5 + 8 - 1 = 2, bits 010, where 5 is 101.
        if (category > 0) put(diff > 0 ? diff : diff + (1 << category) - 1, category);
        put(eob.code, eob.len);
      }
    }
  }
  // Fills the last byte with ones; with 3 bits pending it adds 5. Going through `put` also stuffs
  // a padded 0xff.
  if (nbits > 0) put((1 << (8 - nbits)) - 1, 8 - nbits);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}
