/*
 * Exercises the tile, TileJSON and glyph routes by sending requests to one in-process service,
 * which every request test here shares and which is closed after the last. Expected places come
 * from the same `cityGraph()` that the tile layers are built from: a node's position is turned
 * into a tile address, that tile is fetched and decoded, and its layers are inspected. Glyph
 * answers are protobuf too, but are decoded by a small hand-written reader. The range parser is
 * called directly, without a request.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { cityGraph } from './city';
import { parseRange } from './glyphs';
import { testService } from './testing';

const t = testService();
afterAll(() => t.close());

/** The tile holding a position at a zoom, in the usual web-map scheme. */
function tileOf(lat: number, lon: number, z: number): [number, number] {
  // Tiles along each axis: 16384 at zoom 14, so valid indexes run from 0 to 16383.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  // Column first, then row; rows count southwards from the top. Latitude 0, longitude 0 at zoom 1
  // gives [1, 1].
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  ];
}

/**
 * Checks status and content type before decoding, so a failed request is reported as such and not
 * as a parse error. A zero-byte body decodes to a tile without layers.
 */
async function tileAt(z: number, x: number, y: number): Promise<VectorTile> {
  const res = await t.service.app.request(`/tiles/${z}/${x}/${y}.pbf`);
  expect(res.status).toBe(200);
  expect(res.headers.get('Content-Type')).toBe('application/x-protobuf');
  return new VectorTile(new PbfReader(new Uint8Array(await res.arrayBuffer())));
}

function layerNames(tile: VectorTile, layer: string): string[] {
  const l = tile.layers[layer];
  // An absent layer gives an empty list, so the caller's `toContain` fails as an assertion instead
  // of throwing here.
  return l ? Array.from({ length: l.length }, (_, i) => String(l.feature(i).properties.name)) : [];
}

describe('the sample city tiles', () => {
  it('describe themselves as TileJSON pointing back at this service', async () => {
    // The absolute address matters: the tile URL in the answer is built from the origin of the
    // request.
    const res = await t.service.app.request('http://127.0.0.1:9000/tiles/tiles.json');
    const tileJson = (await res.json()) as {
      tiles: string[];
      maxzoom: number;
      vector_layers: { id: string }[];
    };
    expect(tileJson.tiles).toEqual(['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.pbf']);
    expect(tileJson.maxzoom).toBe(14);
    expect(tileJson.vector_layers.map((l) => l.id)).toEqual(
      expect.arrayContaining(['transportation', 'transportation_name', 'water', 'place', 'building']),
    );
  });

  it('draw every road the vehicles drive on, with its name, where the road is', async () => {
    const graph = cityGraph();
    // A node on the highway and one in the old town: the tile of each carries its roads.
    for (const edge of [graph.edges[0], graph.edges.find((e) => e.road === 'Coastline Highway')!]) {
      const node = graph.nodes[edge.a];
      const [x, y] = tileOf(node.lat, node.lon, 14);
      const tile = await tileAt(14, x, y);
      expect(tile.layers.transportation.length).toBeGreaterThan(0);
      expect(layerNames(tile, 'transportation_name')).toContain(edge.road);
    }
  });

  it('keep buildings for close zooms and answer an empty tile away from the city', async () => {
    const graph = cityGraph();
    const centre = graph.nodes[45];
    const [x10, y10] = tileOf(centre.lat, centre.lon, 10);
    // Buildings start at zoom 13, and a layer without features is left out of the tile, hence
    // undefined and not a length of 0.
    expect((await tileAt(10, x10, y10)).layers.building).toBeUndefined();
    const [x14, y14] = tileOf(centre.lat, centre.lon, 14);
    expect((await tileAt(14, x14, y14)).layers.building.length).toBeGreaterThan(0);
    const far = await tileAt(14, 0, 0);
    expect(Object.keys(far.layers)).toEqual([]);
  });

  // Zoom 3 has columns 0 to 7, so 8 is refused; -1 parses as an integer but is below zoom 0;
  // `.png` fails the file name pattern.
  it.each([
    ['/tiles/3/8/1.pbf', 404], // x beyond the zoom's tiles
    ['/tiles/-1/0/0.pbf', 404],
    ['/tiles/14/1/2.png', 404],
    ['/tiles/16/100/100.pbf', 200], // past the deepest zoom: an empty tile, the map scales up
  ])('answers %s with %i', async (path, status) => {
    expect((await t.service.app.request(path)).status).toBe(status);
  });
});

interface GlyphStack {
  name: string;
  ids: number[];
  /** Each glyph's advance, by its id. */
  advances: Map<number, number>;
}

/** The name and glyph ids of the one font stack in a glyph range. */
function readGlyphStack(data: Uint8Array): GlyphStack {
  // Fields whose tag is not handled are skipped by the reader, so only id and advance are decoded.
  const readGlyph = (tag: number, glyph: { id: number; advance: number }, pbf?: PbfReader) => {
    if (tag === 1) glyph.id = pbf!.readVarint();
    if (tag === 7) glyph.advance = pbf!.readVarint();
  };
  const readStack = (tag: number, stack: GlyphStack, pbf?: PbfReader) => {
    if (tag === 1) stack.name = pbf!.readString();
    if (tag === 3) {
      // Runs once per glyph, with a new start object each time; an id of -1 would show a glyph
      // that carried none.
      const glyph = pbf!.readMessage(readGlyph, { id: -1, advance: 0 });
      stack.ids.push(glyph.id);
      stack.advances.set(glyph.id, glyph.advance);
    }
  };
  const stack: GlyphStack = { name: '', ids: [], advances: new Map() };
  new PbfReader(data).readFields((tag, out, pbf) => {
    if (tag === 1) pbf!.readMessage(readStack, out);
  }, stack);
  return stack;
}

describe('the label fonts', () => {
  it('draw a range of glyphs for any font stack', async () => {
    const res = await t.service.app.request('/tiles/fonts/Noto%20Sans%20Regular/0-255.pbf');
    expect(res.status).toBe(200);
    const { name: stackName, ids: glyphIds } = readGlyphStack(new Uint8Array(await res.arrayBuffer()));
    expect(stackName).toBe('Noto Sans Regular');
    // The codes of space, A, a and é; other glyphs may be present as well.
    expect(glyphIds).toEqual(expect.arrayContaining([32, 65, 97, 233]));
  });

  it("draw the bold font for a stack that asks for it (the map markers' labels)", async () => {
    const advance = async (stack: string) => {
      const res = await t.service.app.request(`/tiles/fonts/${encodeURIComponent(stack)}/0-255.pbf`);
      return readGlyphStack(new Uint8Array(await res.arrayBuffer())).advances.get('W'.charCodeAt(0))!;
    };
    const [regular, bold] = [await advance('Noto Sans Regular'), await advance('Noto Sans Bold')];
    expect(bold).toBeGreaterThan(regular);
  });

  // A valid range is a whole block of 256: 0-256 holds 257 codes, 10-265 holds 256 but starts off
  // a block boundary, and 65536 lies past the last block.
  it.each([
    ['0-255', [0, 255]],
    ['256-511', [256, 511]],
    ['0-256', null],
    ['10-265', null],
    ['65536-65791', null],
    ['a-b', null],
  ])('reads the range %s', (range, bounds) => {
    expect(parseRange(range)).toEqual(bounds);
  });
});
