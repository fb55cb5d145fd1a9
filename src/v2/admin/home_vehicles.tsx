/*
 * Fetches the acting administrator's vehicle rows and shows them as searchable cards whose menu
 * views, edits or deletes a vehicle. The view function creates the state object and hands it to
 * the shared list tab together with the card, the menu entries and the question. A deletion takes
 * two steps: the id is stored and the question asked, then remove() sends the stored id and passes
 * on getVehicles as the way to load the list again.
 */
import { appNavigator } from '../common/app_navigator';
import { useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { dataRows, rowText, serviceCall, shownRowText } from '../util/service_call';
import { actingIdForRequest, adminScreenPath } from './admin_area';
import { Glyph } from './admin_glyphs';
import { MenuIcon } from './admin_widgets';
import { ListTab, ListTabState } from './list_tab';
import { SearchableRows } from './searchable_rows';

type Row = Record<string, unknown>;

/** The vehicles tab: the acting administrator's vehicles, searched by number, with a row menu. */
export class _home_vehiclesState extends ListTabState {
  menuVehicleNo = '';
  /**
   * Set by removeVehicle before the question is asked and read by remove(), which takes no
   * argument. It holds one id, so a newer request replaces an older one.
   */
  pendingDeviceId = '';

  override initState(): void {
    void this.getVehicles();
  }

  async getVehicles(): Promise<void> {
    this.showLoader();
    const uid = actingIdForRequest();
    const envelope = await serviceCall(this, api_helper.getAdminVehicles, [['uid', uid]]);
    // A call that brings no envelope leaves the rows as they were, unlike a success without a
    // list, which replaces them with null.
    if (!envelope) return;
    const rows = dataRows(envelope);
    console.log(String(rows.length) + ' vehicles');
    // A success without "data" brings back "...".
    this.showRows(Array.isArray(envelope.data) ? new SearchableRows(rows, 'VehicleNO') : null);
  }

  openMenu(row: Row): void {
    this.setState(() => {
      this.menuRow = row;
      // Display text for the menu's title; the entries themselves work on the row and its
      // DeviceId, not on this number.
      this.menuVehicleNo = shownRowText(row, 'VehicleNO');
    });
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
    // The row came in as an argument, so its id can be read here whatever closing did to the
    // menu's own fields.
    this.removeVehicle(rowText(row, 'DeviceId'));
  }

  removeVehicle(deviceId: string): void {
    this.pendingDeviceId = deviceId;
    this.askToRemove();
  }

  override async remove(): Promise<void> {
    await this.sendRemoval(api_helper.removeVehicle, [['deviceid', this.pendingDeviceId]], () =>
      this.getVehicles(),
    );
  }
}

/** The vehicles tab at its place in the administrator's area. */
export function home_vehicles() {
  return <VehiclesView />;
}

function VehicleCard({ row, state }: { row: Row; state: _home_vehiclesState }) {
  const text = (key: string) => shownRowText(row, key);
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

/**
 * The "..." passed as waiting goes with the null that getVehicles gives showRows when an answer
 * has no list.
 */
function VehiclesView() {
  const state = useScreenState(() => new _home_vehiclesState());
  return (
    <ListTab
      state={state}
      testId="home_vehicles"
      hint="search Vehicle"
      estimateHeight={172}
      renderRow={(row) => <VehicleCard row={row} state={state} />}
      waiting={<div className="admin-waiting">...</div>}
      menuTitle={state.menuVehicleNo}
      menuEntries={(menuRow) => [
        { label: 'View', icon: 'forward', run: () => state.viewVehicle(menuRow) },
        { label: 'Edit', icon: 'pencil', run: () => state.editVehicle(menuRow) },
        { label: 'Delete', icon: 'bin', run: () => state.deleteFromMenu(menuRow) },
      ]}
      confirmText="Are you sure you want to remove this Vehicle?"
    />
  );
}
