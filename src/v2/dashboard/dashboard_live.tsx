import { useParams } from 'react-router-dom';
import type { CameraPosition, LatLng, MarkerIcon } from '../../platform/map_view';
import { calclatlon } from '../../screens/calclatlon';
import { frameGreen, frameRed, initialCameraPosition } from '../common/map/map_frame';
import { useScreenState } from '../common/screen_state';
import { vehicleIconPath } from '../common/vehicle_icons';
import { answerForLog, rowText, shownRowText, type ReplyEnvelope } from '../util/service_call';
import { LiveViewFrame } from './live_controls';
import { LiveScreenState, liveStartPosition, routeText, type LiveVehicleData } from './live_screen_state';

/** The ripple's colour of a live record's "vstatus": green while it runs, red otherwise. */
export function rippleColorFor(vstatus: string): number {
  return vstatus === 'Running' ? frameGreen : frameRed;
}

/**
 * The quick live view of one vehicle, opened from the dashboard's search: the marker
 * jumps to each new fix, with the ripple, the trail, the commands and the live status
 * sheet.
 */
export function dashboard_live() {
  return <DashboardLiveViewRoute />;
}

/** The screen at its route: the device id is the route's last part. */
function DashboardLiveViewRoute() {
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  return <DashboardLiveView key={deviceid} deviceid={routeText(deviceid)} />;
}

/** Where the ripple of the quick live view and of the public tracking map stands until the first fix. */
dashboard_live.startPosition = liveStartPosition;
/** The ripple's colour on every live screen, set at each fix (ARGB). */
dashboard_live.ripcolor = frameRed as number;

export class _dashboard_liveState extends LiveScreenState {
  static mapZoom = 17;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_liveState.mapZoom);
  override ripplePosition: LatLng = dashboard_live.startPosition;
  angle = 90;
  previousLatitude: number | null = null;
  previousLongitude: number | null = null;
  lastLatitude: number | null = null;
  lastLongitude: number | null = null;

  constructor(readonly deviceid: string) {
    super();
  }

  protected get followZoom(): number {
    return _dashboard_liveState.mapZoom;
  }

  override initState(): void {
    void this.getCurrentLocation();
    void this.getParkingStatus();
    this.markerId = 'm1';
    this.startPolling();
    this.setSpeechLanguage();
  }

  protected override onMapReady(): void {
    void this.getCurrentLocation();
    void this.getAllGeofence();
  }

  protected override logAnswer(envelope: ReplyEnvelope): void {
    console.log(answerForLog(envelope));
  }

  /** Each fix: the bearing from the fix before, the camera, the ripple and the trail there, the marker jumps. */
  protected takeFix(row: LiveVehicleData): void {
    const position = this.takeLastFix(row);
    if (position === null) {
      this.setEngineFields(row);
      return;
    }
    const { latitude, longitude } = position;
    this.previousLatitude = this.lastLatitude;
    this.previousLongitude = this.lastLongitude;
    this.lastLatitude = latitude;
    this.lastLongitude = longitude;
    const { previousLatitude, previousLongitude } = this;
    if (
      previousLatitude !== null &&
      previousLongitude !== null &&
      previousLatitude !== latitude &&
      previousLongitude !== longitude
    ) {
      this.angle = calclatlon.calculateangle(previousLatitude, previousLongitude, latitude, longitude);
    }
    this.setEngineFields(row);
    const icon: MarkerIcon = {
      kind: 'asset',
      path: vehicleIconPath(row.VehicleType, rowText(row, 'ign') === 'true'),
    };
    this.followCamera(position, true);
    this.setState(() => (dashboard_live.ripcolor = rippleColorFor(rowText(row, 'vstatus'))));
    this.setRipple(position);
    this.extendTrail(position);
    this.SetMarker(icon, latitude, longitude, shownRowText(row, 'VehicleNO'));
  }

  /** Puts the vehicle marker at the fix, replacing the previous one. */
  SetMarker(icon: MarkerIcon, latitude: number, longitude: number, title: string): void {
    this.putVehicleMarker({ latitude, longitude }, icon, this.angle, title);
  }

  setRipple(position: LatLng): void {
    this.ripplePosition = position;
  }
}

function DashboardLiveView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _dashboard_liveState(deviceid));
  return (
    <LiveViewFrame
      state={state}
      testId="dashboard_live"
      circles={state.circles}
      rippleColor={dashboard_live.ripcolor}
      layers={{ style: { left: 10, bottom: 40 }, background: '#FFFFFF', iconColor: '#000000' }}
      onTouch={() => state.openSheet()}
    />
  );
}
