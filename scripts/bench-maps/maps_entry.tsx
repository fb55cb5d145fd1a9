// One vehicles map alone (?screen=plain or clustered, &vehicles=N), fed by a fake
// service with a large fleet, for scripts/bench-plain-map.ts and bench-cluster.ts.
// ?screen=bare is no screen of ours: a bare MapLibre map clustering the same fleet
// with its own clustered GeoJSON source, for comparison.
// The page exposes what the benchmarks drive and watch: the map's controller, the
// hub, when the map view last took a marker set (benchMarkersSetAt), when the vehicle list
// was answered and the first frame with markers was drawn after it (benchAnsweredAt,
// benchDrawnAt).
import { IonApp, setupIonicReact } from '@ionic/react';
import { GeoJSONSource, Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createFakePlatform, jsonAnswer } from '../../src/platform/fakes';
import type { MapController } from '../../src/platform/map_view/map_types';
import { _dashboard_map_allState, dashboard_map_all } from '../../src/v2/dashboard/dashboard_map_all';
import { _dashboard_mapallState, dashboard_mapall } from '../../src/v2/dashboard/dashboard_mapall';
import {
  clusterLabel,
  clusterOptions,
  MainBloc,
  MainBlocContext,
  vehicleLabel,
} from '../../src/v2/dashboard/main_bloc';
import { applySettings, defaultSettings } from '../../src/v2/util/app_settings';
import { prefs } from '../../src/v2/util/preferences';
import { fleetRows } from './fleet';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

declare global {
  interface Window {
    benchController?: MapController;
    benchHub?: MainBloc;
    benchMarkersSetAt?: number;
    benchMarkerCount?: number;
    /** The MapLibre map of the page (ours or the bare one). */
    benchMap?: MapLibreMap;
    /** The bare map has loaded and drawn its clusters once. */
    benchBareReady?: boolean;
    /** When the fake service answered the vehicle list last. */
    benchAnsweredAt?: number;
    /** When the map first drew markers after that answer. */
    benchDrawnAt?: number;
    /** Closes the screen and opens it again. */
    benchReopen?: () => void;
  }
}

// Notes each marker set or change of one the map view hands to its renderer, and how many
// markers its source holds then.
const markerIds = new Set<unknown>();
const noteMarkers = (source: GeoJSONSource) => {
  window.benchMarkersSetAt = performance.now();
  window.benchMap = source.map;
  window.benchMarkerCount = markerIds.size;
  if (window.benchAnsweredAt !== undefined && window.benchDrawnAt === undefined && markerIds.size > 0) {
    noteFirstDrawn(source.map);
  }
};

/** Notes the first frame the map draws with markers after the vehicle list's answer. */
function noteFirstDrawn(map: MapLibreMap): void {
  const check = () => {
    if (window.benchDrawnAt !== undefined) map.off('render', check);
    else if (map.queryRenderedFeatures({ layers: ['q-markers'] }).length > 0) {
      window.benchDrawnAt = performance.now();
      map.off('render', check);
    }
  };
  map.on('render', check);
}
const setData = GeoJSONSource.prototype.setData;
GeoJSONSource.prototype.setData = function (this: GeoJSONSource, data, ...rest) {
  const result = setData.call(this, data, ...rest);
  if (this.id === 'q-markers') {
    markerIds.clear();
    for (const feature of (data as { features?: { properties?: { fid?: unknown } }[] }).features ?? []) {
      markerIds.add(feature.properties?.fid);
    }
    noteMarkers(this);
  }
  return result;
};
const updateData = GeoJSONSource.prototype.updateData;
GeoJSONSource.prototype.updateData = function (this: GeoJSONSource, diff, ...rest) {
  const result = updateData.call(this, diff, ...rest);
  if (this.id === 'q-markers') {
    for (const id of diff.remove ?? []) markerIds.delete(id);
    for (const feature of diff.add ?? []) markerIds.add(feature.properties?.fid);
    noteMarkers(this);
  }
  return result;
};

const created = _dashboard_mapallState.prototype._onMapCreated;
_dashboard_mapallState.prototype._onMapCreated = function (this: _dashboard_mapallState, controller) {
  window.benchController = controller;
  created.call(this, controller);
};

const clusteredCreated = _dashboard_map_allState.prototype._onMapCreated;
_dashboard_map_allState.prototype._onMapCreated = function (this: _dashboard_map_allState, controller) {
  window.benchController = controller;
  clusteredCreated.call(this, controller);
};

/** The map label fonts, served beside the page (scripts/bench/static_server.ts). */
const glyphs = location.origin + '/fonts/{fontstack}/{range}.pbf';

/** The vehicle types of the bench fleet, as their pictures are named. */
const pictureTypes = ['car', 'truck', 'bus', 'bike', 'van', 'tractor', 'ambulance'];

/** A picture of the app's assets registered on the bare map, shown at the given width in CSS pixels. */
async function addPicture(map: MapLibreMap, name: string, path: string, shownWidth: number): Promise<void> {
  const image = (await map.loadImage(path)).data;
  map.addImage(name, image, { pixelRatio: image.width / shownWidth });
}

/**
 * The bare map: a style of one background layer (no outside sources, so it loads and
 * goes idle offline) and the fleet in a clustered GeoJSON source of the same cluster
 * radius as ours, drawn as ours is drawn: one symbol layer of pictures at our sizes
 * (the cluster disc, a vehicle picture per type), overlapping and anchored at the
 * bottom, with each cluster's count and each vehicle's number as text where ours has it.
 */
function bareMap(rows: Record<string, unknown>[]): void {
  // The map view loads its screen's code later; the bare map needs MapLibre's worker now.
  setWorkerUrl(workerUrl);
  const root = document.getElementById('root')!;
  const map = new MapLibreMap({
    container: root,
    style: {
      version: 8,
      glyphs,
      sources: {},
      layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#eeeeee' } }],
    },
    center: [rows[0].LastLongitude as number, rows[0].LastLatitude as number],
    zoom: 5,
    attributionControl: false,
  });
  window.benchMap = map;
  map.on('load', async () => {
    await Promise.all([
      addPicture(map, 'cluster', 'assets/images/circle.png', 50),
      ...pictureTypes.map((type) => addPicture(map, type, `assets/images/cluster/c${type}Red.png`, 91)),
    ]);
    map.addSource('bare-vehicles', {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: rows.map((row, i) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [row.LastLongitude as number, row.LastLatitude as number] },
          properties: { id: i, type: String(row.VehicleType).toLowerCase(), number: String(row.VehicleNO) },
        })),
      },
      cluster: true,
      // Ours clusters within radius / extent of a tile of 256 pixels at our zoom, which is
      // MapLibre's zoom plus one (its tiles are 512 pixels): the same radius on screen is
      // radius / extent of 256 pixels, at MapLibre's zoom one less than ours.
      clusterRadius: Math.round((clusterOptions.radius / clusterOptions.extent) * 256),
      clusterMaxZoom: clusterOptions.maxZoom - 1,
    });
    // The texts where ours puts them: a cluster's count of two digits, a vehicle's number.
    const [count, number] = [clusterLabel(10), vehicleLabel('')];
    const offset = (label: typeof count, width: number, height: number) => [
      (label.x - width / 2) / label.size,
      (label.y - height) / label.size,
    ];
    map.addLayer({
      id: 'bare-vehicles',
      type: 'symbol',
      source: 'bare-vehicles',
      layout: {
        'icon-image': ['case', ['has', 'point_count'], 'cluster', ['get', 'type']],
        'icon-anchor': 'bottom',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'text-field': [
          'case',
          ['has', 'point_count'],
          ['to-string', ['get', 'point_count']],
          ['get', 'number'],
        ],
        'text-font': ['Noto Sans Bold'],
        'text-size': ['case', ['has', 'point_count'], count.size, number.size],
        'text-offset': [
          'case',
          ['has', 'point_count'],
          ['literal', offset(count, 50, 50)],
          ['literal', offset(number, 91, 84)],
        ],
        'text-anchor': 'top-left',
        'text-max-width': 1000,
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: { 'text-color': '#FFFFFF' },
    });
    map.once('idle', () => (window.benchBareReady = true));
  });
}

async function main(): Promise<void> {
  const search = new URLSearchParams(location.search);
  if (search.get('screen') === 'bare') {
    bareMap(fleetRows(Number(search.get('vehicles') ?? 5000)));
    return;
  }
  setupIonicReact({ mode: 'md' });
  applySettings({ mapTiles: { ...defaultSettings.mapTiles, glyphs } });
  const count = Number(search.get('vehicles') ?? 5000);
  const rows = fleetRows(count);
  const fakes = createFakePlatform();
  fakes.preferences.seed({ uid: 1 });
  // Encoded once: what is timed from the answer on is the app's own reading of it.
  const reply = jsonAnswer({ status: 'success', msg: 'ok', data: rows });
  fakes.http.answer('userGetDevices', () => {
    window.benchAnsweredAt = performance.now();
    window.benchDrawnAt = undefined;
    return reply;
  });
  installPlatform(fakes);
  await prefs.load();
  // ?wait=0: a hub without its two seconds' wait, to see what the wait hides.
  const wait = search.get('wait');
  const hub = new MainBloc(wait === null ? {} : { parseDelayMs: Number(wait) });
  window.benchHub = hub;
  const Screen = search.get('screen') === 'clustered' ? dashboard_map_all : dashboard_mapall;
  function Page() {
    // window.benchReopen(): the screen closed and opened again, as a new selection of the tab.
    const [opening, setOpening] = useState(0);
    window.benchReopen = () => setOpening((n) => n + 1);
    return (
      <div style={{ position: 'relative', height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <Screen key={opening} />
      </div>
    );
  }
  createRoot(document.getElementById('root')!).render(
    <MainBlocContext.Provider value={hub}>
      <IonApp>
        <Page />
      </IonApp>
    </MainBlocContext.Provider>,
  );
}

void main();
