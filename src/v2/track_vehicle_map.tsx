import { useParams } from 'react-router-dom';
import {
  ShapeMap,
  type CameraPosition,
  type CircleSpec,
  type LatLng,
  type MarkerIcon,
} from '../platform/map_view';
import { getGeofence, getPoi, initialCameraPosition } from './common/map/map_frame';
import { useScreenState } from './common/screen_state';
import { showSnackBar } from './common/snack_bar';
import { vehicleIconPath } from './common/vehicle_icons';
import { dashboard_live, rippleColorFor } from './dashboard/dashboard_live';
import { LiveViewFrame } from './dashboard/live_controls';
import { GlidingLiveState, routeText, type LiveVehicleData } from './dashboard/live_screen_state';
import { refusalSnackMs, rowText, type PostOptions, type ReplyEnvelope } from './util/service_call';
import { setViewingToken, storedUserId } from './util/sign_ins';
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
 * the vehicle's geofences. A viewer without a stored sign-in only follows and sees the
 * vehicle's geofences, not the owner's points of interest: no engine or parking
 * commands and no replay; the code is checked again now and then, and the
 * map stops following once the service no longer accepts it.
 */
export function track_vehicle_map() {
  return <TrackVehicleMapRoute />;
}

function TrackVehicleMapRoute() {
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  return <TrackVehicleMapView key={deviceid} deviceid={routeText(deviceid)} />;
}

export class _track_vehicle_mapState extends GlidingLiveState {
  /** Every camera move of this map uses this zoom. */
  static mapZoom = 17;

  readonly poiCircles = new ShapeMap<CircleSpec>();
  cameraPosition: CameraPosition = initialCameraPosition(_track_vehicle_mapState.mapZoom);
  override ripplePosition: LatLng = dashboard_live.startPosition;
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
    super(10);
    this.trackingCode = trackingCode;
  }

  protected get followZoom(): number {
    return _track_vehicle_mapState.mapZoom;
  }

  /** Only a signed-in viewer commands the vehicle; a tracking code grants following it. */
  override get commandsAllowed(): boolean {
    return storedUserId() !== undefined;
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

  /**
   * The owner sees its points of interest and the vehicle's geofences; a viewer with a
   * tracking code only the vehicle's geofences, which the code opens.
   */
  protected override onMapReady(): void {
    if (this.stoppedReason !== null) return;
    void this.getCurrentLocation();
    if (this.commandsAllowed) {
      void getPoi(this, this.deviceid);
      void getGeofence(this, this.deviceid);
    } else {
      void getGeofence(this, this.deviceid, this.trackingCode);
    }
  }

  override async getCurrentLocation(options: PostOptions = {}): Promise<void> {
    if (this.stoppedReason !== null) return;
    return super.getCurrentLocation(options);
  }

  /** A refused poll may mean the code was withdrawn: ask at once. */
  protected override pollRefused(_envelope: ReplyEnvelope): void {
    void this.checkTrackingCode();
  }

  /**
   * Asks whether the code still leads to this vehicle; stops following when it does not.
   * The screen asks on its own (a timer, a refused poll): offline it says nothing.
   */
  async checkTrackingCode(): Promise<void> {
    const code = this.trackingCode;
    if (code === undefined || this.checking || this.stoppedReason !== null) return;
    this.checking = true;
    const answer = await redeemTrackingCode(code, { unprompted: true });
    this.checking = false;
    if (!this.mounted || answer === null) return;
    if ('deviceid' in answer && answer.deviceid === this.deviceid) {
      if (answer.token !== null) setViewingToken(answer.token);
      return;
    }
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

  /** The icon is green while the vehicle runs. */
  protected vehicleIcon(row: LiveVehicleData): MarkerIcon {
    return { kind: 'asset', path: vehicleIconPath(row.VehicleType, rowText(row, 'vstatus') === 'Running') };
  }

  /** The ripple stands on the first fix at once; later it moves with the gliding marker. */
  protected fixTaken(row: LiveVehicleData, position: LatLng): void {
    this.setState(() => (dashboard_live.ripcolor = rippleColorFor(rowText(row, 'vstatus'))));
    if (this.glide.glideTarget === null) this.setRipple(position);
  }

  protected override drawVehicle(position: LatLng, angle: number): void {
    super.drawVehicle(position, angle);
    if (this.glideIcon !== null && this.glide.gliding) this.setRipple(position);
  }

  setRipple(position: LatLng): void {
    this.ripplePosition = position;
  }

  override dispose(): void {
    this.cancelTimer(this.codeTimer);
    // The viewing token lives as long as this map.
    setViewingToken(null);
    super.dispose();
  }
}

function TrackVehicleMapView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _track_vehicle_mapState(deviceid));
  return (
    <LiveViewFrame
      state={state}
      testId="track_vehicle_map"
      circles={state.poiCircles}
      rippleColor={dashboard_live.ripcolor}
      layers={{ style: { right: 10, bottom: 40 }, background: '#FFFFFF', iconColor: '#000000' }}
      onTouch={() => state.openSheet()}
      notice={state.stoppedReason}
    />
  );
}
