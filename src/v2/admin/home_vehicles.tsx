import { appNavigator } from '../common/app_navigator';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { dataRows, isSuccess, postService, rowText, serviceCall } from '../util/service_call';
import { actingIdForRequest, adminScreenPath } from './admin_area';
import { Glyph } from './admin_glyphs';
import { ConfirmDialog, MenuIcon, RowMenu, SearchField, ShownRows } from './admin_widgets';
import { SearchableRows } from './searchable_rows';

type Row = Record<string, unknown>;

/** The vehicles tab: the acting administrator's vehicles, searched by number, with a row menu. */
export class _home_vehiclesState extends ScreenState {
  rows: SearchableRows | null = null;
  /** Grows with every list that arrives. */
  loadCount = 0;
  searchText = '';
  search = '';
  menuRow: Row | null = null;
  menuVehicleNo = '';
  pendingDeviceId = '';
  confirming = false;

  override initState(): void {
    void this.getVehicles();
  }

  async getVehicles(): Promise<void> {
    this.showLoader();
    const uid = actingIdForRequest();
    const envelope = await serviceCall(this, api_helper.getAdminVehicles, [['uid', uid]]);
    if (!envelope) return;
    const rows = dataRows(envelope);
    console.log(String(rows.length) + ' vehicles');
    // A success without "data" brings back "...".
    this.setState(
      () => (this.rows = Array.isArray(envelope.data) ? new SearchableRows(rows, 'VehicleNO') : null),
    );
  }

  onChange(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.search = text.toLowerCase();
    });
  }

  shownRows(): Row[] {
    return this.rows?.shown(this.search) ?? [];
  }

  openMenu(row: Row): void {
    this.setState(() => {
      this.menuRow = row;
      this.menuVehicleNo = rowText(row, 'VehicleNO');
    });
  }

  closeMenu(): void {
    this.setState(() => (this.menuRow = null));
  }

  viewVehicle(row: Row): void {
    appNavigator().push(adminScreenPath('vehicle_detail', rowText(row, 'DeviceId')));
  }

  editVehicle(row: Row): void {
    appNavigator().push(adminScreenPath('add_vehicle', rowText(row, 'DeviceId')));
  }

  /** "Delete" closes the menu, then asks. */
  deleteFromMenu(row: Row): void {
    this.closeMenu();
    this.removeVehicle(rowText(row, 'DeviceId'));
  }

  removeVehicle(deviceId: string): void {
    this.setState(() => {
      this.pendingDeviceId = deviceId;
      this.confirming = true;
    });
  }

  closeDialog(): void {
    this.setState(() => (this.confirming = false));
  }

  async remove(): Promise<void> {
    this.setState(() => (this.confirming = false));
    this.showLoader();
    const outcome = await postService(api_helper.removeVehicle, [['deviceid', this.pendingDeviceId]]);
    if (!this.mounted) return;
    this.hideLoader();
    if (outcome.kind === 'answer' && isSuccess(outcome.envelope)) void this.getVehicles();
  }
}

/** The vehicles tab at its place in the administrator's area. */
export function home_vehicles() {
  return <VehiclesView />;
}

function VehicleCard({ row, state }: { row: Row; state: _home_vehiclesState }) {
  const text = (key: string) => rowText(row, key);
  return (
    <div className="admin-card" data-testid="vehicle-card">
      <div className="admin-card-line admin-vehicle-first">
        <b className="admin-vehicle-no">{text('VehicleNO')}</b>
        <span>{text('VehicleType')}</span>
        <span>{text('addedBy')}</span>
      </div>
      <div className="admin-card-line admin-spread">
        <span>{text('DeviceTypeId')}</span>
        <Glyph name="forward" />
        <MenuIcon onClick={() => state.openMenu(row)} />
      </div>
      <div className="admin-card-line admin-halves">
        <span>{'sim: ' + text('SimNo')}</span>
        <span>{'IMEI: ' + text('DeviceIMEI')}</span>
      </div>
      <div className="admin-card-line">{'Name : ' + text('ProfileName')}</div>
      <div className="admin-card-line">{'Last Update  : ' + text('LastData')}</div>
    </div>
  );
}

function VehiclesView() {
  const state = useScreenState(() => new _home_vehiclesState());
  const menuRow = state.menuRow;
  return (
    <div className="admin-tab" data-testid="home_vehicles">
      {state.rows === null ? (
        <div className="admin-waiting">...</div>
      ) : (
        <div className="admin-tab-column">
          <SearchField
            hint="search Vehicle"
            value={state.searchText}
            onChange={(text) => state.onChange(text)}
          />
          <ShownRows
            rows={state.rows}
            search={state.search}
            loadCount={state.loadCount}
            estimateHeight={172}
            render={(row) => <VehicleCard row={row} state={state} />}
          />
        </div>
      )}
      {menuRow !== null && (
        <RowMenu
          title={state.menuVehicleNo}
          onClose={() => state.closeMenu()}
          entries={[
            { label: 'View', icon: 'forward', run: () => state.viewVehicle(menuRow) },
            { label: 'Edit', icon: 'pencil', run: () => state.editVehicle(menuRow) },
            { label: 'Delete', icon: 'bin', run: () => state.deleteFromMenu(menuRow) },
          ]}
        />
      )}
      {state.confirming && (
        <ConfirmDialog
          content="Are you sure you want to remove this Vehicle?"
          onRemove={() => void state.remove()}
          onClose={() => state.closeDialog()}
        />
      )}
      <LoadingOverlay visible={state.loading} alpha={0x73} />
    </div>
  );
}
