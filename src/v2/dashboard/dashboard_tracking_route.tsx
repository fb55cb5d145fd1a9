/*
 * Reads a device and two date-times from the route parameters, asks the service for the points
 * between them and draws these as one line on a map. The parameters pass through routeText into
 * the view, which builds a state object from them; that object makes the call and holds the rows,
 * the points and the camera that the view draws from. The answer and the map can be ready in
 * either order, so the camera position is kept in the state and applied by whichever comes last.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { AppLocalizations } from '../../localizations';
import type { CameraPosition, LatLng } from '../../platform/map_view';
import { AppBar } from '../common/app_bar';
import { LoadingOverlay } from '../common/loading_overlay';
import { useScreenState } from '../common/screen_state';
import { TrackingLayersButton } from './dashboard_tracking';
import { api_helper } from '../util/api_helper';
import { dataRows, serviceCall } from '../util/service_call';
import { routeText } from './live_screen_state';
import { initialCameraPosition, MapScreenState } from '../common/map/map_frame';
import { frameDrawing, MapFrameView } from '../common/map/map_frame_view';
import {
  routeLine,
  routeLineId,
  rowLatLng,
  setFirstLastFlags,
  setFlag,
  type TrackPointRow,
} from '../common/map/route_line';
import './dashboard_tracking.css';

/** The route of one trip of the day timeline, with its start and end flags. */
export function dashboard_tracking_route() {
  return <TrackingRouteRoute />;
}

function TrackingRouteRoute() {
  const {
    deviceid = '',
    fdate = '',
    todate = '',
  } = useParams<{
    deviceid: string;
    fdate: string;
    todate: string;
  }>();
  // The key joins the three raw parameters, so when that text changes React mounts a new view
  // instead of keeping one built for another trip.
  return (
    <TrackingRouteView
      key={deviceid + fdate + todate}
      deviceid={routeText(deviceid)}
      fdate={routeText(fdate)}
      todate={routeText(todate)}
    />
  );
}

export class _dashboard_tracking_routeState extends MapScreenState {
  static mapZoom = 14;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_tracking_routeState.mapZoom);
  pointRows: TrackPointRow[] | null = null;
  /**
   * Null until an answer has been turned into points; an answer with no rows gives an empty array
   * instead. The hidden span in the view shows the difference as -1 against 0.
   */
  routePoints: LatLng[] | null = null;

  constructor(
    readonly deviceid: string,
    readonly fdate: string,
    readonly todate: string,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  override initState(): void {
    void this.getLocations();
    void this.getAllGeofence();
  }

  clearList(): void {
    const points = this.routePoints;
    // Empties the same array in place, so after a clear routePoints is an empty list and not null.
    if (points) this.setState(() => points.splice(0));
  }

  /** The trip's points between its two date-times, sent as the timeline passed them. */
  async getLocations(): Promise<void> {
    this.clearList();
    this.showLoader();
    console.log(this.fdate + '--' + this.todate);
    const envelope = await serviceCall(this, api_helper.locationWithouAddressRoute, [
      ['deviceid', this.deviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
    ]);
    if (!envelope) return;
    const rows = dataRows(envelope);
    this.pointRows = rows;
    this.SetFirstLast();
    const points: LatLng[] = [];
    for (const row of rows) {
      const point = rowLatLng(row);
      // One row without a position ends the load here: routePoints and the line keep their earlier
      // values and the camera stays, though the flags were already set from the rows.
      if (point === null) return;
      points.push(point);
    }
    this.routePoints = points;
    this.setState(() => this.polylines.set(routeLineId, routeLine(points)));
    // With no rows there is no points[0] to aim at, so the camera keeps its position.
    if (points.length > 0) {
      this.cameraPosition = {
        target: points[0],
        zoom: _dashboard_tracking_routeState.mapZoom,
        tilt: 30,
        bearing: 0,
      };
      // Skipped while there is no controller; onMapReady then uses the position stored just above.
      this.mapController?.moveCamera(this.cameraPosition);
    }
  }

  /** A route answer that came before the map existed: the camera goes there once the map is ready. */
  protected override onMapReady(): void {
    if (this.routePoints && this.routePoints.length > 0) this.mapController?.moveCamera(this.cameraPosition);
  }

  SetFirstLast(): void {
    setFirstLastFlags(this.pointRows ?? [], (id, image, position) =>
      this.SetMarkerFirstLast(id, image, position.latitude, position.longitude),
    );
  }

  SetMarkerFirstLast(id: string, image: string, latitude: number, longitude: number): void {
    setFlag(this, id, image, { latitude, longitude });
  }
}

function TrackingRouteView({ deviceid, fdate, todate }: { deviceid: string; fdate: string; todate: string }) {
  const state = useScreenState(() => new _dashboard_tracking_routeState(deviceid, fdate, todate));
  const l = AppLocalizations.of();
  return (
    <IonPage data-testid="dashboard_tracking_route">
      <AppBar title={l.Tracking} />
      <IonContent scrollY={false}>
        <div className="live-map" style={{ position: 'absolute', inset: 0 }}>
          <MapFrameView initialCamera={state.cameraPosition} {...frameDrawing(state)} />
        </div>
        <TrackingLayersButton onTap={() => state.changeMapType()} />
        <LoadingOverlay visible={state.isLoading} form="bare" />
        <span hidden data-testid="route-state" data-points={state.routePoints?.length ?? -1} />
      </IonContent>
    </IonPage>
  );
}
