import { useParams } from 'react-router-dom';
import { type CameraPosition, type MapController } from '../../platform/map_view';
import { ReplayPanel, SpeedButton, SpeedMenu } from '../common/replay_controls';
import { ReplayScreenState } from '../common/replay_screen';
import { getCurrentDate } from '../common/route_history';
import { loadRouteSimplifier } from '../common/route_simplify';
import { useScreenState } from '../common/screen_state';
import { RouteMapScreen } from '../common/route_map_screen';
import { routeText } from './live_screen_state';
import { allVehiclesTarget, getPoi, initialCameraPosition } from '../common/map/map_frame';

/** Today's route of one vehicle, replayed on the map. */
export function dashboard_replay() {
  return <DashboardReplayRoute />;
}

function DashboardReplayRoute() {
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  return <DashboardReplayView key={deviceid} deviceid={routeText(deviceid)} />;
}

export class _dashboard_replayState extends ReplayScreenState {
  /** The zoom the replay follows at, kept across visits for the life of the app. */
  static mapZoom = 15;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_replayState.mapZoom);

  constructor(readonly deviceid: string) {
    super();
  }

  protected get followZoom(): number {
    return _dashboard_replayState.mapZoom;
  }

  protected set followZoom(zoom: number) {
    _dashboard_replayState.mapZoom = zoom;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  override initState(): void {
    super.initState();
    void loadRouteSimplifier();
    void this.getTodayLocations();
    void this.getAllGeofence();
  }

  /** Today's points; neither drawn nor framed until the playback shows them. */
  getTodayLocations(): Promise<unknown> {
    return this.loadRoute({ deviceid: this.deviceid, fdate: getCurrentDate(), todate: getCurrentDate() });
  }

  protected override onMapReady(_controller: MapController): void {
    this.setCameraPosition(allVehiclesTarget);
    void this.getPoi();
  }

  getPoi(): Promise<void> {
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
