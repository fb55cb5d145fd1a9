// What today's replay and the ranged replay share around the replay engine: the route
// and halt loads, the start and end flags, the vehicle marker and trail on the map, and
// the camera that follows the vehicle at the zoom the user last chose.

import type { CameraPosition, LatLng } from '../../platform/map_view';
import { MapScreenState } from './map/map_frame';
import { vehicleIconPath } from './vehicle_icons';
import { api_helper } from '../util/api_helper';
import { dataRows, isSuccess, postService, type Fields } from '../util/service_call';
import { NewestAnswer, type AnswerTicket } from './newest_answer';
import { readReplayPoints, ReplayEngine, type ReplayHost, type ReplayPoint } from './replay_engine';
import { haltMarker, rowsForLog, routeLineSpec, setFirstLastFlags, storedUidForLog } from './route_history';
import { simplifiedIndices, simplifiedLine } from './route_simplify';

/** A screen class whose static `mapZoom` keeps the screen's zoom for the life of the app. */
export interface ZoomKeeper {
  mapZoom: number;
}

/** The period and vehicle a route was asked for; the halts are asked for the same. */
export interface RouteQuery {
  deviceid: string;
  fdate: string;
  todate: string;
}

export abstract class ReplayScreenState extends MapScreenState implements ReplayHost {
  readonly engine = new ReplayEngine(this);
  vehicleMarkerId = '';
  /** The "data" of the last successful route answer. */
  locations: Record<string, unknown>[] | null = null;
  /** The "data" of the last successful halt answer; unset while one is asked for. */
  halts: Record<string, unknown>[] | null = null;
  /** The route-has-points flag of the last route loaded. */
  hasLocations = false;
  /** Route loads: only the newest one's answers (route, halts, points of interest) apply. */
  private readonly routeLoad = new NewestAnswer(this);
  /** The whole route simplified for one zoom, by point index, made at the first start or seek. */
  private simplifiedRoute: { zoom: number; indices: number[] } | null = null;

  /** `zoomKeeper`: the screen class, whose static `mapZoom` the camera follows at. */
  constructor(private readonly zoomKeeper: ZoomKeeper) {
    super();
  }

  /** The zoom the camera follows at, kept across visits for the life of the app. */
  protected get followZoom(): number {
    return this.zoomKeeper.mapZoom;
  }

  protected set followZoom(zoom: number) {
    this.zoomKeeper.mapZoom = zoom;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  override initState(): void {
    this.vehicleMarkerId = 'm1';
  }

  override dispose(): void {
    this.engine.dispose();
    super.dispose();
  }

  // ---- drawing for the engine

  iconPath(vehicleType: unknown, green: boolean): string {
    return vehicleIconPath(vehicleType, green);
  }

  showVehicle(icon: string, position: LatLng, rotation: number): void {
    const id = this.vehicleMarkerId;
    this.setState(() =>
      this.markers.set(id, {
        id,
        position,
        icon: { kind: 'asset', path: icon },
        rotation,
        anchor: [0.5, 1],
        opacity: 1,
        flat: false,
        zIndex: 0,
        consumeTapEvents: true,
        infoWindow: { anchor: [0.5, 0] },
      }),
    );
    this.cameraPosition = { target: position, zoom: this.followZoom, tilt: 30, bearing: 0 };
    this.mapController?.moveCamera(this.cameraPosition);
  }

  /**
   * The trail drawn whole: a prefix of the route is cut from the route simplified once
   * for the zoom (a seek at point 80,000 does not simplify 80,000 points again).
   */
  trailReplaced(points: readonly LatLng[], routePrefixEnd?: number): void {
    const line =
      routePrefixEnd === undefined
        ? simplifiedLine(points, this.followZoom)
        : this.routePrefix(routePrefixEnd);
    this.setState(() => this.polylines.set('ply', routeLineSpec(line)));
  }

  /** Each tick adds its point to the end of the drawn line; the map view sends only that piece. */
  trailExtended(point: LatLng): void {
    this.setState(() => this.polylines.extend('ply', [point]));
  }

  private routePrefix(last: number): LatLng[] {
    const positions = this.engine.points;
    const zoom = Math.round(this.followZoom);
    if (this.simplifiedRoute?.zoom !== zoom) {
      this.simplifiedRoute = {
        zoom,
        indices: simplifiedIndices(
          positions.map((p) => p.position),
          zoom,
        ),
      };
    }
    const indices = this.simplifiedRoute.indices;
    // The kept points up to `last`, then `last` itself.
    let low = 0;
    let high = indices.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (indices[mid] <= last) low = mid + 1;
      else high = mid;
    }
    const line = indices.slice(0, low).map((i) => positions[i].position);
    if (low === 0 || indices[low - 1] !== last) line.push(positions[last].position);
    return line;
  }

  // ---- camera

  /** Every camera move stores its zoom for the next follow and the next visit (no redraw). */
  OnCameraMove(camera: CameraPosition): void {
    this.followZoom = camera.zoom;
  }

  setCameraPosition(target: LatLng): void {
    this.setState(() => (this.cameraPosition = { target, zoom: this.followZoom, tilt: 30, bearing: 0 }));
  }

  // ---- loads

  /**
   * Loads a route: the points replace the last route's, the slider gets their range and
   * the flags stand on the first and last point; then the halts are asked for. Answers
   * to an earlier load are dropped. Answers the route's points, or null when the load
   * failed or was superseded.
   */
  protected async loadRoute(query: RouteQuery): Promise<readonly ReplayPoint[] | null> {
    // Only the newest load's answers count; the overlay stays up until its route has come.
    const load = this.routeLoad.begin();
    const envelope = await load.call(api_helper.locationWithouAddress, [
      ['deviceid', query.deviceid],
      ['fdate', query.fdate],
      ['todate', query.todate],
    ]);
    if (!envelope) return null;
    const rows = dataRows(envelope);
    console.log('route: ' + rowsForLog(rows));
    const points = readReplayPoints(rows);
    this.locations = rows;
    this.simplifiedRoute = null;
    this.engine.setRoute(points);
    if (points.length > 0) setFirstLastFlags(this, points);
    this.setState(() => (this.hasLocations = points.length > 0));
    void this.getHalt(query, load);
    return points;
  }

  /** The halt markers "s" + index beside the vehicle marker; answers whether the halts came. */
  protected async getHalt(query: RouteQuery, load: AnswerTicket): Promise<boolean> {
    this.setState(() => (this.halts = null));
    storedUidForLog();
    const fields: Fields = [
      ['deviceid', query.deviceid],
      ['fdate', query.fdate],
      ['todate', query.todate],
      ['time', '5'],
    ];
    const outcome = await postService(api_helper.getHaltReport, fields);
    if (!load.current) return false;
    if (outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return false;
    const rows = dataRows(outcome.envelope);
    this.halts = rows;
    rows.forEach((row, index) => {
      const marker = haltMarker(row, index);
      if (marker) this.setState(() => this.markers.set(marker.id, marker));
    });
    this.onHaltsAnswered(query, load);
    return true;
  }

  /** After a successful halt answer (the ranged replay then asks for the points of interest). */
  protected onHaltsAnswered(_query: RouteQuery, _load: AnswerTicket): void {}
}
