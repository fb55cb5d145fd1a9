import { IonContent, IonPage } from '@ionic/react';
import { ScreenState, useScreenState } from '../common/screen_state';
import { appNavigator } from '../common/app_navigator';
import { AppLocalizations } from '../../localizations';
import { logoutUser } from './user_signout';

/** The fixed text of the deactivated-account screen (the line break is part of it). */
export const deactivatedText =
  'Right Now you are unble to access your account.. \n Kindly contact to administrator.';

/**
 * Stands in place of the dashboard while the user's administrator is not active. Every
 * start comes back here while the account stays signed in, so the screen offers to sign
 * it out: the sign-in screen then takes another account.
 */
export function dashboard_adminactive() {
  return <AdminActiveView />;
}

export class _dashboard_adminactiveState extends ScreenState {
  /** Signs the account out and opens the sign-in screen. */
  signOut(): void {
    if (!logoutUser()) appNavigator().replaceAll('/login');
  }
}

function AdminActiveView() {
  const state = useScreenState(() => new _dashboard_adminactiveState());
  return (
    <IonPage data-testid="dashboard_adminactive">
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: 10,
          }}
        >
          <p
            style={{
              whiteSpace: 'pre-wrap',
              fontWeight: 'bold',
              fontSize: 20,
              textAlign: 'center',
              margin: 0,
            }}
          >
            {deactivatedText}
          </p>
          <div style={{ height: 10 }} />
          <img
            src="assets/images/logo.svg"
            alt="Quorvane"
            style={{
              display: 'block',
              width: 'calc(100% - 40px)',
              maxHeight: '30vh',
              objectFit: 'contain',
              margin: '0 20px',
            }}
          />
          <div style={{ height: 24 }} />
          <button
            type="button"
            data-testid="adminactive-logout"
            onClick={() => state.signOut()}
            style={{
              alignSelf: 'center',
              background: '#f44336',
              color: '#fff',
              fontWeight: 'bold',
              border: '1px solid #f44336',
              borderRadius: 18,
              padding: '10px 32px',
              fontSize: 16,
            }}
          >
            {AppLocalizations.of().logout}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
