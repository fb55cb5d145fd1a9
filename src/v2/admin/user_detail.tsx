/*
 * Shows one user in three tabs and lets an administrator switch the account on or off and move
 * vehicles to or from it. A single request fills the profile and both vehicle lists, so changing
 * tabs loads nothing. Assigning or unassigning runs that request again once it has succeeded,
 * while activation only patches the profile row already in memory. The tabs hold no data of their
 * own and redraw from the shared state object.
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

/** What the password box shows for every user, whatever the password. */
export const passwordMask = '••••••';

/** A user's profile (with activation), its vehicles (Unassign) and the vehicles it can get (Assign). */
export class _user_detailState extends ScreenState {
  /**
   * Only the first row is used. Null means nothing has arrived yet or the answer had no array for
   * it; the two lists below follow the same rule.
   */
  profile: Row[] | null = null;
  assigned: Row[] | null = null;
  assignable: Row[] | null = null;

  constructor(readonly uid: string) {
    super();
  }

  /**
   * Starts the one load that serves all three tabs; it is not awaited, so the screen draws first
   * with null lists.
   */
  override initState(): void {
    void this.getDetail();
  }

  /** The shown user's id: the profile's "UserId", else the id the screen was opened with. */
  get userId(): string {
    // Undefined both for a null profile and for an empty one, so either case falls back to the
    // opening id.
    const row = this.profile?.[0];
    // The loose `!= null` rejects null and undefined but lets 0 through as an id.
    return row && row['UserId'] != null ? rowText(row, 'UserId') : this.uid;
  }

  /**
   * Asks with the id the screen was opened with, not with userId, so a reload does not depend on
   * what an earlier answer contained.
   */
  async getDetail(): Promise<void> {
    const adminid = actingIdForRequest();
    const envelope = await detailCall(this, api_helper.getUserAllDetail, [
      ['uid', this.uid],
      ['adminid', adminid],
    ]);
    // Without an envelope the lists already on screen stay.
    if (!envelope) return;
    // A field that is missing or not an array becomes null instead of an empty list, and replaces
    // what an earlier load had put there.
    const listOf = (field: string) => (Array.isArray(envelope[field]) ? dataRows(envelope, field) : null);
    this.setState(() => {
      this.profile = listOf('data1');
      this.assigned = listOf('data2');
      this.assignable = listOf('data3');
    });
  }

  /**
   * The action id doubles as the new 'IsActive' value: '1' activates, '2' deactivates.
   */
  async deactivateUser(uid: string, actionid: '1' | '2'): Promise<void> {
    const envelope = await detailCall(this, api_helper.deactivateUser, [
      ['uid', uid],
      ['actionid', actionid],
    ]);
    // Looked up after the await, so if a reload has replaced the profile meanwhile, the row now on
    // screen is the one patched.
    const row = this.profile?.[0];
    // Nothing is reloaded. After a successful '2', ProfileTab finds something other than '1' and
    // offers Activate instead of Deactivate.
    if (envelope && row) this.setState(() => (row['IsActive'] = actionid));
  }

  /**
   * A vehicle given to the user concerns both vehicle lists, so the whole detail is fetched again
   * rather than moving a row by hand.
   */
  async assignedDevice(uid: string, deviceid: string): Promise<void> {
    const envelope = await detailCall(this, api_helper.assignVehicle, [
      ['uid', uid],
      ['deviceid', deviceid],
    ]);
    // Not awaited: this method's promise settles before the fresh lists are in.
    if (envelope) void this.getDetail();
  }

  /**
   * The reverse of assignedDevice, with the same reload on success; without an envelope the card
   * simply stays.
   */
  async unAssignedDevice(uid: string, deviceid: string): Promise<void> {
    const envelope = await detailCall(this, api_helper.unassignedVehicle, [
      ['uid', uid],
      ['deviceid', deviceid],
    ]);
    if (envelope) void this.getDetail();
  }
}

export function user_detail() {
  return <UserDetailRoute />;
}

/**
 * The key makes React mount a new view when the id in the route changes. Going from user 7 to user
 * 8 therefore builds a new state, and 7's lists are not shown under 8. A missing parameter becomes
 * the text 'null'.
 */
function UserDetailRoute() {
  const { uid = 'null' } = useParams<{ uid: string }>();
  return <UserDetailView key={uid} uid={uid} />;
}

/**
 * Draws nothing until there is a first profile row, so the activation button cannot be tapped
 * before the profile is known.
 */
function ProfileTab({ state }: { state: _user_detailState }) {
  const row = state.profile?.[0];
  if (!row) return null;
  const text = (key: string) => shownRowText(row, key);
  // Any text other than '1' counts as inactive, so a value the code does not know offers Activate.
  const active = text('IsActive') === '1';
  return (
    <div className="admin-detail-column">
      <DetailBox label="Profile Name: " value={text('ProfileName')} />
      <DetailBox label="Company Name: " value={text('CompanyName')} />
      <DetailBox label="Email: " value={text('Email')} />
      <DetailBox label="Address: " value={text('Address')} wide />
      <DetailBox label="City: " value={text('City')} />
      <DetailBox label="State: " value={text('State')} />
      <DetailBox label="Pincode: " value={text('Pincode')} />
      <DetailBox label="Password: " value={passwordMask} />
      {active ? (
        <button
          type="button"
          className="admin-button admin-red"
          onClick={() => void state.deactivateUser(state.userId, '2')}
        >
          Deactivate
        </button>
      ) : (
        <button
          type="button"
          className="admin-button admin-green"
          onClick={() => void state.deactivateUser(state.userId, '1')}
        >
          Activate
        </button>
      )}
    </div>
  );
}

function AssignedTab({ state }: { state: _user_detailState }) {
  return (
    <CardsTab
      rows={state.assigned}
      testId="assigned-vehicle"
      card={(row) => {
        // For display only. The id that Unassign sends is taken with rowText instead, so it does
        // not depend on how values are presented.
        const text = (key: string) => shownRowText(row, key);
        return (
          <>
            <div className="admin-halves">
              <span>{text('DeviceIMEI')}</span>
              <span>{text('SimNo')}</span>
            </div>
            <div className="admin-halves">
              <span>{text('VehicleType')}</span>
              <span>{text('DeviceType')}</span>
            </div>
            <div className="admin-halves">
              <span>{text('VehicleNO')}</span>
              <span>{text('InstallationDate')}</span>
            </div>
            <UnassignButton
              onClick={() => void state.unAssignedDevice(state.userId, rowText(row, 'DeviceId'))}
            />
          </>
        );
      }}
    />
  );
}

/**
 * Cards of the vehicles still open to this user. After a successful Assign the reload refreshes
 * this tab and the assigned one together.
 */
function AssignableTab({ state }: { state: _user_detailState }) {
  return (
    <CardsTab
      rows={state.assignable}
      testId="assignable-vehicle"
      card={(row) => (
        <>
          <div>{shownRowText(row, 'Device')}</div>
          <AssignButton onClick={() => void state.assignedDevice(state.userId, rowText(row, 'DeviceId'))} />
        </>
      )}
    />
  );
}

/**
 * The icons stand in the same order as the views: profile, assigned, assignable. No tab handler is
 * passed, as one answer already covers all three.
 */
function UserDetailView({ uid }: { uid: string }) {
  const state = useScreenState(() => new _user_detailState(uid));
  return (
    <DetailScreen
      testId="user_detail"
      icons={['personFilled', 'car', 'car']}
      views={[
        <ProfileTab key="p" state={state} />,
        <AssignedTab key="a" state={state} />,
        <AssignableTab key="b" state={state} />,
      ]}
      loading={state.loading}
    />
  );
}
