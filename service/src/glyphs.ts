// Label fonts for the sample city's map: glyph ranges as the map library asks for them
// ({fontstack}/{range}.pbf), drawn as signed distance fields from the Noto Sans font of
// the npm registry. Every font stack gets Noto Sans, bold where its name says "Bold" (the
// clustered map's vehicle numbers and cluster counts); each range is drawn once and kept.

import { createRequire } from 'node:module';
import { PbfWriter } from 'pbf';

/** The size, padding and field the map library expects of server glyphs. */
const FONT_SIZE = 24;
const BUFFER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
/** Server glyph tops are measured from a line 27 px above the baseline at this size. */
const TOP_ADJUSTMENT = 27;
const FAMILY = 'Quorvane Map Sans';

type Weight = 'regular' | 'bold';
const fontFiles: Record<Weight, string> = {
  regular: '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff',
  bold: '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff',
};

/** The weight a font stack asks for: bold when its name says so. */
export function stackWeight(fontstack: string): Weight {
  return /\bbold\b/i.test(fontstack) ? 'bold' : 'regular';
}

interface DrawnGlyph {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  glyphWidth: number;
  glyphHeight: number;
  glyphTop: number;
  glyphLeft: number;
  glyphAdvance: number;
}
type Drawer = (char: string) => DrawnGlyph;

const drawers = new Map<Weight, Promise<Drawer | null>>();

/** The glyph drawer of a weight, or null where the canvas library cannot load on this machine. */
function glyphDrawer(weight: Weight, log: (line: string) => void): Promise<Drawer | null> {
  let drawer = drawers.get(weight);
  if (drawer) return drawer;
  drawer = (async () => {
    try {
      const { createCanvas, GlobalFonts } = await import('@napi-rs/canvas');
      const { default: TinySDF } = await import('@mapbox/tiny-sdf');
      const fontFile = createRequire(import.meta.url).resolve(fontFiles[weight]);
      const family = FAMILY + ' ' + weight;
      GlobalFonts.registerFromPath(fontFile, family);
      class NodeSdf extends TinySDF {
        _createCanvas(size: number) {
          return createCanvas(size, size) as unknown as HTMLCanvasElement;
        }
      }
      const sdf = new NodeSdf({
        fontSize: FONT_SIZE,
        buffer: BUFFER,
        radius: RADIUS,
        cutoff: CUTOFF,
        fontFamily: family,
        fontWeight: weight === 'bold' ? 'bold' : 'normal',
      });
      return (char: string) => sdf.draw(char) as DrawnGlyph;
    } catch (error) {
      log(`map labels unavailable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  })();
  drawers.set(weight, drawer);
  return drawer;
}

/** The first and last code point of a range name such as "0-255", or null. */
export function parseRange(range: string): [number, number] | null {
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(range);
  if (!m) return null;
  const first = Number(m[1]);
  const last = Number(m[2]);
  if (first % 256 !== 0 || last !== first + 255 || last > 65535) return null;
  return [first, last];
}

function writeGlyph(glyph: DrawnGlyph & { id: number }, pbf: PbfWriter): void {
  pbf.writeVarintField(1, glyph.id);
  if (glyph.glyphWidth > 0) pbf.writeBytesField(2, new Uint8Array(glyph.data));
  pbf.writeVarintField(3, glyph.glyphWidth);
  pbf.writeVarintField(4, glyph.glyphHeight);
  pbf.writeSVarintField(5, Math.round(glyph.glyphLeft));
  pbf.writeSVarintField(6, Math.round(glyph.glyphTop - TOP_ADJUSTMENT));
  pbf.writeVarintField(7, Math.round(glyph.glyphAdvance));
}

interface GlyphRange {
  fontstack: string;
  first: number;
  last: number;
  draw: Drawer;
}

function writeRange({ fontstack, first, last, draw }: GlyphRange, pbf: PbfWriter): void {
  pbf.writeStringField(1, fontstack);
  pbf.writeStringField(2, `${first}-${last}`);
  for (let id = first; id <= last; id++) {
    if (id >= 0xd800 && id <= 0xdfff) continue; // surrogates are not characters
    const glyph = draw(String.fromCodePoint(id));
    if (glyph.glyphWidth === 0 && Math.round(glyph.glyphAdvance) === 0) continue;
    pbf.writeMessage(3, writeGlyph, { ...glyph, id });
  }
}

/** One range of glyphs as the map library's protocol buffer. */
export function encodeGlyphRange(range: GlyphRange): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(1, writeRange, range);
  return pbf.finish();
}

/** Kept ranges by font stack and range. */
export class GlyphRanges {
  private readonly ranges = new Map<string, Uint8Array<ArrayBuffer>>();

  constructor(private readonly log: (line: string) => void) {}

  /** The encoded range, or null for a malformed range or where labels are unavailable. */
  async range(fontstack: string, range: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const bounds = parseRange(range);
    if (!bounds || fontstack.length === 0 || fontstack.length > 200) return null;
    const key = fontstack + '/' + range;
    const kept = this.ranges.get(key);
    if (kept) return kept;
    const draw = await glyphDrawer(stackWeight(fontstack), this.log);
    if (!draw) return null;
    const data = new Uint8Array(encodeGlyphRange({ fontstack, first: bounds[0], last: bounds[1], draw }));
    if (this.ranges.size < 1000) this.ranges.set(key, data);
    return data;
  }
}
