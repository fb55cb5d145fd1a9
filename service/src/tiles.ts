// Vector tiles of the invented city, in the OpenMapTiles schema the app's base style
// reads: the roads of the road graph (so the simulated vehicles drive on roads the map
// draws), the sea east of the docks, a lake, parks, the built-up districts, blocks of
// buildings and the district names. The tiles are cut once, on first request, and kept.

import { Hono } from 'hono';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { CITY_CENTRE, CITY_NAME, cityGraph, type RoadGraph } from './city';
import { offsetM, rng, type LatLon } from './geo';
import { GlyphRanges } from './glyphs';

/** The deepest zoom the tiles are cut at; the map scales them up beyond it. */
export const TILE_MAX_ZOOM = 14;
const EXTENT = 4096;

type Properties = Record<string, string | number>;
type LayerFeatures = Record<string, Feature<Geometry, Properties>[]>;

/** The OpenMapTiles road class of each of the city's roads. */
export function roadClass(road: string): string {
  if (road === 'Coastline Highway') return 'motorway';
  if (road === 'Orvane Ring Road') return 'trunk';
  if (road === 'Brasswick Boulevard') return 'primary';
  if (road.endsWith('Avenue')) return 'secondary';
  if (road.endsWith('Lane')) return 'minor';
  if (['Pier Row', 'Crane Street', 'Tidewater Lane'].includes(road)) return 'service';
  return 'tertiary';
}

const point = (p: LatLon): [number, number] => [p.lon, p.lat];

/** A closed ring of a rectangle given by its south-west corner and its size in metres. */
function rectangle(southWest: LatLon, northM: number, eastM: number): [number, number][] {
  const ne = offsetM(southWest, northM, eastM);
  return [
    [southWest.lon, southWest.lat],
    [ne.lon, southWest.lat],
    [ne.lon, ne.lat],
    [southWest.lon, ne.lat],
    [southWest.lon, southWest.lat],
  ];
}

function polygon(ring: [number, number][], properties: Properties): Feature<Geometry, Properties> {
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties };
}

/** The city as GeoJSON features per tile layer. */
export function cityLayers(graph: RoadGraph = cityGraph()): LayerFeatures {
  const transportation: Feature<Geometry, Properties>[] = [];
  const names: Feature<Geometry, Properties>[] = [];
  // Consecutive edges of one road become one line, so its name is placed along the road.
  const byRoad = new Map<string, [number, number][][]>();
  for (const edge of graph.edges) {
    const line = [point(graph.nodes[edge.a]), point(graph.nodes[edge.b])];
    const lines = byRoad.get(edge.road) ?? [];
    const last = lines[lines.length - 1];
    const joins = last && last[last.length - 1][0] === line[0][0] && last[last.length - 1][1] === line[0][1];
    if (joins) last.push(line[1]);
    else lines.push(line);
    byRoad.set(edge.road, lines);
  }
  for (const [road, lines] of byRoad) {
    const geometry: Geometry = { type: 'MultiLineString', coordinates: lines };
    transportation.push({ type: 'Feature', geometry, properties: { class: roadClass(road) } });
    names.push({ type: 'Feature', geometry, properties: { class: roadClass(road), name: road } });
  }

  const lats = graph.nodes.map((n) => n.lat);
  const lons = graph.nodes.map((n) => n.lon);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lons);
  const east = Math.max(...lons);
  const cityCorner: LatLon = { lat: south, lon: west };
  const citySizeM = 520 * 9;

  // The sea: everything east of the docks.
  const coast: LatLon = { lat: south - 0.3, lon: east + 0.004 };
  const water = [
    polygon(rectangle(coast, 80_000, 60_000), { class: 'ocean' }),
    polygon(rectangle(offsetM(cityCorner, 700, 700), 380, 520), { class: 'lake' }),
  ];
  const park = [
    polygon(rectangle(offsetM(cityCorner, 560, 560), 900, 900), { class: 'park', name: 'Tessaly Park' }),
  ];
  const landuse = [polygon(rectangle(cityCorner, citySizeM, citySizeM), { class: 'residential' })];
  const landcover = [
    polygon(rectangle(offsetM(cityCorner, -3000, -3000), 3000, citySizeM + 6000), { class: 'farmland' }),
    polygon(rectangle(offsetM(cityCorner, citySizeM, -3000), 3000, citySizeM + 6000), { class: 'wood' }),
  ];

  // A few buildings in every block, the same on every run.
  const rand = rng(7);
  const building: Feature<Geometry, Properties>[] = [];
  for (let j = 0; j < 9; j++) {
    for (let i = 0; i < 9; i++) {
      if (i >= 1 && i <= 2 && j >= 1 && j <= 2) continue; // the park
      for (let k = 0; k < 4; k++) {
        const corner = offsetM(cityCorner, j * 520 + 90 + (k >> 1) * 190, i * 520 + 90 + (k & 1) * 190);
        building.push(polygon(rectangle(corner, 60 + rand() * 90, 60 + rand() * 90), {}));
      }
    }
  }

  const place: Feature<Geometry, Properties>[] = [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: point(CITY_CENTRE) },
      properties: { class: 'city', name: CITY_NAME },
    },
    ...graph.places.map((p): Feature<Geometry, Properties> => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: point(p) },
      properties: { class: 'suburb', name: p.name },
    })),
  ];
  const water_name: Feature<Geometry, Properties>[] = [
    {
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: point(offsetM({ lat: (south + north) / 2, lon: east }, 0, 9000)),
      },
      properties: { class: 'ocean', name: 'Bay of Corvadel' },
    },
  ];
  return {
    water,
    landcover,
    landuse,
    park,
    building,
    transportation,
    transportation_name: names,
    place,
    water_name,
  };
}

/** Layers drawn only from a zoom on, as in the schema's own tiles. */
const layerMinZoom: Record<string, number> = { building: 13 };

/** Cuts and encodes the city's tiles, each once. */
export class CityTiles {
  private readonly indexes: [string, GeoJSONVT][];
  private readonly encoded = new Map<string, Uint8Array<ArrayBuffer>>();

  constructor(layers: LayerFeatures = cityLayers()) {
    this.indexes = Object.entries(layers).map(([name, features]) => {
      const collection: FeatureCollection<Geometry, Properties> = { type: 'FeatureCollection', features };
      return [name, new GeoJSONVT(collection, { maxZoom: TILE_MAX_ZOOM, indexMaxZoom: 5, extent: EXTENT })];
    });
  }

  /** The encoded tile; an empty tile where the city has nothing. */
  tile(z: number, x: number, y: number): Uint8Array<ArrayBuffer> {
    const key = `${z}/${x}/${y}`;
    const cached = this.encoded.get(key);
    if (cached) return cached;
    const layers: Parameters<typeof fromGeojsonVt>[0] = {};
    for (const [name, index] of this.indexes) {
      if (z < (layerMinZoom[name] ?? 0)) continue;
      const tile = index.getTile(z, x, y);
      if (tile && tile.features.length > 0) layers[name] = tile;
    }
    const data =
      Object.keys(layers).length > 0
        ? new Uint8Array(fromGeojsonVt(layers, { version: 2, extent: EXTENT }))
        : new Uint8Array();
    if (this.encoded.size < 20_000) this.encoded.set(key, data);
    return data;
  }

  layerNames(): string[] {
    return this.indexes.map(([name]) => name);
  }
}

/**
 * Mounted under /tiles: GET /tiles.json (the TileJSON), GET /{z}/{x}/{y}.pbf and the
 * label fonts, GET /fonts/{fontstack}/{range}.pbf.
 */
export function tileRoutes(log: (line: string) => void): Hono {
  const app = new Hono();
  let tiles: CityTiles | undefined;
  const cityTiles = () => (tiles ??= new CityTiles());
  const glyphs = new GlyphRanges(log);

  app.get('/fonts/:fontstack/:file', async (c) => {
    const match = /^(\d{1,5}-\d{1,5})\.pbf$/.exec(c.req.param('file'));
    const data = match ? await glyphs.range(c.req.param('fontstack'), match[1]) : null;
    if (!data) return c.text('Not found', 404);
    return c.body(data, 200, {
      'Content-Type': 'application/x-protobuf',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.get('/tiles.json', (c) => {
    const origin = new URL(c.req.url).origin;
    const graph = cityGraph();
    const lats = graph.nodes.map((n) => n.lat);
    const lons = graph.nodes.map((n) => n.lon);
    return c.json(
      {
        tilejson: '3.0.0',
        name: CITY_NAME,
        attribution: 'Sample city of the Quorvane sample service',
        tiles: [origin + '/tiles/{z}/{x}/{y}.pbf'],
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
        bounds: [
          Math.min(...lons) - 0.1,
          Math.min(...lats) - 0.1,
          Math.max(...lons) + 0.2,
          Math.max(...lats) + 0.1,
        ],
        center: [CITY_CENTRE.lon, CITY_CENTRE.lat, 12],
        vector_layers: cityTiles()
          .layerNames()
          .map((id) => ({ id, fields: {} })),
      },
      200,
      { 'Cache-Control': 'public, max-age=3600' },
    );
  });

  app.get('/:z/:x/:file', (c) => {
    const match = /^(\d{1,7})\.pbf$/.exec(c.req.param('file'));
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = match ? Number(match[1]) : NaN;
    const inRange = (v: number) => Number.isInteger(v) && v >= 0 && v < 2 ** z;
    if (!match || !Number.isInteger(z) || z < 0 || z > 22 || !inRange(x) || !inRange(y)) {
      return c.text('Not found', 404);
    }
    const body = z > TILE_MAX_ZOOM ? new Uint8Array() : cityTiles().tile(z, x, y);
    return c.body(body, 200, {
      'Content-Type': 'application/x-protobuf',
      'Cache-Control': 'public, max-age=3600',
    });
  });
  return app;
}
