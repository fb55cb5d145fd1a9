import { useParams } from 'react-router-dom';
import type { CameraPosition, CircleSpec, LatLng, MarkerIcon } from '../platform/map_view';
import { calclatlon } from '../screens/calclatlon';
import { showSnackBar } from './common/snack_bar';
import { useScreenState } from './common/screen_state';
import { dashboard_live, liveSheetOf, QuickLiveLayout, rippleColorFor } from './dashboard/dashboard_live';
import {
  LiveScreenState,
  parseCoordinate,
  routeText,
  type LiveVehicleData,
} from './dashboard/live_screen_state';
import {
  getGeofence,
  getPoi,
  initialCameraPosition,
  ShapeMap,
  storedUid,
  vehicleIconPath,
} from './common/map/map_frame';
import { MarkerGlide } from './dashboard/marker_glide';
import type { bottomsheet_dashboard_live } from './util/bottomsheet_dashboard_live';
import { refusalSnackMs, rowText, type ReplyEnvelope } from './util/service_call';
import { redeemTrackingCode, redeemedCode } from './track_vehicle';

/** How often the public map asks again whether its tracking code is still accepted. */
export const codeCheckMs = 60000;

/** Said when the map stops following because its code no longer works. */
export const codeNoLongerValid = 'This tracking code is no longer valid';
/** Said when an anonymous viewer reaches the map without a code to follow. */
export const codeNeeded = 'Enter the tracking code again to follow this vehicle';

/**
 * The public tracking map: follows the one vehicle behind a tracking code for someone
 * without an account, with the gliding marker, the ripple, the points of interest and
 * the vehicle's geofences. A viewer without a stored sign-in only follows: no engine
 * or parking commands and no replay; the code is checked again now and then, and the
 * map stops following once the service no longer accepts it.
 */
export function track_vehicle_map() {
  return <TrackVehicleMapRoute />;
}

function TrackVehicleMapRoute() {
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  return <TrackVehicleMapView key={deviceid} deviceid={routeText(deviceid)} />;
}

export class _track_vehicle_mapState extends LiveScreenState {
  /** Every camera move of this map uses this zoom. */
  static mapZoom = 17;

  readonly poiCircles = new ShapeMap<CircleSpec>();
  cameraPosition: CameraPosition = initialCameraPosition(_track_vehicle_mapState.mapZoom);
  markerId = 'm1';
  ripplePosition: LatLng = dashboard_live.startPosition;
  preLatitude: number | null = null;
  preLongitude: number | null = null;
  lastLatitude: number | null = null;
  lastLongitude: number | null = null;
  glideIcon: MarkerIcon | null = null;
  glideTitle = '';
  readonly glide: MarkerGlide;
  sheet: bottomsheet_dashboard_live | null = null;
  sheetShown = false;
  /** Set once the map stopped following: the reason shown over the map. */
  stoppedReason: string | null = null;
  codeTimer: ReturnType<typeof setInterval> | null = null;
  /** The code this map follows (none when the map was reached otherwise). */
  readonly trackingCode: string | undefined;
  private checking = false;

  constructor(
    readonly deviceid: string,
    trackingCode: string | undefined = redeemedCode(deviceid),
  ) {
    super();
    this.trackingCode = trackingCode;
    this.glide = new MarkerGlide(this, {
      tickMs: 10,
      draw: (position, angle) => this.drawVehicle(position, angle),
    });
  }

  get angle(): number {
    return this.glide.angle;
  }

  /** Only a signed-in viewer commands the vehicle; a tracking code grants following it. */
  override get commandsAllowed(): boolean {
    return storedUid() !== undefined;
  }

  override initState(): void {
    if (!this.commandsAllowed && this.trackingCode === undefined) {
      this.stopFollowing(codeNeeded);
      return;
    }
    void this.getCurrentLocation();
    void this.getParkingStatus();
    this.markerId = 'm1';
    this.startPolling();
    if (this.trackingCode !== undefined) {
      this.codeTimer = this.startPeriodic(codeCheckMs, () => void this.checkTrackingCode());
    }
    this.setSpeechLanguage();
  }

  /** This map keeps the default map style. */
  override setMapTheme(): void {}

  protected override onMapReady(): void {
    if (this.stoppedReason !== null) return;
    void this.getCurrentLocation();
    void getPoi(this, this.deviceid);
    void getGeofence(this, this.deviceid);
  }

  override async getCurrentLocation(): Promise<void> {
    if (this.stoppedReason !== null) return;
    return super.getCurrentLocation();
  }

  /** A refused poll may mean the code was withdrawn: ask at once. */
  protected override pollRefused(_envelope: ReplyEnvelope): void {
    void this.checkTrackingCode();
  }

  /** Asks whether the code still leads to this vehicle; stops following when it does not. */
  async checkTrackingCode(): Promise<void> {
    const code = this.trackingCode;
    if (code === undefined || this.checking || this.stoppedReason !== null) return;
    this.checking = true;
    const answer = await redeemTrackingCode(code);
    this.checking = false;
    if (!this.mounted || answer === null) return;
    if ('deviceid' in answer && answer.deviceid === this.deviceid) return;
    this.stopFollowing('refused' in answer ? answer.refused : codeNoLongerValid);
  }

  /** Ends the following: no more polls, no glide, no voice; the reason shows over the map. */
  stopFollowing(reason: string): void {
    this.cancelTimer(this.pollTimer);
    this.cancelTimer(this.codeTimer);
    this.pollTimer = null;
    this.codeTimer = null;
    this.glide.stop();
    if (this.voiceOn) this.stopVoiceLocation();
    this.setState(() => {
      this.stoppedReason = reason;
      this.showEnginePanel = false;
      this.showParkingPanel = false;
      this.sheetShown = false;
    });
    showSnackBar(reason, refusalSnackMs);
  }

  protected takeFix(row: LiveVehicleData): void {
    const fix = this.readFix(row);
    this.setState(() => (this.latLngText = fix.text));
    if (fix.position === null) return;
    const preLatitude = parseCoordinate(rowText(row, 'preLatitude'));
    const preLongitude = parseCoordinate(rowText(row, 'preLongitude'));
    if (preLatitude === null || preLongitude === null) return;
    const { latitude, longitude } = fix.position;
    this.preLatitude = preLatitude;
    this.preLongitude = preLongitude;
    this.lastLatitude = latitude;
    this.lastLongitude = longitude;
    if (preLatitude !== latitude && preLongitude !== longitude) {
      try {
        this.glide.angle = calclatlon.calculateangle(preLatitude, preLongitude, latitude, longitude);
      } catch {
        return;
      }
    }
    this.setEngineFields(row);
    const running = rowText(row, 'vstatus') === 'Running';
    const icon: MarkerIcon = { kind: 'asset', path: vehicleIconPath(row.VehicleType, running) };
    this.cameraPosition = {
      target: fix.position,
      zoom: _track_vehicle_mapState.mapZoom,
      bearing: 0,
      tilt: 30,
    };
    this.mapController?.animateCamera(this.cameraPosition);
    this.setState(() => (dashboard_live.ripcolor = rippleColorFor(rowText(row, 'vstatus'))));
    if (this.glide.glideTarget === null) this.setRipple(fix.position);
    this.SetMarker(icon, latitude, longitude, rowText(row, 'VehicleNO'));
  }

  SetMarker(icon: MarkerIcon, latitude: number, longitude: number, title: string): void {
    this.glideIcon = icon;
    this.glideTitle = title;
    this.glide.setTarget({ latitude, longitude });
  }

  private drawVehicle(position: LatLng, angle: number): void {
    const icon = this.glideIcon;
    if (icon === null) return;
    this.setState(() =>
      this.markers.set(this.markerId, {
        id: this.markerId,
        position,
        icon,
        rotation: angle,
        anchor: [0.5, 1],
        flat: false,
        consumeTapEvents: true,
        infoWindow: { title: this.glideTitle, anchor: [0.5, 0] },
      }),
    );
    if (this.glide.gliding) {
      this.cameraPosition = { target: position, zoom: _track_vehicle_mapState.mapZoom, bearing: 0, tilt: 30 };
      this.mapController?.moveCamera(this.cameraPosition);
      this.setRipple(position);
    }
  }

  setRipple(position: LatLng): void {
    this.ripplePosition = position;
  }

  openSheet(): void {
    this.sheet = liveSheetOf(this);
    this.sheet.mainBottomSheet(this);
  }

  showSheet(sheet: bottomsheet_dashboard_live): void {
    this.setState(() => {
      this.sheet = sheet;
      this.sheetShown = true;
    });
  }

  closeSheet(): void {
    this.setState(() => (this.sheetShown = false));
  }

  override dispose(): void {
    this.glide.stop();
    this.cancelTimer(this.codeTimer);
    super.dispose();
  }
}

function TrackVehicleMapView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _track_vehicle_mapState(deviceid));
  return (
    <QuickLiveLayout
      state={state}
      testId="track_vehicle_map"
      circles={state.poiCircles.list}
      layersStyle={{ right: 10, bottom: 40 }}
      notice={state.stoppedReason}
    />
  );
}
