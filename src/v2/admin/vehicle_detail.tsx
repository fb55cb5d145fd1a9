/*
 * Shows one vehicle in three tabs and lets an administrator give it to users or take it from them.
 * Each tab has its own request and its own list: the device data loads on opening, the two user
 * lists when their tab is tapped. A successful change reloads just the list of the tab it was made
 * on. The other list may be out of date by then, but tapping its tab fetches it again.
 */
import { useParams } from 'react-router-dom';
import { ScreenState, useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { dataRows, rowText, shownRowText } from '../util/service_call';
import { actingIdForRequest } from './admin_area';
import { DetailBox } from './admin_widgets';
import { AssignButton, CardsTab, DetailScreen, UnassignButton, detailCall } from './detail_pager';
import './admin.css';

type Row = Record<string, unknown>;

/** The device data's boxes: label and key, in their order. */
export const deviceDetailBoxes: [string, string][] = [
  ['IMEI: ', 'DeviceIMEI'],
  ['Sim no:', 'SimNo'],
  ['Vehicle no: ', 'VehicleNO'],
  ['Today Distance:', 'TodayDistance'],
  ['Address: ', 'address'],
  ['Vehicle Type:', 'VehicleType'],
  ['Installation Date:', 'InstallationDate'],
  ['Last Date:', 'LastDeviceDate'],
];

/** One vehicle: its device data, the users it is assigned to and those it can still go to. */
export class _vehicle_detailState extends ScreenState {
  /**
   * Null means not loaded, an empty array means loaded without data; DeviceTab draws the two
   * differently.
   */
  deviceRows: Row[] | null = null;
  /**
   * Stays null until the second tab is first tapped, as opening the screen does not ask for it;
   * usersToAssign waits for the third tab likewise.
   */
  assignedUsers: Row[] | null = null;
  usersToAssign: Row[] | null = null;

  constructor(readonly deviceid: string) {
    super();
  }

  /**
   * Loads the first tab alone; no tap has happened yet that would do it.
   */
  override initState(): void {
    void this.getVehicleDetail();
  }

  /** A tap on a tab, also the shown one, loads that tab's data. */
  tabTapped(index: number): void {
    // The index is the position in the `views` array of VehicleDetailView, so the two must change
    // together. Anything but 0 or 1 counts as the third tab: index 2 loads the users to assign.
    if (index === 0) void this.getVehicleDetail();
    else if (index === 1) void this.getAssignedUserList();
    else void this.getUsersListToAssign();
  }

  async getVehicleDetail(): Promise<void> {
    const envelope = await detailCall(this, api_helper.vehicleDetail, [['deviceid', this.deviceid]], {
      logAnswer: true,
    });
    // A call without an envelope keeps the data of the previous load on screen.
    if (!envelope) return;
    this.setState(() => (this.deviceRows = dataRows(envelope)));
  }

  /**
   * Replaces the whole list, so a user unassigned a moment ago disappears if the service no longer
   * returns it.
   */
  async getAssignedUserList(): Promise<void> {
    const envelope = await detailCall(this, api_helper.vehicleUsersList, [['deviceid', this.deviceid]]);
    if (envelope) this.setState(() => (this.assignedUsers = dataRows(envelope)));
  }

  /**
   * Unlike the other two loads, this one also sends the acting administrator's id.
   */
  async getUsersListToAssign(): Promise<void> {
    const uid = actingIdForRequest();
    const envelope = await detailCall(
      this,
      api_helper.vehicleToAssign,
      [
        ['deviceid', this.deviceid],
        ['uid', uid],
      ],
      { logAnswer: true },
    );
    if (!envelope) return;
    this.setState(() => (this.usersToAssign = dataRows(envelope)));
  }

  /**
   * The `uid` here is the user picked on the card, whereas getUsersListToAssign sends the acting
   * id under that same name.
   */
  async assignedUser(userId: string): Promise<void> {
    const envelope = await detailCall(this, api_helper.assignUser, [
      ['uid', userId],
      ['deviceid', this.deviceid],
    ]);
    // Reloads the list the tap came from. The assigned users are left as they were until their tab
    // is tapped.
    if (envelope) void this.getUsersListToAssign();
  }

  /** Takes this vehicle (the screen's own device id) from the user. */
  async unAssignedUser(userId: string): Promise<void> {
    const envelope = await detailCall(this, api_helper.unassigneUser, [
      ['uid', userId],
      ['deviceid', this.deviceid],
    ]);
    // Mirror of assignedUser: only the assigned list is fetched again, and only after an envelope
    // came back.
    if (envelope) void this.getAssignedUserList();
  }
}

export function vehicle_detail() {
  return <VehicleDetailRoute />;
}

/**
 * Keyed by the device id, so another vehicle in the route gets a new view and state instead of the
 * previous vehicle's rows. Without the parameter the id is the text 'null'.
 */
function VehicleDetailRoute() {
  const { deviceid = 'null' } = useParams<{ deviceid: string }>();
  return <VehicleDetailView key={deviceid} deviceid={deviceid} />;
}

function DeviceTab({ state }: { state: _vehicle_detailState }) {
  // Still loading, or the first load brought nothing: the tab stays blank.
  if (state.deviceRows === null) return null;
  const row = state.deviceRows[0];
  // An answer with no rows gets a dash, which tells it apart from the blank tab above.
  if (!row) return <div className="admin-detail-column admin-waiting">-</div>;
  return (
    <div className="admin-detail-column">
      {deviceDetailBoxes.map(([label, key]) => (
        <DetailBox key={key} label={label} value={shownRowText(row, key)} wide={key === 'address'} />
      ))}
    </div>
  );
}

/**
 * The id key is spelled 'Userid' in these rows, while the user screen reads 'UserId'. Object keys
 * are case-sensitive, so the spellings cannot be swapped.
 */
function AssignedUsersTab({ state }: { state: _vehicle_detailState }) {
  return (
    <CardsTab
      rows={state.assignedUsers}
      testId="assigned-user"
      card={(row) => (
        <>
          <div className="admin-halves">
            <span>{shownRowText(row, 'ProfileName')}</span>
            <span>{shownRowText(row, 'UserName')}</span>
          </div>
          <div>{shownRowText(row, 'Email')}</div>
          <UnassignButton onClick={() => void state.unAssignedUser(rowText(row, 'Userid'))} />
        </>
      )}
    />
  );
}

/**
 * These rows carry the name as 'profilename' in lower case, unlike 'ProfileName' on the assigned
 * cards, so the two card layouts cannot share one key.
 */
function UsersToAssignTab({ state }: { state: _vehicle_detailState }) {
  return (
    <CardsTab
      rows={state.usersToAssign}
      testId="user-to-assign"
      card={(row) => (
        <>
          <div>{shownRowText(row, 'profilename')}</div>
          <AssignButton onClick={() => void state.assignedUser(rowText(row, 'Userid'))} />
        </>
      )}
    />
  );
}

/**
 * Each tab tap goes to the state, which is what fills the second and third views; without that
 * handler they would keep their null lists.
 */
function VehicleDetailView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _vehicle_detailState(deviceid));
  return (
    <DetailScreen
      testId="vehicle_detail"
      icons={['car', 'personFilled', 'personFilled']}
      views={[
        <DeviceTab key="d" state={state} />,
        <AssignedUsersTab key="a" state={state} />,
        <UsersToAssignTab key="u" state={state} />,
      ]}
      loading={state.loading}
      onTabTap={(index) => state.tabTapped(index)}
    />
  );
}
