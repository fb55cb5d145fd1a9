/*
 * Shows the signed-in user's picture and four account lines, and handles signing out. Starting the
 * screen sets the picture address and requests the profile, whose first row fills the lines.
 * Logout is a two-step path: the card's button only opens a confirmation, and the dialog's button
 * calls the service, with the local sign-out following only if that call succeeds. The view draws
 * from the state, while the picture part tracks for itself whether its image has loaded.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { AppBar } from '../common/app_bar';
import { ScreenState, useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { appSettings } from '../util/app_settings';
import { dataRows, fieldText, serviceCall, shownRowText } from '../util/service_call';
import { storedPlayerId, storedUserId } from '../util/sign_ins';
import { logoutUser } from './user_signout';
import './dashboard_profile.css';

/**
 * Drawn under the real picture at all times, so it is what shows while that one is loading or when
 * it cannot be loaded.
 */
export const profilePlaceholder = 'assets/images/profilethumb.png';

/** The picture of a user on the service's image host. */
export function profilePictureUrl(uid: number | undefined): string {
  // The address is built from the id alone, without checking that a picture exists: id 42 gives a
  // path ending in "/42_profileimg.jpg". ProfilePicture copes with an address that does not load.
  return appSettings().profileImageHost + '/htmlnew/images/userimg/' + fieldText(uid) + '_profileimg.jpg';
}

/** The signed-in user's account details under the picture, and the sign-out. */
export function dashboard_profile() {
  return <ProfileView />;
}

export class _dashboard_profileState extends ScreenState {
  /**
   * These stay empty strings until a row arrives, so the page can draw its labels at once with
   * blank values.
   */
  profileName = '';
  mobileNumber = '';
  email = '';
  userName = '';
  pictureUrl = '';
  /** The sign-out confirmation is open. */
  confirming = false;

  override initState(): void {
    void this.getProfile();
  }

  async getProfile(): Promise<void> {
    const uid = storedUserId();
    console.log('uid: ' + String(uid));
    // Set before the request, since the address needs only the id; the picture can therefore
    // appear even when the profile call fails.
    this.setState(() => (this.pictureUrl = profilePictureUrl(uid)));
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getProfile, [['uid', uid]]);
    if (!envelope) return;
    // A "success" without a row leaves the lines empty.
    const row = dataRows(envelope)[0];
    if (!row) return;
    // All four lines change in one setState, so they appear together and never as a mix of old and
    // new values.
    this.setState(() => {
      this.profileName = shownRowText(row, 'profilename');
      this.mobileNumber = shownRowText(row, 'MobileNo');
      this.email = shownRowText(row, 'email');
      this.userName = shownRowText(row, 'username');
    });
  }

  /** The card's Logout button: asks first. */
  exit(): void {
    this.setState(() => (this.confirming = true));
  }

  cancelExit(): void {
    this.setState(() => (this.confirming = false));
  }

  /** The dialog's Logout: tells the service, and signs out here on "success". */
  async appLogout(): Promise<void> {
    // The dialog closes before the request starts, so its Logout button cannot be pressed again
    // while the answer is awaited.
    this.setState(() => (this.confirming = false));
    const uid = storedUserId();
    console.log('uid: ' + String(uid));
    this.showLoader();
    // Both ids are read from storage before the local sign-out runs. A device without a stored
    // player id sends an empty text, so the field is present either way.
    const envelope = await serviceCall(this, api_helper.appLogout, [
      ['uid', uid],
      ['playerid', storedPlayerId() ?? ''],
    ]);
    // When the call gives no envelope, the user stays signed in on this device and has to start
    // again from the card's button.
    if (envelope) this.logout();
  }

  logout(): void {
    logoutUser();
  }
}

/**
 * The real image is added only once there is an address, so the first draw can show the
 * placeholder alone. It stays in the page while loading, but gets the "loaded" class only after
 * its own load event.
 */
function ProfilePicture({ url }: { url: string }) {
  // Holds the address that loaded, not a yes or no. If url changes from A to B, the stored A no
  // longer matches, so the class drops at once without a reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  return (
    <div className="profile-picture">
      <img src={profilePlaceholder} alt="" />
      {url && (
        <img
          className={'profile-picture-real' + (loadedUrl === url ? ' loaded' : '')}
          src={url}
          alt=""
          data-testid="profile-picture"
          onLoad={() => setLoadedUrl(url)}
          onError={() => setLoadedUrl(null)}
        />
      )}
    </div>
  );
}

function ProfileView() {
  const state = useScreenState(() => new _dashboard_profileState());
  const texts = AppLocalizations.of();
  const textColor = themeColor(AppTheme.MenuText_list, '#000000');
  // Each entry is label, value and id; the id serves both as the React key and as the test id, so
  // it must be unique within the list.
  const lines: [string, string, string][] = [
    [texts.Name, state.profileName, 'profile-name'],
    [texts.Mobile, state.mobileNumber, 'profile-mobile'],
    [texts.Email, state.email, 'profile-email'],
    [texts.UserName, state.userName, 'profile-username'],
  ];
  // The page and the card share this colour with white as the fallback, while the band asks for
  // the same theme entry with a red one.
  const page = themeColor(AppTheme.background_list, '#FFFFFF');
  return (
    <IonPage data-testid="dashboard_profile">
      <AppBar
        title={texts.Profile}
        fallbacks={{ background: '#F44336', title: '#FFFFFF', icon: '#FFFFFF' }}
      />
      <IonContent style={{ '--background': page } as CSSProperties}>
        <FadeAnimation delay={1}>
          <div
            className="profile-band"
            style={{ background: themeColor(AppTheme.background_list, '#F44336') }}
          >
            <ProfilePicture url={state.pictureUrl} />
          </div>
        </FadeAnimation>
        <div style={{ height: 90 }} />
        <FadeAnimation delay={1.1}>
          <div className="profile-card" style={{ background: page, color: textColor }}>
            {lines.map(([label, value, id]) => (
              <div key={id}>
                <p className="profile-label">{label}</p>
                <hr />
                <p className="profile-value" data-testid={id}>
                  {value}
                </p>
                <hr />
              </div>
            ))}
            <div className="profile-actions">
              <button
                type="button"
                className="profile-logout"
                data-testid="profile-logout"
                onClick={() => state.exit()}
              >
                {texts.logout}
              </button>
            </div>
          </div>
        </FadeAnimation>
        {state.confirming && (
          <div className="profile-dialog-backdrop" data-testid="profile-dialog-backdrop">
            <div
              className="profile-dialog"
              role="alertdialog"
              aria-modal="true"
              aria-labelledby="profile-dialog-title"
            >
              <h2 id="profile-dialog-title">{texts.areyousurewanttologout}</h2>
              <div className="profile-dialog-body">
                <p>{texts.youwillhavetologinagainyouwillbeexitfromthisapp}</p>
              </div>
              <div className="profile-dialog-actions">
                <button
                  type="button"
                  data-testid="profile-dialog-logout"
                  onClick={() => void state.appLogout()}
                >
                  {texts.logout}
                </button>
                <button type="button" data-testid="profile-dialog-cancel" onClick={() => state.cancelExit()}>
                  {texts.cancel}
                </button>
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
