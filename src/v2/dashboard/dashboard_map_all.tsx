import { ShapeMap } from '../../platform/map_view';
import { IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type {
  CameraPosition,
  CircleSpec,
  LatLng,
  MapController,
  MapType,
  MarkerSpec,
  PolygonSpec,
  PolylineSpec,
} from '../../platform/map_view/map_types';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { dataRows, serviceCall } from '../util/service_call';
import { LayersButton } from '../common/map/layers_button';
import { MainBloc, useMainBloc, type MarkerMap, type Subscription } from './main_bloc';
import {
  allVehiclesTarget,
  changeMapType,
  getAllGeofence,
  initialCameraPosition,
  readFix,
  setMapTheme,
} from '../common/map/map_frame';
import { storedUserId } from '../util/sign_ins';
import { MapFrameView } from '../common/map/map_frame_view';

/** The clustered vehicles map of the Map tab: vehicles close together at the camera's zoom show as one numbered disc. */
export function dashboard_map_all() {
  return <Dashboard_map_allView />;
}

/** The rows of the last successful vehicle list, in the order of the hub's placeholders. */
dashboard_map_all.mapdata = null as Record<string, unknown>[] | null;
/** The controller of this screen's latest map view (the hub's cluster tap moves it). */
dashboard_map_all.mapController = null as MapController | null;

// The hub reads the two statics above.
MainBloc.mapScreen = dashboard_map_all;

export class _dashboard_map_allState extends ScreenState {
  /** The zoom of the last camera move, kept from one visit to the next. */
  static _currentZoom = 12.0;
  /** The initial camera's zoom. */
  static mapZoom = 5.0;

  mapType: MapType = 'normal';
  readonly polylines = new ShapeMap<PolylineSpec>();
  readonly polygons = new ShapeMap<PolygonSpec>();
  readonly circles = new ShapeMap<CircleSpec>();
  bloc: MainBloc | null = null;
  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_map_allState.mapZoom, allVehiclesTarget);
  /**
   * The hub's latest marker set as this visit received it; none before its first
   * publication. Kept as a shape map that takes each new set as changes, so the map view
   * is handed only the markers that changed (the hub gives the same marker object for
   * each cluster or vehicle that stayed as it was).
   */
  readonly markers = new ShapeMap<MarkerSpec>();
  /** The zoom the camera last came to rest at (shown on the page for the browser tests). */
  restZoom: number | null = null;

  /** This visit's map controller; the answer may come before the map view exists. */
  private visitController: MapController | null = null;
  private pendingTarget: LatLng | null = null;
  private markerSubscription: Subscription | null = null;

  get isLoading(): boolean {
    return this.loading;
  }

  /** Finds the application's marker hub. */
  didChangeDependencies(bloc: MainBloc): void {
    this.bloc = bloc;
  }

  override initState(): void {
    MainBloc.Mmarkers.clear();
    this.markerSubscription =
      this.bloc?.markers.listen((published) => this.setState(() => this.showMarkers(published))) ?? null;
    void this.getAllVehicle();
  }

  /** Makes the shown markers those of the published set, putting only what changed. */
  private showMarkers(published: MarkerMap): void {
    for (const id of [...this.markers.keys()]) if (!published.has(id)) this.markers.delete(id);
    for (const [id, marker] of published) if (this.markers.get(id) !== marker) this.markers.set(id, marker);
  }

  override dispose(): void {
    this.markerSubscription?.cancel();
    this.markerSubscription = null;
    super.dispose();
  }

  async getAllVehicle(): Promise<void> {
    this.showLoader();
    const uid = storedUserId();
    if (uid !== undefined) console.log(String(uid));
    const envelope = await serviceCall(this, api_helper.dashboardVehicle, [['uid', uid]]);
    if (!envelope) return;
    const rows = dataRows(envelope);
    dashboard_map_all.mapdata = rows;
    rows.forEach((row, i) => {
      const position = readFix(row) ?? allVehiclesTarget;
      MainBloc.Mmarkers.set('m' + i, { id: 'm' + i, position });
    });
    if (MainBloc.Mmarkers.size > 0) void this.bloc?.buildMediaPool();
    else this.bloc?.clearMediaPool();
    const first = rows.map((row) => readFix(row)).find((p) => p !== null);
    if (first) this.moveCameraTo(first);
    void this.getAllGeofence();
  }

  private moveCameraTo(target: LatLng): void {
    if (this.visitController) this.visitController.moveCamera({ target });
    else this.pendingTarget = target;
  }

  getAllGeofence(): Promise<void> {
    return getAllGeofence(this);
  }

  _onMapCreated(controller: MapController): void {
    dashboard_map_all.mapController = controller;
    this.visitController = controller;
    setMapTheme(controller);
    if (this.pendingTarget) {
      controller.moveCamera({ target: this.pendingTarget });
      this.pendingTarget = null;
    }
  }

  _onCameraMove(camera: CameraPosition): void {
    _dashboard_map_allState._currentZoom = camera.zoom;
  }

  _onCameraIdle(): void {
    this.bloc?.setCameraZoom(_dashboard_map_allState._currentZoom);
    this.setState(() => (this.restZoom = _dashboard_map_allState._currentZoom));
  }

  changeMapType(): void {
    changeMapType(this);
  }

  showSnackBar(text: string): void {
    showSnackBar(text, 5000);
  }
}

function Dashboard_map_allView() {
  const bloc = useMainBloc();
  const state = useScreenState(() => {
    const created = new _dashboard_map_allState();
    created.didChangeDependencies(bloc);
    return created;
  });
  const [screenHeight] = useState(() => window.innerHeight);
  return (
    <IonPage
      className="dashboard-map-all"
      data-testid="dashboard_map_all"
      data-markers={state.markers.size}
      data-clusters={[...state.markers.keys()].filter((id) => id.startsWith('c')).length}
      data-zoom={state.restZoom ?? undefined}
    >
      <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%' }}>
        <MapFrameView
          initialCamera={state.cameraPosition}
          onMapCreated={(controller) => state._onMapCreated(controller)}
          mapType={state.mapType}
          rotateGestures={false}
          tiltGestures={false}
          markers={state.markers}
          polylines={state.polylines}
          polygons={state.polygons}
          circles={state.circles}
          onCameraMove={(camera) => state._onCameraMove(camera)}
          onCameraIdle={() => state._onCameraIdle()}
        />
        <LayersButton onTap={() => state.changeMapType()} style={{ right: 10, top: screenHeight / 10 }} />
        {state.isLoading && (
          <div
            data-testid="map-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              zIndex: 3,
            }}
          >
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
    </IonPage>
  );
}
