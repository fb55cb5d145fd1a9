/*
 * Draws the stored user's vehicles as markers on one map. Nothing is fetched until the map reports
 * ready: onMapReady then starts getAllVehicle, which turns each row with a readable position into
 * a marker, moves the camera to the first such vehicle and finally asks for the geofences. The
 * state object holds the markers and other shapes, and the view draws straight from it, so changes
 * go through setState to be seen. Tapping a marker leads to that vehicle's live screen.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import type { MapController, MarkerIcon } from '../../platform/map_view/map_types';
import { calclatlon } from '../../screens/calclatlon';
import { appNavigator } from '../common/app_navigator';
import { useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { dataRows, rowText, serviceCall, shownRowText } from '../util/service_call';
import { LayersButton } from '../common/map/layers_button';
import {
  allVehiclesTarget,
  initialCameraPosition,
  MapScreenState,
  readNumber,
  readFix,
} from '../common/map/map_frame';
import { storedUserId } from '../util/sign_ins';
import { vehicleIconPath } from '../common/vehicle_icons';
import { MapFrameView } from '../common/map/map_frame_view';
import { vehicleScreenPath } from '../common/screen_paths';

/** The plain vehicles map of the Map tab: every vehicle its own marker, turned in its direction of travel. */
export function dashboard_mapall() {
  return <Dashboard_mapallView />;
}

/**
 * The rotation of a vehicle's marker: the bearing from its previous position to its
 * last one when both coordinates changed; null (not rotated) otherwise.
 */
export function vehicleRotation(row: Record<string, unknown>, last: { latitude: number; longitude: number }) {
  // The previous position comes from the row itself, so no earlier answer has to be remembered to
  // work out a direction.
  const preLatitude = readNumber(rowText(row, 'preLatitude'));
  const preLongitude = readNumber(rowText(row, 'preLongitude'));
  if (preLatitude === null || preLongitude === null) return null;
  // One equal coordinate is enough for null: going from 12.0, 77.0 to 12.0, 77.5 gives no
  // rotation, while going to 12.1, 77.5 gets an angle.
  if (preLatitude === last.latitude || preLongitude === last.longitude) return null;
  try {
    return calclatlon.calculateangle(preLatitude, preLongitude, last.latitude, last.longitude);
  } catch {
    // A throw here would escape the forEach in getAllVehicle and leave the later markers, the
    // camera move and the geofences undone, so the marker is just left unrotated.
    return null;
  }
}

export class _dashboard_mapallState extends MapScreenState {
  /** The initial camera's zoom. */
  static mapZoom = 5.0;

  cameraPosition = initialCameraPosition(_dashboard_mapallState.mapZoom, allVehiclesTarget);
  /**
   * Null until the first successful answer, so "not loaded" stays distinct from an empty list.
   */
  vehicleRows: Record<string, unknown>[] | null = null;

  // This screen has no loading indicator: the loader calls only redraw.
  override showLoader(): void {
    this.setState();
  }

  override hideLoader(): void {
    this.setState();
  }

  /**
   * Loading hangs on the map being ready because it ends in a camera move, which is silently
   * skipped when there is no controller.
   */
  protected override onMapReady(): void {
    void this.getAllVehicle();
  }

  async getAllVehicle(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.dashboardVehicle, [['uid', storedUserId()]]);
    // Without an envelope the rows and markers stay as they were, and the geofences are not
    // requested.
    if (!envelope) return;
    const rows = dataRows(envelope);
    this.vehicleRows = rows;
    // The marker id uses the row's index, and skipped rows still count: if row 1 of three has no
    // position, the ids are m0 and m2.
    rows.forEach((row, i) => {
      const position = readFix(row);
      if (!position) {
        console.log('vehicle ' + rowText(row, 'VehicleNO') + ' has no position, not shown');
        return;
      }
      // Only the exact text "1" in 'ign' selects the true variant of the icon; a missing or
      // different value gives the other one.
      const asset = vehicleIconPath(row.VehicleType, rowText(row, 'ign') === '1');
      console.log(asset);
      this.SetMarker(
        'm' + i,
        { kind: 'asset', path: asset },
        position.latitude,
        position.longitude,
        shownRowText(row, 'VehicleNO'),
        rowText(row, 'Deviceid'),
        vehicleRotation(row, position),
      );
    });
    // Rows are taken in the service's order, so the camera goes to the first vehicle with a
    // position. If none has one, find gives undefined and the camera stays at its initial place.
    const first = rows.map((row) => readFix(row)).find((p) => p !== null);
    if (first) this.mapController?.moveCamera({ target: first });
    void this.getAllGeofence();
  }

  /** Puts one vehicle marker under its id, with a redraw; a tap opens the vehicle's live screen. */
  SetMarker(
    id: string,
    icon: MarkerIcon,
    latitude: number,
    longitude: number,
    vehicleNo: string,
    deviceid: string,
    rotation: number | null,
  ): void {
    // The map is changed in place, so an id already present has its marker replaced. A null
    // rotation leaves the key out of the marker altogether.
    this.setState(() =>
      this.markers.set(id, {
        id,
        position: { latitude, longitude },
        icon,
        anchor: [0.5, 1],
        opacity: 1,
        ...(rotation !== null ? { rotation } : {}),
        flat: false,
        visible: true,
        zIndex: 0,
        consumeTapEvents: true,
        infoWindow: {
          title: vehicleNo + '-' + deviceid,
          snippet: vehicleNo,
          anchor: [0, 0],
          // Tapping the info window does nothing; only the marker itself opens the live screen.
          onTap: () => undefined,
        },
        onTap: () => this.openLive(deviceid),
      }),
    );
  }

  openLive(deviceid: string): void {
    appNavigator().push(vehicleScreenPath('dashboard_live_dragmarker', deviceid), 'page');
  }

  showSnackBar(text: string): void {
    // Inside the method the bare name means the imported function, not this method, so there is no
    // recursion.
    showSnackBar(text, 5000);
  }
}

function Dashboard_mapallView() {
  const state = useScreenState(() => new _dashboard_mapallState());
  // The height is read once, on the first render, so the layers button keeps its offset when the
  // window is resized. A height of 800 puts it 16 pixels from the top.
  const [screenHeight] = useState(() => window.innerHeight);
  return (
    <IonPage className="dashboard-mapall" data-testid="dashboard_mapall" data-markers={state.markers.size}>
      <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%' }}>
        <MapFrameView
          initialCamera={state.cameraPosition}
          onMapCreated={(controller: MapController) => state._onMapCreated(controller)}
          mapType={state.mapType}
          rotateGestures={false}
          tiltGestures={true}
          markers={state.markers}
          polylines={state.polylines}
          polygons={state.polygons}
          circles={state.circles}
        />
        <LayersButton onTap={() => state.changeMapType()} style={{ right: 10, top: screenHeight * 0.02 }} />
      </div>
    </IonPage>
  );
}
