// The map's own base style: a vector "normal" map on tiles of the OpenMapTiles schema,
// satellite and terrain as raster tiles, and "hybrid" as satellite with the vector
// labels on top. Every layer of the normal map carries the kind of map feature and
// the part of it that it draws, so the service's map styles can be laid onto it.
import type { StyleSpecification, LayerSpecification } from 'maplibre-gl';
import type { MapTileSources, MapType } from './map_types';

/** The feature kinds and parts of the common map-style rule format that a base layer draws. */
export interface LayerRole {
  /** e.g. "water", "road.highway", "landscape.man_made", "administrative.locality" */
  feature: string;
  /** "geometry.fill", "geometry.stroke", "labels.text.fill" … */
  element: 'geometry.fill' | 'geometry.stroke' | 'labels.text';
  /** The paint property that holds the layer's main colour. */
  colorProperty: string;
  /** The layer's own colour before any map style. */
  baseColor: string;
  /** For text layers: the halo colour property and its base colour. */
  haloProperty?: string;
  baseHalo?: string;
}

export const layerGroups = {
  normal: 'normal',
  labels: 'labels',
  satellite: 'satellite',
  terrain: 'terrain',
} as const;

type BaseLayer = LayerSpecification & { metadata: { group: string; role?: LayerRole } };

const font = ['Noto Sans Regular'];
const labelHalo = '#ffffff';

function fillLayer(
  id: string,
  sourceLayer: string,
  feature: string,
  color: string,
  filter?: unknown[],
): BaseLayer {
  return {
    id,
    type: 'fill',
    source: 'vector',
    'source-layer': sourceLayer,
    ...(filter ? { filter: filter as never } : {}),
    paint: { 'fill-color': color },
    metadata: {
      group: layerGroups.normal,
      role: { feature, element: 'geometry.fill', colorProperty: 'fill-color', baseColor: color },
    },
  };
}

function lineLayer(
  id: string,
  sourceLayer: string,
  feature: string,
  color: string,
  width: number | unknown[],
  filter?: unknown[],
  element: LayerRole['element'] = 'geometry.fill',
): BaseLayer {
  return {
    id,
    type: 'line',
    source: 'vector',
    'source-layer': sourceLayer,
    ...(filter ? { filter: filter as never } : {}),
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width as never },
    metadata: {
      group: layerGroups.normal,
      role: { feature, element, colorProperty: 'line-color', baseColor: color },
    },
  };
}

function labelLayer(
  id: string,
  sourceLayer: string,
  feature: string,
  color: string,
  field: string,
  size: number,
  filter?: unknown[],
): BaseLayer {
  return {
    id,
    type: 'symbol',
    source: 'vector',
    'source-layer': sourceLayer,
    ...(filter ? { filter: filter as never } : {}),
    layout: {
      'text-field': ['coalesce', ['get', 'name:latin'], ['get', field]],
      'text-font': font,
      'text-size': size,
      ...(sourceLayer === 'transportation_name' ? { 'symbol-placement': 'line' as const } : {}),
    },
    paint: { 'text-color': color, 'text-halo-color': labelHalo, 'text-halo-width': 1.2 },
    metadata: {
      group: layerGroups.labels,
      role: {
        feature,
        element: 'labels.text',
        colorProperty: 'text-color',
        baseColor: color,
        haloProperty: 'text-halo-color',
        baseHalo: labelHalo,
      },
    },
  };
}

const roadWidth = (base: number) => [
  'interpolate',
  ['exponential', 1.5],
  ['zoom'],
  8,
  base * 0.3,
  18,
  base * 6,
];
const roadClass = (...classes: string[]) => ['match', ['get', 'class'], classes, true, false];

export const backgroundColor = '#f2efe9';

function normalLayers(): BaseLayer[] {
  return [
    fillLayer('landcover-wood', 'landcover', 'landscape.natural', '#d8e8c8', roadClass('wood', 'forest')),
    fillLayer(
      'landcover-grass',
      'landcover',
      'landscape.natural',
      '#e4eed4',
      roadClass('grass', 'farmland', 'meadow'),
    ),
    fillLayer(
      'landuse-residential',
      'landuse',
      'landscape.man_made',
      '#ebe7df',
      roadClass('residential', 'suburb', 'neighbourhood'),
    ),
    fillLayer('park', 'park', 'poi.park', '#cfe6bd'),
    fillLayer('water', 'water', 'water', '#aad3df'),
    lineLayer('waterway', 'waterway', 'water', '#aad3df', 1.5),
    fillLayer('building', 'building', 'landscape.man_made', '#dcd6cc'),
    lineLayer(
      'boundary',
      'boundary',
      'administrative',
      '#9e9cab',
      1,
      ['<=', ['get', 'admin_level'], 4],
      'geometry.stroke',
    ),
    lineLayer('rail', 'transportation', 'transit.line', '#bbbbbb', 1.2, roadClass('rail', 'transit')),
    lineLayer(
      'road-local',
      'transportation',
      'road.local',
      '#ffffff',
      roadWidth(0.6),
      roadClass('minor', 'service', 'track', 'path'),
    ),
    lineLayer(
      'road-arterial',
      'transportation',
      'road.arterial',
      '#fdfcf8',
      roadWidth(1),
      roadClass('secondary', 'tertiary'),
    ),
    lineLayer(
      'road-primary',
      'transportation',
      'road.arterial',
      '#fcd6a4',
      roadWidth(1.2),
      roadClass('primary', 'trunk'),
    ),
    lineLayer(
      'road-highway',
      'transportation',
      'road.highway',
      '#e892a2',
      roadWidth(1.5),
      roadClass('motorway'),
    ),
    labelLayer('water-name', 'water_name', 'water', '#5d8cae', 'name', 12),
    labelLayer('road-name', 'transportation_name', 'road', '#555555', 'name', 11),
    labelLayer('poi-name', 'poi', 'poi', '#6b6b6b', 'name', 11),
    labelLayer('place-name', 'place', 'administrative.locality', '#333333', 'name', 13),
  ];
}

/** The whole style: every map type's layers, of which `visibleGroups` shows the right ones. */
export function buildBaseStyle(sources: MapTileSources): StyleSpecification {
  return {
    version: 8,
    glyphs: sources.glyphs,
    sources: {
      vector: { type: 'vector', url: sources.normalVectorSource, attribution: sources.normalAttribution },
      satellite: {
        type: 'raster',
        tiles: [sources.satelliteTiles],
        tileSize: 256,
        attribution: sources.satelliteAttribution,
      },
      terrain: {
        type: 'raster',
        tiles: [sources.terrainTiles],
        tileSize: 256,
        attribution: sources.terrainAttribution,
      },
    },
    layers: [
      {
        id: 'background',
        type: 'background',
        paint: { 'background-color': backgroundColor },
        metadata: {
          group: 'always',
          role: {
            feature: 'landscape',
            element: 'geometry.fill',
            colorProperty: 'background-color',
            baseColor: backgroundColor,
          },
        },
      },
      { id: 'satellite', type: 'raster', source: 'satellite', metadata: { group: layerGroups.satellite } },
      { id: 'terrain', type: 'raster', source: 'terrain', metadata: { group: layerGroups.terrain } },
      ...normalLayers(),
    ] as LayerSpecification[],
  };
}

/** Which layer groups each map type shows. */
export function visibleGroups(mapType: MapType): ReadonlySet<string> {
  switch (mapType) {
    case 'normal':
      return new Set(['always', layerGroups.normal, layerGroups.labels]);
    case 'hybrid':
      return new Set(['always', layerGroups.satellite, layerGroups.labels]);
    case 'satellite':
      return new Set(['always', layerGroups.satellite]);
    case 'terrain':
      return new Set(['always', layerGroups.terrain]);
  }
}

/** The roles of the base layers, by layer id: what the map-style translation works on. */
export function baseLayerRoles(style: StyleSpecification): Map<string, LayerRole> {
  const roles = new Map<string, LayerRole>();
  for (const layer of style.layers) {
    const role = (layer.metadata as { role?: LayerRole } | undefined)?.role;
    if (role) roles.set(layer.id, role);
  }
  return roles;
}
