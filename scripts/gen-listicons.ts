// Draws the vehicle list icons (public/assets/listicons/<type>Running.png and
// <type>Stop.png): a side view of each vehicle type in green (ignition on) or red
// (off), on a transparent background. Run: npx tsx scripts/gen-listicons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Also the extent of the drawing space: render tests shapes at pixel coordinates, so the drawings
 * are written in 0 to 100 units. Raising this adds empty margin on the right and bottom instead of
 * enlarging the vehicles.
 */
const size = 100;
const samples = 4; // supersampling per axis, for smooth edges

type Rgb = readonly [number, number, number];
/**
 * Tells whether a point lies inside. x grows to the right and y downward, as in the finished
 * image.
 */
type Shape = (x: number, y: number) => boolean;

/**
 * Edges count as inside. The corner radius r must not exceed half the shorter side, or the two
 * clamping limits below would cross.
 */
const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    if (r <= 0) return true;
    // Clamping to the rectangle inset by r gives the nearest corner centre when the point is in a
    // corner, and otherwise a point at most r away. For rect(8, 26, 92, 68, 6) the point (9, 27)
    // clamps to (14, 32); its squared distance 50 exceeds 36, so the corner is cut off there.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The width is measured inward from r: ring(24, 64, 14, 5) covers distances 9 to 14 from its
 * centre.
 */
const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  };

/**
 * Even-odd test: counts how many edges a ray going right from the point crosses, and an odd count
 * means inside. The outline closes itself, so the first point need not be repeated.
 */
const polygon =
  (points: ReadonlyArray<readonly [number, number]>): Shape =>
  (x, y) => {
    let inside = false;
    // j trails i by one and starts at the last point, which makes the closing edge the first one
    // tested.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The first condition holds just for edges whose ends lie on different sides of y, so yj -
      // yi is never zero in the division. In the car's front window the point (45, 42) has edges
      // at x = 39 and x = 51; only 51 is to its right, so it is inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/**
 * A thick segment with round ends, because a point is measured to the nearest spot on the segment.
 * The two ends must differ: a zero length makes t NaN and nothing is drawn.
 */
const line = (x0: number, y0: number, x1: number, y1: number, width: number): Shape => {
  const len = Math.hypot(x1 - x0, y1 - y0);
  return (x, y) => {
    // t is the position of the nearest spot along the segment, held to 0..1 so it cannot run past
    // an end. For line(60, 30, 72, 30, 4) the point (63, 31) gives t = 36 / 144 = 0.25, so it is
    // compared with (63, 30) and lies 1 away, within the half width of 2.
    const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / (len * len)));
    return Math.hypot(x - (x0 + t * (x1 - x0)), y - (y0 + t * (y1 - y0))) <= width / 2;
  };
};

/** One layer of a drawing: a shape and its colour; later layers paint over earlier ones. */
interface Layer {
  shape: Shape;
  /**
   * Names looked up in palette; 'body' is the one that changes with the vehicle's state.
   */
  color: 'body' | 'dark' | 'glass' | 'white' | 'light';
}

/**
 * Two layers, the hub after the tyre so that it stays visible. Spread this after the bodywork in a
 * drawing, or the body would cover the wheel.
 */
const wheel = (cx: number, cy: number, r: number): Layer[] => [
  { shape: circle(cx, cy, r), color: 'dark' },
  { shape: circle(cx, cy, r * 0.45), color: 'light' },
];

/**
 * Each key becomes the start of two file names, and each list is painted from first to last.
 * Windows and stripes therefore have to follow the body they sit on.
 */
const drawings: Record<string, Layer[]> = {
  car: [
    {
      shape: polygon([
        [12, 62],
        [14, 50],
        [30, 47],
        [40, 34],
        [64, 34],
        [76, 47],
        [88, 50],
        [90, 62],
        [88, 68],
        [12, 68],
      ]),
      color: 'body',
    },
    {
      shape: polygon([
        [34, 47],
        [43, 38],
        [51, 38],
        [51, 47],
      ]),
      color: 'glass',
    },
    {
      shape: polygon([
        [55, 47],
        [55, 38],
        [62, 38],
        [71, 47],
      ]),
      color: 'glass',
    },
    ...wheel(30, 68, 9),
    ...wheel(72, 68, 9),
  ],
  truck: [
    { shape: rect(8, 28, 62, 66, 2), color: 'body' },
    {
      shape: polygon([
        [64, 40],
        [80, 40],
        [92, 54],
        [92, 66],
        [64, 66],
      ]),
      color: 'body',
    },
    {
      shape: polygon([
        [68, 44],
        [79, 44],
        [87, 54],
        [68, 54],
      ]),
      color: 'glass',
    },
    { shape: rect(12, 32, 58, 36), color: 'light' },
    ...wheel(22, 68, 8),
    ...wheel(40, 68, 8),
    ...wheel(78, 68, 8),
  ],
  bus: [
    { shape: rect(8, 26, 92, 68, 6), color: 'body' },
    { shape: rect(14, 32, 26, 46, 2), color: 'glass' },
    { shape: rect(30, 32, 42, 46, 2), color: 'glass' },
    { shape: rect(46, 32, 58, 46, 2), color: 'glass' },
    { shape: rect(62, 32, 74, 46, 2), color: 'glass' },
    { shape: rect(78, 32, 88, 60, 2), color: 'glass' },
    { shape: rect(8, 52, 76, 55), color: 'light' },
    ...wheel(26, 68, 8),
    ...wheel(72, 68, 8),
  ],
  bike: [
    { shape: ring(24, 64, 14, 5), color: 'dark' },
    { shape: ring(76, 64, 14, 5), color: 'dark' },
    {
      shape: polygon([
        [30, 58],
        [40, 44],
        [62, 44],
        [70, 56],
        [52, 60],
      ]),
      color: 'body',
    },
    { shape: rect(38, 38, 58, 44, 3), color: 'dark' },
    { shape: line(62, 44, 76, 64, 4), color: 'dark' },
    { shape: line(66, 30, 62, 44, 4), color: 'dark' },
    { shape: line(60, 30, 72, 30, 4), color: 'dark' },
    { shape: line(24, 64, 40, 52, 4), color: 'dark' },
  ],
  van: [
    {
      shape: polygon([
        [8, 30],
        [64, 30],
        [80, 44],
        [92, 50],
        [92, 66],
        [8, 66],
      ]),
      color: 'body',
    },
    {
      shape: polygon([
        [62, 35],
        [74, 46],
        [62, 46],
      ]),
      color: 'glass',
    },
    { shape: rect(14, 35, 56, 46, 2), color: 'glass' },
    ...wheel(26, 67, 9),
    ...wheel(74, 67, 9),
  ],
  tractor: [
    { shape: rect(40, 26, 62, 52, 2), color: 'body' },
    { shape: rect(44, 30, 58, 42), color: 'glass' },
    { shape: rect(20, 44, 86, 58, 3), color: 'body' },
    { shape: rect(76, 34, 80, 44), color: 'dark' },
    ...wheel(30, 64, 16),
    ...wheel(78, 68, 10),
  ],
  ambulance: [
    {
      shape: polygon([
        [8, 28],
        [68, 28],
        [68, 40],
        [82, 40],
        [92, 52],
        [92, 66],
        [8, 66],
      ]),
      color: 'body',
    },
    {
      shape: polygon([
        [70, 44],
        [81, 44],
        [87, 52],
        [70, 52],
      ]),
      color: 'glass',
    },
    { shape: rect(32, 34, 40, 58), color: 'white' },
    { shape: rect(24, 42, 48, 50), color: 'white' },
    ...wheel(24, 67, 9),
    ...wheel(74, 67, 9),
  ],
  // A type without an icon of its own: a marker pin.
  default: [
    { shape: circle(50, 40, 26), color: 'body' },
    {
      shape: polygon([
        [28, 52],
        [72, 52],
        [50, 90],
      ]),
      color: 'body',
    },
    { shape: circle(50, 40, 11), color: 'white' },
  ],
};

/**
 * The key is appended to the type as it stands, giving names such as carRunning.png.
 */
const states: Record<'Running' | 'Stop', Rgb> = {
  Running: [0x4c, 0xaf, 0x50],
  Stop: [0xf4, 0x43, 0x36],
};

/**
 * The return type demands an entry for every layer colour, so a new name in Layer will not
 * type-check until it is given a value here.
 */
function palette(body: Rgb): Record<Layer['color'], Rgb> {
  return {
    body,
    dark: [0x37, 0x47, 0x4f],
    glass: [0xe3, 0xf2, 0xfd],
    white: [0xff, 0xff, 0xff],
    light: [0xcf, 0xd8, 0xdc],
  };
}

/**
 * Returns rows from the top, four bytes per pixel (red, green, blue, alpha), with colour not
 * multiplied by alpha, as PNG expects.
 */
function render(layers: Layer[], body: Rgb): Uint8Array {
  const colors = palette(body);
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4 x 4 grid inside the pixel: for px = 0, x takes
          // 0.125, 0.375, 0.625 and 0.875.
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          let hit: Rgb | null = null;
          // There is no early exit on purpose of order: the last layer that contains the point
          // decides its colour.
          for (const layer of layers) if (layer.shape(x, y)) hit = colors[layer.color];
          if (hit) {
            r += hit[0];
            g += hit[1];
            b += hit[2];
            covered++;
          }
        }
      }
      const i = (py * size + px) * 4;
      // A pixel that no sample hit keeps the zeros of the new array and is fully transparent.
      if (covered > 0) {
        // The colour is averaged over the hits alone and the coverage goes into alpha. With 4 of
        // 16 samples hit, the pixel keeps the full body colour at alpha 64; dividing by 16 here
        // would also darken every edge.
        pixels[i] = Math.round(r / covered);
        pixels[i + 1] = Math.round(g / covered);
        pixels[i + 2] = Math.round(b / covered);
        pixels[i + 3] = Math.round((255 * covered) / (samples * samples));
      }
    }
  }
  return pixels;
}

/**
 * CRC-32 remainders for each byte value, so that crc32 can work a byte at a time. The final shift
 * by 0 turns JavaScript's signed 32-bit result into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG's checksum requires.
 * The last >>> 0 matters: writeUInt32BE throws on the negative number that ^ can produce.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data but not the length. The type must be four ASCII characters to
 * fill its half of head.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/**
 * Expects exactly size x size RGBA pixels, as render returns them.
 */
function encodePng(pixels: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero, which selects PNG's standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Every row is preceded by one filter byte, so 100 rows of 401 bytes make 40100.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    // This is a view on the pixels' memory, counted from the start of the underlying buffer. It
    // works because render's array begins at offset 0 of its own buffer; a subarray would read the
    // wrong rows.
    Buffer.from(pixels.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  // The order is fixed by the format: signature, header, image data, end marker.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'listicons');
mkdirSync(out, { recursive: true });
// Eight types in two states give 16 files, replacing those already there.
for (const [type, layers] of Object.entries(drawings)) {
  for (const [state, color] of Object.entries(states)) {
    const file = join(out, type + state + '.png');
    writeFileSync(file, encodePng(render(layers, color)));
    console.log('wrote ' + file);
  }
}
