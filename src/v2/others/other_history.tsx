/*
 * Loads and shows the route of one chosen vehicle over a chosen period, together with its halts,
 * its points of interest and a distance summary. The state object asks for the vehicles when it
 * starts, keeps the choice made in the filter panel, and on submit starts three requests that
 * share one round. The route's answer fills the total and the two addresses, which the summary
 * sheet takes over when it is opened. The view only draws from the state and passes user actions
 * back to it.
 */
import { AppLocalizations } from '../../localizations';
import type { CameraPosition, MapController } from '../../platform/map_view';
import { HistoryScreenState } from '../common/history_screen';
import { initialCameraPosition, readNumber } from '../common/map/map_frame';
import { getVehicleRows, PeriodFilterPanel, withPeriodFilter } from '../common/ranged_route_filter';
import { rangedTotalDriven } from '../common/route_history';
import { loadRouteSimplifier } from '../common/route_simplify';
import { RouteMapScreen } from '../common/route_map_screen';
import { useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { vehicleEntries, type vehicle } from '../common/vehicle_choice';
import { AppTheme, themeColor } from '../util/AppTheme';
import { bottomsheet_other_history } from '../util/bottomsheet_other_history';
import { refusalSnackMs, shownRowText } from '../util/service_call';

/** The route of a chosen vehicle over a chosen period, with its stops and a marker running along it. */
export function other_history() {
  return <OtherHistoryView />;
}

export class _other_historyState extends withPeriodFilter(HistoryScreenState) {
  static mapZoom = 14;

  cameraPosition: CameraPosition = initialCameraPosition(_other_historyState.mapZoom);
  vehicles: vehicle[] = [];
  selectedVehicle: vehicle | null = null;
  /** Metres of the last route. */
  distance = 0;
  totalDriven = '';
  startAddress = '';
  endAddress = '';

  constructor() {
    super(_other_historyState);
  }

  override initState(): void {
    // Neither call is awaited, so the vehicle request starts without waiting for the simplifier.
    void loadRouteSimplifier();
    void this.getVehicles();
  }

  protected override onMapReady(_controller: MapController): void {
    this.moveToRouteWhenReady();
  }

  async getVehicles(): Promise<void> {
    const rows = await getVehicleRows(this);
    // Without rows the vehicle list stays as it was and the geofences are not asked for.
    if (!rows) return;
    this.setState(() => (this.vehicles = vehicleEntries(rows)));
    void this.getAllGeofence();
  }

  chooseVehicle(id: string): void {
    // An id that matches no entry gives null, which submit treats as no choice at all.
    this.setState(() => (this.selectedVehicle = this.vehicles.find((v) => v.id === id) ?? null));
  }

  /** Submit: every marker off the map; without a vehicle a message, else route, halts and POIs side by side. */
  submit(): void {
    // Runs before the vehicle check, so a refused submit empties the map of markers too.
    this.setState(() => this.markers.clear());
    const chosen = this.selectedVehicle;
    if (!chosen) {
      showSnackBar('Please select vehicle!', refusalSnackMs);
      return;
    }
    const round = this.newRound();
    // Built once per submit: the route and the halts are asked for with the same vehicle and
    // dates.
    const query = { deviceid: chosen.id, fdate: this.fromDate, todate: this.toDate };
    void this.getLocations(query, round);
    void this.getHalt(query, round);
    void this.getPoiOfRound(chosen.id, round);
  }

  private async getLocations(query: { deviceid: string; fdate: string; todate: string }, round: number) {
    // Only the number is reset here. The summary texts keep the last answered route until new rows
    // arrive.
    this.distance = 0;
    const rows = await this.loadRoute(query, round);
    if (!rows) return;
    this.closeFilter();
    // Every row's "meter" counts, the first included; numeric texts are read as numbers.
    const meters = rows.reduce((sum, row) => sum + (readNumber(row.meter) ?? 0), 0);
    // Rows with "meter" of "120" and 80, plus one that yields no number, sum to 200. An empty
    // answer is still an answer: the distance becomes 0 and both addresses "". A single row
    // supplies the start and the end address alike.
    this.setState(() => {
      this.distance = meters;
      this.totalDriven = rangedTotalDriven(meters);
      this.startAddress = rows.length > 0 ? shownRowText(rows[0], 'address') : '';
      this.endAddress = rows.length > 0 ? shownRowText(rows[rows.length - 1], 'address') : '';
    });
  }

  /** The touch icon: the last route's distance and addresses ("" before any route). */
  openSummary(): void {
    // A new sheet for each opening; its texts are set before mainBottomSheet is called.
    const sheet = new bottomsheet_other_history();
    sheet.totalDriven = this.totalDriven;
    sheet.startAddress = this.startAddress;
    sheet.endAddress = this.endAddress;
    sheet.mainBottomSheet(this);
  }
}

/**
 * Until a vehicle is chosen the select's value is "", which matches the disabled first option and
 * so shows the prompt. Options are keyed by position, so entries with equal ids keep distinct
 * keys, though chooseVehicle would take the first of them.
 */
function OtherHistoryView() {
  const state = useScreenState(() => new _other_historyState());
  const l = AppLocalizations.of();
  return (
    <RouteMapScreen
      name="other_history"
      state={state}
      filterBar={{ title: l.HistoryView, onOpenFilter: () => state.openFilter() }}
      background={themeColor(AppTheme.background_list, '#FFFFFF')}
      mapProps={{ onCameraIdle: () => state.onCameraIdle() }}
      // Black at 38 % with a white icon whatever the theme.
      layersColors={{ background: 'rgba(0, 0, 0, 0.38)', iconColor: '#FFFFFF' }}
      summary={{
        lines: state.sheetLines,
        onOpen: () => state.openSummary(),
        onClose: () => state.closeSheet(),
      }}
      layers={
        <PeriodFilterPanel state={state}>
          <select
            className="rh-dropdown"
            data-testid="history-vehicle"
            aria-label={l.selectvehicle}
            value={state.selectedVehicle?.id ?? ''}
            onChange={(event) => state.chooseVehicle(event.target.value)}
          >
            <option value="" disabled>
              {l.selectvehicle}
            </option>
            {state.vehicles.map((v, index) => (
              <option key={index} value={v.id}>
                {v.vnumber}
              </option>
            ))}
          </select>
        </PeriodFilterPanel>
      }
    />
  );
}
