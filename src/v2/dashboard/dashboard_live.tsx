import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useParams } from 'react-router-dom';
import {
  type CameraPosition,
  type CircleSpec,
  type LatLng,
  type MapOverlayView,
  type MarkerIcon,
} from '../../platform/map_view';
import { argbColor } from '../../platform/map_view/map_types';
import { calclatlon } from '../../screens/calclatlon';
import { useScreenState } from '../common/screen_state';
import { bottomsheet_dashboard_live, LiveStatusSheet } from '../util/bottomsheet_dashboard_live';
import { Overlayy, rippleCentreOffset } from '../util/Overlay';
import { rowText, type ReplyEnvelope } from '../util/service_call';
import { BackArrow, EnginePanel, ParkingPanel, SideButtons, TouchButton } from './live_controls';
import { LiveScreenState, appendTrailPoint, routeText, type LiveVehicleData } from './live_screen_state';
import { LayersButton } from '../common/map/layers_button';
import { frameGreen, frameRed, initialCameraPosition, vehicleIconPath } from '../common/map/map_frame';
import { MapFrameView } from '../common/map/map_frame_view';
import { getOffset } from './marker_glide';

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
dashboard_live.startPosition = { latitude: 18.488213, longitude: -69.959186 } as LatLng;
/** The ripple's colour on every live screen, set at each fix (ARGB). */
dashboard_live.ripcolor = frameRed as number;

export class _dashboard_liveState extends LiveScreenState {
  static mapZoom = 17;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_liveState.mapZoom);
  markerId = 'm1';
  trailId = 'ply';
  readonly trailPoints: LatLng[] = [];
  ripplePosition: LatLng = dashboard_live.startPosition;
  angle = 90;
  previousLatitude: number | null = null;
  previousLongitude: number | null = null;
  lastLatitude: number | null = null;
  lastLongitude: number | null = null;
  sheet: bottomsheet_dashboard_live | null = null;
  sheetShown = false;

  constructor(readonly deviceid: string) {
    super();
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
    console.log(JSON.stringify(envelope));
  }

  protected takeFix(row: LiveVehicleData): void {
    const fix = this.readFix(row);
    this.setState(() => (this.latLngText = fix.text));
    if (fix.position === null) return;
    const { latitude, longitude } = fix.position;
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
      try {
        this.angle = calclatlon.calculateangle(previousLatitude, previousLongitude, latitude, longitude);
      } catch {
        return;
      }
    }
    this.setEngineFields(row);
    const icon: MarkerIcon = {
      kind: 'asset',
      path: vehicleIconPath(row.VehicleType, rowText(row, 'ign') === 'true'),
    };
    this.cameraPosition = { target: fix.position, zoom: _dashboard_liveState.mapZoom, bearing: 0, tilt: 30 };
    this.mapController?.animateCamera(this.cameraPosition);
    this.setState(() => (dashboard_live.ripcolor = rippleColorFor(rowText(row, 'vstatus'))));
    this.setRipple(fix.position);
    appendTrailPoint(this.trailPoints, fix.position);
    const points = [...this.trailPoints];
    this.setState(() =>
      this.polylines.set(this.trailId, {
        id: this.trailId,
        points,
        color: argbColor(frameGreen),
        width: 5,
        zIndex: 0,
      }),
    );
    this.SetMarker(icon, latitude, longitude, rowText(row, 'VehicleNO'));
  }

  /** Puts the vehicle marker at the fix, replacing the previous one. */
  SetMarker(icon: MarkerIcon, latitude: number, longitude: number, title: string): void {
    this.setState(() =>
      this.markers.set(this.markerId, {
        id: this.markerId,
        position: { latitude, longitude },
        icon,
        rotation: this.angle,
        anchor: [0.5, 1],
        flat: false,
        consumeTapEvents: true,
        infoWindow: { title, anchor: [0.5, 0] },
      }),
    );
  }

  setRipple(position: LatLng): void {
    this.ripplePosition = position;
  }

  /** The touch button: a new live status sheet with the state as it is now. */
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
}

/** The map and controls of the quick live view and, with its own state, of the public tracking map. */
export function QuickLiveLayout({
  state,
  testId,
  circles,
  layersStyle,
  notice,
}: {
  state: _dashboard_liveState | (LiveScreenState & SheetScreen & { readonly angle: number });
  testId: string;
  circles: Iterable<CircleSpec>;
  layersStyle: CSSProperties;
  /** A line over the map (the public map says so when it stopped following). */
  notice?: string | null;
}) {
  const overlays: MapOverlayView[] = [
    {
      id: 'ripple',
      position: state.ripplePosition,
      offset: rippleCentreOffset(getOffset(state.angle)),
      element: Overlayy.show(argbColor(dashboard_live.ripcolor)),
    },
  ];
  return (
    <IonPage data-testid={testId}>
      <IonContent scrollY={false}>
        <div className="live-screen">
          <div className="live-map">
            <MapFrameView
              initialCamera={state.cameraPosition}
              mapType={state.mapType}
              markers={state.markers.list}
              polylines={state.polylines.list}
              circles={circles}
              overlays={overlays}
              rotateGestures={false}
              tiltGestures={false}
              onMapCreated={(controller) => state._onMapCreated(controller)}
            />
          </div>
          <BackArrow />
          {notice && (
            <div className="live-notice" role="status" data-testid="live-notice">
              {notice}
            </div>
          )}
          <LayersButton
            onTap={() => state.changeMapType()}
            background="#FFFFFF"
            iconColor="#000000"
            style={layersStyle}
          />
          <SideButtons state={state} />
          <TouchButton onTap={() => state.openSheet()} />
          <EnginePanel state={state} />
          <ParkingPanel state={state} />
          {state.sheetShown && state.sheet && (
            <LiveStatusSheet sheet={state.sheet} onClose={() => state.closeSheet()} />
          )}
        </div>
        <span hidden data-testid="live-state" data-latlng={state.latLngText} data-vehicle={state.vehicleNo} />
      </IonContent>
    </IonPage>
  );
}

/** A new live status sheet filled with a live screen's texts as they are now. */
export function liveSheetOf(state: LiveScreenState): bottomsheet_dashboard_live {
  const sheet = new bottomsheet_dashboard_live();
  sheet.address = state.address;
  sheet.speed = state.speed;
  sheet.vehicleNo = state.vehicleNo;
  sheet.lastUpdate = state.lastDeviceDate;
  sheet.drivenToday = state.drivenToday;
  sheet.motion = state.motion;
  sheet.ign = state.ign;
  sheet.meter = state.meter;
  sheet.acOnoff = state.acOnoff;
  sheet.deviceid = state.deviceid;
  sheet.latitude = state.lastLatitudeText;
  sheet.longitude = state.lastLongitudeText;
  sheet.allowReplay = state.commandsAllowed;
  return sheet;
}

/** What the shared layout needs of a screen with the live status sheet. */
export interface SheetScreen {
  cameraPosition: CameraPosition;
  ripplePosition: LatLng;
  sheet: bottomsheet_dashboard_live | null;
  sheetShown: boolean;
  openSheet(): void;
  closeSheet(): void;
}

function DashboardLiveView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _dashboard_liveState(deviceid));
  return (
    <QuickLiveLayout
      state={state}
      testId="dashboard_live"
      circles={state.circles.list}
      layersStyle={{ left: 10, bottom: 40 }}
    />
  );
}
