import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { dataRows, rowText, serviceCall } from '../util/service_call';
import { actingIdForRequest, adminScreenPath } from './admin_area';
import { Glyph, type GlyphName } from './admin_glyphs';

/** A count as the service sends it, text or number; null when it is not a whole decimal number. */
export function wholeCount(value: unknown): number | null {
  const text = rowText({ value }, 'value');
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The home tab: how many users and vehicles the acting administrator has, and the three ways to add. */
export class _home_dashboardState extends ScreenState {
  userCount = 0;
  vehicleCount = 0;

  override initState(): void {
    void this.getDashboard();
  }

  // The tab has no loading overlay: these only redraw.
  override showLoader(): void {
    this.setState();
  }

  override hideLoader(): void {
    this.setState();
  }

  async getDashboard(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getAdminDashboard, [['uid', actingIdForRequest()]]);
    const row = envelope ? dataRows(envelope)[0] : undefined;
    if (!row) return;
    const users = wholeCount(row['TotalUser']);
    const vehicles = wholeCount(row['TotalDevice']);
    this.setState(() => {
      if (users !== null) this.userCount = users;
      if (vehicles !== null) this.vehicleCount = vehicles;
    });
  }

  addUser(): void {
    appNavigator().push(adminScreenPath('add_user'));
  }

  addVehicle(): void {
    appNavigator().push(adminScreenPath('add_vehicle'));
  }

  sendNotification(): void {
    appNavigator().push(adminScreenPath('send_notification'));
  }
}

/** The home tab at its place in the administrator's area. */
export function home_dashboard() {
  return <HomeView />;
}

/** One half of the counts: the glyph in its coloured circle over the count. */
function CountHalf({ circle, glyph, text }: { circle: string; glyph: GlyphName; text: string }) {
  return (
    <div className="admin-home-half">
      <div className={'admin-home-circle ' + circle}>
        <Glyph name={glyph} size={64} />
      </div>
      <div className="admin-home-count">{text}</div>
    </div>
  );
}

function HomeView() {
  const state = useScreenState(() => new _home_dashboardState());
  return (
    <div className="admin-tab admin-home" data-testid="home_dashboard">
      <div className="admin-home-counts">
        <CountHalf circle="admin-green" glyph="badge" text={'Users (' + String(state.userCount) + ')'} />
        <CountHalf circle="admin-red" glyph="car" text={'Vehicles (' + String(state.vehicleCount) + ')'} />
      </div>
      <div className="admin-button-row">
        <button type="button" className="admin-button admin-pink" onClick={() => state.addUser()}>
          Add User
        </button>
        <button type="button" className="admin-button admin-green" onClick={() => state.addVehicle()}>
          Add Vehicle
        </button>
      </div>
      <div className="admin-center">
        <button type="button" className="admin-button admin-orange" onClick={() => state.sendNotification()}>
          Send Notification
        </button>
      </div>
    </div>
  );
}
