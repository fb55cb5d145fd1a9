/*
 * Fetches one vehicle's positions for today and draws them as a single line on a map. Rows from
 * the service become full points, which are simplified for the current zoom before they reach the
 * polyline. The map and the service answer may arrive in either order, so both paths end in the
 * same camera flight, which acts once both are present. Later zoom changes redraw from the stored
 * points.
 */
import { tv } from 'ionicons/icons';
import type { CircleSpec } from '../../platform/map_view';
import { type CameraPosition, type LatLng, type MapController } from '../../platform/map_view';
import { appNavigator } from '../common/app_navigator';
import { MapSquareButton } from '../common/replay_controls';
import { OneVehicleRoute, RouteMapScreen } from '../common/route_map_screen';
import { getCurrentDate, routeLineSpec, routePositions, rowsForLog } from '../common/route_history';
import { loadRouteSimplifier, simplifiedLine } from '../common/route_simplify';
import { useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { dataRows, postService, standardReply } from '../util/service_call';
import { getPoi, initialCameraPosition, MapScreenState, allVehiclesTarget } from '../common/map/map_frame';
import { ShapeMap } from '../../platform/map_view/shape_map';
import { vehicleScreenPath } from '../common/screen_paths';

/** Today's path of one vehicle as one line, with its latest point and the points of interest. */
export function dashboard_showpath() {
  return <OneVehicleRoute view={DashboardShowpathView} />;
}

/** The zoom the camera flies to on the path's first point. */
const pathZoom = 17;

export class _dashboard_showpathState extends MapScreenState {
  static mapZoom = 15;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_showpathState.mapZoom);
  /** The points of interest's circles, shown on this screen. */
  readonly poiCircles = new ShapeMap<CircleSpec>();
  /**
   * Stays null until a usable reply arrives; a day without rows leaves an empty array instead.
   */
  pointRows: Record<string, unknown>[] | null = null;
  /**
   * The unsimplified points: redraws start here, so detail dropped at a low zoom can return at a
   * higher one.
   */
  private pathPoints: LatLng[] = [];
  /**
   * Rounded zoom of the last drawing, or null before the first.
   */
  private drawnZoom: number | null = null;

  constructor(readonly deviceid: string) {
    super();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  override initState(): void {
    void loadRouteSimplifier();
    void this.getTodayLocations();
  }

  protected override onMapReady(_controller: MapController): void {
    // This comes before flyToPath so that a path which is already loaded has the last word on the
    // camera.
    this.setCameraPosition(allVehiclesTarget);
    void getPoi(this, this.deviceid);
    this.flyToPath();
  }

  setCameraPosition(target: LatLng): void {
    this.setState(
      () => (this.cameraPosition = { target, zoom: _dashboard_showpathState.mapZoom, tilt: 30, bearing: 0 }),
    );
  }

  async getTodayLocations(): Promise<void> {
    this.showLoader();
    const outcome = await postService(api_helper.locationWithouAddress, [
      ['deviceid', this.deviceid],
      ['fdate', getCurrentDate()],
      ['todate', getCurrentDate()],
    ]);
    // The screen may have closed during the request; stopping here keeps a disposed state from
    // being updated.
    if (!this.mounted) return;
    this.hideLoader();
    const envelope = standardReply(outcome);
    if (!envelope) return;
    const rows = dataRows(envelope);
    console.log('path: ' + rowsForLog(rows));
    this.pointRows = rows;
    const points = routePositions(rows);
    // With no positions there is no last point to mark, and no line or flight either.
    if (points.length === 0) return;
    this.pathPoints = points;
    this.drawPath();
    const last = points[points.length - 1];
    this.setState(() =>
      this.markers.set('mend', {
        id: 'mend',
        position: last,
        icon: { kind: 'default', hue: 0 },
        anchor: [0.5, 1],
        rotation: 0,
        consumeTapEvents: false,
      }),
    );
    this.flyToPath();
  }

  /** The camera flies to the path's first point; an answer before the map waits for it. */
  private flyToPath(): void {
    if (this.pathPoints.length === 0 || !this.mapController) return;
    this.mapController.animateCamera({ target: this.pathPoints[0], zoom: pathZoom, tilt: 30, bearing: 0 });
  }

  private drawPath(): void {
    // Before the map exists the line is prepared for zoom 17, where the flight will end. If it is
    // drawn at 15 instead, the flight to 17 makes onCameraIdle draw it again.
    const zoom = this.mapController?.cameraPosition().zoom ?? pathZoom;
    this.drawnZoom = Math.round(zoom);
    const line = simplifiedLine(this.pathPoints, zoom);
    this.setState(() => this.polylines.set('ply', routeLineSpec(line)));
  }

  /** At another whole zoom the line is drawn again from the full points. */
  onCameraIdle(): void {
    const zoom = this.mapController?.cameraPosition().zoom;
    // After a drawing at 17, resting at 16.6 or 17.4 still rounds to 17 and changes nothing, while
    // 17.5 rounds to 18 and redraws.
    if (zoom !== undefined && this.pathPoints.length > 0 && Math.round(zoom) !== this.drawnZoom)
      this.drawPath();
  }

  /** The live-tracking button: the same vehicle, live, pushed on top. */
  openLive(): void {
    appNavigator().push(vehicleScreenPath('dashboard_live_dragmarker', this.deviceid), 'page');
  }
}

function DashboardShowpathView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _dashboard_showpathState(deviceid));
  // The map takes one circle list, so the frame's circles and the points of interest are joined on
  // each render.
  return (
    <RouteMapScreen
      name="dashboard_showpath"
      state={state}
      mapProps={{
        circles: [...state.circles.list, ...state.poiCircles.list],
        // The arrow function keeps `this` bound to the state; the bare method would lose it.
        onCameraIdle: () => state.onCameraIdle(),
      }}
      mapControls={
        <MapSquareButton
          icon={tv}
          label="live tracking"
          testId="path-live"
          top="50%"
          onTap={() => state.openLive()}
        />
      }
    />
  );
}
