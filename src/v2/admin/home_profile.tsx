import { AppLocalizations } from '../../localizations';
import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import { platform } from '../../platform';
import { dataRows, fieldText, serviceCall, shownRowText } from '../util/service_call';
import { actingAdminId, heldSessionToken, signOutAdministrator, storedSubAdminId } from '../util/sign_ins';
import { AdminPage } from './admin_widgets';

/** The acting administrator's profile, and its sign-out. */
export class _home_profileState extends ScreenState {
  name = '';
  mobile = '';
  email = '';
  userName = '';

  override initState(): void {
    void this.getProfile();
  }

  // The page has no loading overlay.
  override showLoader(): void {}
  override hideLoader(): void {}

  async getProfile(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getProfile, [['uid', actingAdminId()]], {
      background: true,
      logAnswer: true,
    });
    const row = envelope ? dataRows(envelope)[0] : undefined;
    if (!row) return;
    this.setState(() => {
      this.name = shownRowText(row, 'profilename');
      this.mobile = shownRowText(row, 'MobileNo');
      this.email = shownRowText(row, 'email');
      this.userName = shownRowText(row, 'username');
    });
  }

  /**
   * At once: the sub-administrator's sign-in goes first, else the administrator's. A
   * sign-in that holds a session token also ends that session at the service
   * ("GetUserlogout", its answer not awaited); without a token no call is made.
   */
  logout(): void {
    const uid = actingAdminId();
    const token = heldSessionToken(storedSubAdminId() !== undefined ? 'subAdmin' : 'admin');
    signOutAdministrator();
    if (token !== null) endSession(uid, token);
    appNavigator().replaceAll('/login');
  }
}

/** Ends a session at the service with its own token (the sign-in is already gone here). */
function endSession(uid: number | undefined, token: string): void {
  platform()
    .http.postForm(
      api_helper.appLogout,
      [
        ['uid', fieldText(uid)],
        ['playerid', ''],
      ],
      { headers: [['Authorization', 'Bearer ' + token]] },
    )
    .catch((error: unknown) => console.log('sign-out not sent: ' + String(error)));
}

export function home_profile() {
  return <ProfileView />;
}

function ProfileView() {
  const state = useScreenState(() => new _home_profileState());
  const texts = AppLocalizations.of();
  const pairs: [string, string][] = [
    [texts.Name, state.name],
    [texts.Mobile, state.mobile],
    [texts.Email, state.email],
    [texts.UserName, state.userName],
  ];
  return (
    <AdminPage title={texts.Profile} testId="home_profile">
      <div className="admin-profile">
        <div className="admin-profile-picture">
          <img src="assets/images/profilethumb.png" alt="" />
        </div>
        {pairs.map(([label, value]) => (
          <div key={label} className="admin-profile-pair">
            <b>{label}</b>
            <hr />
            <span>{value}</span>
            <hr />
          </div>
        ))}
        <button type="button" className="admin-button admin-red admin-wide" onClick={() => state.logout()}>
          {texts.logout}
        </button>
      </div>
    </AdminPage>
  );
}
