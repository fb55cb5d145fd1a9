// One vehicles map alone (?screen=plain or clustered, &vehicles=N), fed by a fake
// service with a large fleet, for scripts/bench-plain-map.ts and bench-cluster.ts.
// The page exposes what the benchmarks drive and watch: the map's controller, the
// hub, and when the map view last took a marker set (benchMarkersSetAt).
import { IonApp, setupIonicReact } from '@ionic/react';
import { GeoJSONSource } from 'maplibre-gl';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fakes';
import type { MapController } from '../../src/platform/map_view/map_types';
import { _dashboard_map_allState, dashboard_map_all } from '../../src/v2/dashboard/dashboard_map_all';
import { _dashboard_mapallState, dashboard_mapall } from '../../src/v2/dashboard/dashboard_mapall';
import { MainBloc, MainBlocContext } from '../../src/v2/dashboard/main_bloc';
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
  }
}

// Notes each marker set the map view hands to its renderer.
const setData = GeoJSONSource.prototype.setData;
GeoJSONSource.prototype.setData = function (this: GeoJSONSource, data, ...rest) {
  const result = setData.call(this, data, ...rest);
  if (this.id === 'q-markers') {
    window.benchMarkersSetAt = performance.now();
    window.benchMarkerCount = (data as { features?: unknown[] }).features?.length ?? 0;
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

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const search = new URLSearchParams(location.search);
  const count = Number(search.get('vehicles') ?? 5000);
  const rows = fleetRows(count);
  const fakes = createFakePlatform();
  fakes.preferences.seed({ uid: 1 });
  fakes.http.answer('userGetDevices', { status: 'success', msg: 'ok', data: rows });
  installPlatform(fakes);
  await prefs.load();
  const hub = new MainBloc();
  window.benchHub = hub;
  const Screen = search.get('screen') === 'clustered' ? dashboard_map_all : dashboard_mapall;
  createRoot(document.getElementById('root')!).render(
    <MainBlocContext.Provider value={hub}>
      <IonApp>
        <div style={{ position: 'relative', height: '100vh', display: 'flex', flexDirection: 'column' }}>
          <Screen />
        </div>
      </IonApp>
    </MainBlocContext.Provider>,
  );
}

void main();
