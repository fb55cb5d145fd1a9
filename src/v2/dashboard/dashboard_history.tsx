/*
 * Shows one vehicle's route for the current day on a map, with a summary sheet opened on demand.
 * The view creates a state for the given device id, and work starts in two stages: the summary and
 * geofence calls at initialisation, the route, halt and point-of-interest calls once the map is
 * ready. The route, halt and point-of-interest calls and the end of the summary's loading share
 * one round object. The summary answer is only stored on arrival; opening the sheet reads it
 * later.
 */
import { type CameraPosition, type MapController } from '../../platform/map_view';
import { HistoryScreenState } from '../common/history_screen';
import { getCurrentDate, storedUidForLog, summaryTotalDriven } from '../common/route_history';
import { loadRouteSimplifier } from '../common/route_simplify';
import { OneVehicleRoute, RouteMapScreen } from '../common/route_map_screen';
import { useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { bottomsheet_dashboard_history } from '../util/bottomsheet_dashboard_history';
import { dataRows, postService, shownRowText, standardReply } from '../util/service_call';
import { initialCameraPosition } from '../common/map/map_frame';

/** Today's route of one vehicle with its stops, points of interest and a marker running along it. */
export function dashboard_history() {
  return <OneVehicleRoute view={DashboardHistoryView} />;
}

export class _dashboard_historyState extends HistoryScreenState {
  static mapZoom = 14;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_historyState.mapZoom);
  /** The "data" of the summary answer; unset until it came. */
  summaryRows: Record<string, unknown>[] | null = null;
  private readonly todayRound = this.newRound();

  constructor(readonly deviceid: string) {
    super(_dashboard_historyState);
  }

  override initState(): void {
    // None of these is awaited, so a slow one does not delay the next, and they may finish in any
    // order.
    void loadRouteSimplifier();
    void this.getVehicleHistorySummary();
    void this.getAllGeofence();
  }

  protected override onMapReady(_controller: MapController): void {
    // Both ends of the range are the current date, which limits the route and halts to today.
    const today = { deviceid: this.deviceid, fdate: getCurrentDate(), todate: getCurrentDate() };
    void this.loadRoute(today, this.todayRound);
    void this.getHalt(today, this.todayRound);
    void this.getPoiOfRound(this.deviceid, this.todayRound);
  }

  /** Today's summary, kept for the touch icon (no redraw). */
  async getVehicleHistorySummary(): Promise<void> {
    this.beginLoading();
    storedUidForLog();
    const outcome = await postService(api_helper.vehicleSummary, [
      ['deviceid', this.deviceid],
      ['currentdate', getCurrentDate()],
    ]);
    // The screen may have closed during the wait; a late answer is then dropped before it touches
    // the state.
    if (!this.mounted) return;
    this.endLoading(this.todayRound);
    const envelope = standardReply(outcome);
    // Without a usable reply the rows stay null, so openSummary does nothing.
    if (envelope) this.summaryRows = dataRows(envelope);
  }

  /** The touch icon: the summary of rows 0 and 1; nothing with fewer than two rows. */
  openSummary(): void {
    const rows = this.summaryRows;
    if (!rows || rows.length < 2) return;
    const sheet = new bottomsheet_dashboard_history();
    // The total uses both rows, while row 0 gives the speed and start address and row 1 the end
    // address. A speed text of 42 shows as "42 Km/h".
    sheet.totalDriven = summaryTotalDriven(rows[0].totalkm, rows[1].totalkm);
    sheet.averageSpeed = shownRowText(rows[0], 'avgspeed') + ' Km/h';
    sheet.startAddress = shownRowText(rows[0], 'address');
    sheet.endAddress = shownRowText(rows[1], 'address');
    sheet.mainBottomSheet(this);
  }
}

function DashboardHistoryView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _dashboard_historyState(deviceid));
  return (
    <RouteMapScreen
      name="dashboard_history"
      state={state}
      mapTop={10}
      mapProps={{ onCameraIdle: () => state.onCameraIdle() }}
      summary={{
        lines: state.sheetLines,
        onOpen: () => state.openSummary(),
        onClose: () => state.closeSheet(),
      }}
    />
  );
}
