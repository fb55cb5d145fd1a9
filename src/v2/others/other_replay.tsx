import { AppLocalizations } from '../../localizations';
import type { CameraPosition, MapController } from '../../platform/map_view';
import { getPoi, initialCameraPosition } from '../common/map/map_frame';
import { ReplayPanel, SpeedButton, SpeedMenu } from '../common/replay_controls';
import { RouteMapScreen } from '../common/route_map_screen';
import type { AnswerTicket } from '../common/newest_answer';
import { ReplayScreenState, type RouteQuery } from '../common/replay_screen';
import { getVehicleRows, PeriodFilterPanel, withPeriodFilter } from '../common/ranged_route_filter';
import { markersWhile } from '../common/route_history';
import { loadRouteSimplifier } from '../common/route_simplify';
import { useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { filterVehicles, vehicleEntries, type vehicle } from '../common/vehicle_choice';
import { VehiclePicker } from '../common/vehicle_picker';
import { refusalSnackMs } from '../util/service_call';

/** The route of a chosen vehicle and period, replayed on the map. */
export function other_replay() {
  return <OtherReplayView />;
}

export class _other_replayState extends withPeriodFilter(ReplayScreenState) {
  static mapZoom = 15;

  cameraPosition: CameraPosition = initialCameraPosition(_other_replayState.mapZoom);
  vehicleRows: Record<string, unknown>[] | null = null;
  searchText = '';
  /** The vehicles the picker shows: the rows whose number contains the search text. */
  vehicleList: vehicle[] | null = null;
  showVehicleList = false;
  chosenDeviceId = '';
  chosenVehicleNo = '';

  constructor() {
    super(_other_replayState);
  }

  override initState(): void {
    super.initState();
    void loadRouteSimplifier();
    void this.getVehicles();
  }

  protected override onMapReady(_controller: MapController): void {
    this.setCameraPosition({ latitude: 28.7041, longitude: 77.1025 });
  }

  async getVehicles(): Promise<void> {
    const rows = await getVehicleRows(this);
    if (!rows) return;
    this.vehicleRows = rows;
    this.filterVehicles();
    void this.getAllGeofence();
  }

  /** Every change of the search text: the rows whose number, in any case, contains it. */
  onChange(text: string): void {
    this.searchText = text;
    this.filterVehicles();
  }

  filterVehicles(): void {
    const rows = this.vehicleRows;
    if (!rows) return;
    this.setState(() => (this.vehicleList = filterVehicles(vehicleEntries(rows), this.searchText)));
  }

  pickVehicle(entry: vehicle): void {
    this.setState(() => {
      this.chosenDeviceId = entry.id;
      this.chosenVehicleNo = entry.vnumber;
    });
    this.setState(() => (this.showVehicleList = false));
  }

  openVehicleList(): void {
    this.setState(() => (this.showVehicleList = true));
  }

  /** Submit: every marker off the map; without a vehicle a message, else the route of the choice. */
  submit(): void {
    this.setState(() => this.markers.clear());
    if (this.chosenDeviceId === '') {
      showSnackBar('Please select vehicle!', refusalSnackMs);
      return;
    }
    void this.getLocations();
  }

  /** The chosen vehicle's route; playback paused and back at the start until it comes. */
  async getLocations(): Promise<void> {
    this.engine.rewind();
    const query: RouteQuery = { deviceid: this.chosenDeviceId, fdate: this.fromDate, todate: this.toDate };
    const points = await this.loadRoute(query);
    if (points === null) return;
    this.closeFilter();
    const first = points[0];
    if (first) {
      this.cameraPosition = {
        target: first.position,
        zoom: _other_replayState.mapZoom,
        tilt: 30,
        bearing: 0,
      };
      this.mapController?.moveCamera(this.cameraPosition);
    }
  }

  /** After each successful halt answer, with rows or none, the points of interest of the vehicle. */
  protected override onHaltsAnswered(query: RouteQuery, load: AnswerTicket): void {
    void getPoi(
      markersWhile(this, () => load.current),
      query.deviceid,
    );
  }
}

function OtherReplayView() {
  const state = useScreenState(() => new _other_replayState());
  const l = AppLocalizations.of();
  return (
    <RouteMapScreen
      name="other_replay"
      state={state}
      filterBar={{ title: l.ReplayView, onOpenFilter: () => state.openFilter() }}
      mapProps={{ onCameraMove: (camera) => state.OnCameraMove(camera) }}
      mapControls={<SpeedButton engine={state.engine} top="40%" />}
      panel={<ReplayPanel engine={state.engine} />}
      layers={
        <>
          {/* Here the close icon is red whatever the theme. */}
          <SpeedMenu engine={state.engine} closeColor="#F44336" />
          <PeriodFilterPanel
            state={state}
            vehicle={{ vehicleno: state.chosenVehicleNo, onOpen: () => state.openVehicleList() }}
          />
          {state.showVehicleList && (
            <VehiclePicker
              searchLabel={l.selectvehicle}
              search={state.searchText}
              onSearch={(text) => state.onChange(text)}
              entries={state.vehicleList ?? undefined}
              onPick={(entry) => state.pickVehicle(entry)}
            />
          )}
        </>
      }
    />
  );
}
