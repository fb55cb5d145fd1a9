import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { type CameraPosition, type MapController } from '../../platform/map_view';
import { MapBackArrow, ReplayPanel, RouteLoading, SpeedButton, SpeedMenu } from '../common/replay_controls';
import { ReplayScreenState } from '../common/replay_screen';
import { getCurrentDate } from '../common/route_history';
import { loadRouteSimplifier } from '../common/route_simplify';
import { useScreenState } from '../common/screen_state';
import { LayersButton } from '../common/map/layers_button';
import { frameDrawing, MapFrameView } from '../common/map/map_frame_view';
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
  const [initialCamera] = useState(() => state.cameraPosition);
  return (
    <IonPage data-testid="dashboard_replay">
      <IonContent scrollY={false}>
        <div className="rh-screen">
          <div className="rh-map">
            <MapFrameView
              initialCamera={initialCamera}
              {...frameDrawing(state)}
              onCameraMove={(camera) => state.OnCameraMove(camera)}
            />
            <LayersButton onTap={() => state.changeMapType()} style={{ top: 100, right: 10 }} />
            <MapBackArrow />
            <SpeedButton engine={state.engine} top="50%" />
          </div>
          <ReplayPanel engine={state.engine} />
        </div>
        <SpeedMenu engine={state.engine} />
        <RouteLoading shown={state.isLoading} />
      </IonContent>
    </IonPage>
  );
}
