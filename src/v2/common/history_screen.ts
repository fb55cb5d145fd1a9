// What today's and the ranged route history share: the route line with its flags, the
// halts and points of interest of the same request round, the marker "mrkloop" that
// runs along the route one point per 100 ms, and the summary sheet the touch icon opens.

import type { LatLng } from '../../platform/map_view';
import { getPoi, MapScreenState } from './map/map_frame';
import { api_helper } from '../util/api_helper';
import { dataRows, isSuccess, postService, standardReply } from '../util/service_call';
import {
  haltMarker,
  loopMarker,
  nextLoopIndex,
  routeLineSpec,
  routePositions,
  rowsForLog,
  setFirstLastFlags,
  storedUidForLog,
  markersWhile,
} from './route_history';
import { simplifiedLine } from './route_simplify';
import type { RouteQuery, ZoomKeeper } from './replay_screen';
import type { SheetLine, SummarySheetHost } from './route_summary_sheet';

/** The loop marker's period. */
export const loopPeriodMs = 100;

export abstract class HistoryScreenState extends MapScreenState implements SummarySheetHost {
  /** The "data" of the last successful route answer. */
  pointRows: Record<string, unknown>[] | null = null;
  /** The route's positions in full (rows without a readable position left out). */
  routePoints: LatLng[] | null = null;
  /** The "data" of the last successful halt answer. */
  haltRows: Record<string, unknown>[] | null = null;
  loopIndex = 0;
  loopTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts request rounds (a Submit): answers of an earlier round are dropped. */
  private round = 0;
  /** Requests of the newest round that set the loading flag and are not answered yet. */
  private pending = 0;
  /** The zoom the route line was last simplified for. */
  private drawnZoom: number | null = null;

  /** The lines of the open summary sheet, or null. */
  sheetLines: readonly SheetLine[] | null = null;

  /** `zoomKeeper`: the screen class, whose static `mapZoom` the camera takes on the route's first point. */
  constructor(private readonly zoomKeeper: ZoomKeeper) {
    super();
  }

  protected get routeZoom(): number {
    return this.zoomKeeper.mapZoom;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  openSheet(lines: readonly SheetLine[]): void {
    this.setState(() => (this.sheetLines = lines));
  }

  closeSheet(): void {
    this.setState(() => (this.sheetLines = null));
  }

  override dispose(): void {
    this.cancelTimer(this.loopTimer);
    this.loopTimer = null;
    super.dispose();
  }

  // ---- request rounds and the shared loading flag

  /** Starts a new round: the answers of every earlier one will change nothing. */
  protected newRound(): number {
    this.round++;
    this.pending = 0;
    return this.round;
  }

  isCurrent(round: number): boolean {
    return this.mounted && round === this.round;
  }

  /** A request of the round that shows the overlay until the round's last such answer. */
  protected beginLoading(): void {
    this.pending++;
    this.showLoader();
  }

  protected endLoading(round: number): void {
    if (!this.isCurrent(round)) return;
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) this.hideLoader();
  }

  // ---- the route

  clearList(): void {
    const points = this.routePoints;
    if (points && points.length > 0) this.setState(() => (this.routePoints = []));
  }

  /**
   * Asks for the route; on success draws it with its flags, puts the camera on its first
   * point and starts the loop. Answers the rows, or null when nothing was drawn.
   */
  protected async loadRoute(query: RouteQuery, round: number): Promise<Record<string, unknown>[] | null> {
    this.cancelTimer(this.loopTimer);
    this.loopTimer = null;
    this.clearList();
    this.beginLoading();
    const outcome = await postService(api_helper.locationWithouAddress, [
      ['deviceid', query.deviceid],
      ['fdate', query.fdate],
      ['todate', query.todate],
    ]);
    if (!this.isCurrent(round)) return null;
    this.endLoading(round);
    const envelope = standardReply(outcome);
    if (!envelope) return null;
    const rows = dataRows(envelope);
    console.log('route: ' + rowsForLog(rows));
    this.pointRows = rows;
    const points = routePositions(rows);
    this.routePoints = points;
    setFirstLastFlags(this, points);
    this.drawRouteLine();
    if (points.length > 0) {
      this.cameraPosition = { target: points[0], zoom: this.routeZoom, tilt: 30, bearing: 0 };
      this.mapController?.moveCamera(this.cameraPosition);
      this.startLoopPlay();
    }
    return rows;
  }

  /** The route line, simplified for the current zoom from the full points. */
  protected drawRouteLine(): void {
    const zoom = this.mapController?.cameraPosition().zoom ?? this.cameraPosition.zoom;
    this.drawnZoom = Math.round(zoom);
    const line = simplifiedLine(this.routePoints ?? [], zoom);
    this.setState(() => this.polylines.set('ply', routeLineSpec(line)));
  }

  /** After the camera settles at another whole zoom, the line is drawn again from the full points. */
  onCameraIdle(): void {
    const zoom = this.mapController?.cameraPosition().zoom;
    if (zoom === undefined || this.routePoints === null || this.routePoints.length === 0) return;
    if (Math.round(zoom) !== this.drawnZoom) this.drawRouteLine();
  }

  /** A route answer that came before the map existed: the camera goes there once the map is ready. */
  protected moveToRouteWhenReady(): void {
    if (this.routePoints && this.routePoints.length > 0) this.mapController?.moveCamera(this.cameraPosition);
  }

  // ---- the running marker

  /** Stops a running loop and starts one: one tick per 100 ms, at most one loop. */
  startLoopPlay(): void {
    this.cancelTimer(this.loopTimer);
    this.loopTimer = this.startPeriodic(loopPeriodMs, () => this.setLocation());
  }

  /** One step of the loop: the next point, from the last back to the first, always within the rows. */
  setLocation(): void {
    const points = this.routePoints ?? [];
    if (points.length === 0) return;
    this.loopIndex = nextLoopIndex(Math.min(this.loopIndex, points.length - 1), points.length);
    const marker = loopMarker(points[this.loopIndex]);
    this.setState(() => this.markers.set(marker.id, marker));
  }

  // ---- halts and points of interest

  /** The halt markers of the round; a refusal or an HTTP failure is silent. */
  protected async getHalt(query: RouteQuery, round: number): Promise<void> {
    this.setState(() => (this.haltRows = null));
    storedUidForLog();
    console.log('halts');
    const outcome = await postService(api_helper.getHaltReport, [
      ['deviceid', query.deviceid],
      ['fdate', query.fdate],
      ['todate', query.todate],
      ['time', '5'],
    ]);
    if (!this.isCurrent(round)) return;
    if (outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const rows = dataRows(outcome.envelope);
    this.haltRows = rows;
    rows.forEach((row, index) => {
      const marker = haltMarker(row, index);
      if (marker) this.setState(() => this.markers.set(marker.id, marker));
    });
  }

  /** The point-of-interest markers of the round (no circles on the history screens). */
  protected async getPoiOfRound(deviceid: string, round: number): Promise<void> {
    this.beginLoading();
    await getPoi(
      markersWhile(this, () => this.isCurrent(round)),
      deviceid,
    );
    this.endLoading(round);
  }
}
