/*
 * Replays one vehicle's route of the current day on a map. The state starts loading the route and
 * geofences as soon as the screen opens, and the points of interest once the map is ready. The
 * speed button, speed menu and replay panel are all given the same engine from the state, so they
 * act on one playback.
 */
import { type CameraPosition, type MapController } from '../../platform/map_view';
import { ReplayPanel, SpeedButton, SpeedMenu } from '../common/replay_controls';
import { ReplayScreenState } from '../common/replay_screen';
import { getCurrentDate } from '../common/route_history';
import { loadRouteSimplifier } from '../common/route_simplify';
import { useScreenState } from '../common/screen_state';
import { OneVehicleRoute, RouteMapScreen } from '../common/route_map_screen';
import { allVehiclesTarget, getPoi, initialCameraPosition } from '../common/map/map_frame';

/** Today's route of one vehicle, replayed on the map. */
export function dashboard_replay() {
  return <OneVehicleRoute view={DashboardReplayView} />;
}

export class _dashboard_replayState extends ReplayScreenState {
  /** The zoom the replay follows at, kept across visits for the life of the app. */
  static mapZoom = 15;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_replayState.mapZoom);

  constructor(readonly deviceid: string) {
    // Passing the class itself gives the base class access to the static mapZoom, which outlives
    // each single state object.
    super(_dashboard_replayState);
  }

  override initState(): void {
    // The base set-up runs first; the three loads after it are started without waiting for one
    // another, so they may finish in any order.
    super.initState();
    void loadRouteSimplifier();
    void this.getTodayLocations();
    void this.getAllGeofence();
  }

  /** Today's points; neither drawn nor framed until the playback shows them. */
  getTodayLocations(): Promise<unknown> {
    // The same day is given as start and end, which limits the route to today.
    return this.loadRoute({ deviceid: this.deviceid, fdate: getCurrentDate(), todate: getCurrentDate() });
  }

  protected override onMapReady(_controller: MapController): void {
    this.setCameraPosition(allVehiclesTarget);
    void this.getPoi();
  }

  getPoi(): Promise<void> {
    // The bare name is the imported function, which receives this state and the vehicle's id; it
    // is not a call back into this method.
    return getPoi(this, this.deviceid);
  }
}

function DashboardReplayView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _dashboard_replayState(deviceid));
  return (
    <RouteMapScreen
      name="dashboard_replay"
      state={state}
      mapProps={{ onCameraMove: (camera) => state.OnCameraMove(camera) }}
      mapControls={<SpeedButton engine={state.engine} top="50%" />}
      panel={<ReplayPanel engine={state.engine} />}
      layers={<SpeedMenu engine={state.engine} />}
    />
  );
}
