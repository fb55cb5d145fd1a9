import { IonContent, IonPage } from '@ionic/react';
import { ScreenState, useScreenState } from '../common/screen_state';

/** The fixed text of the deactivated-account screen (the line break is part of it). */
export const deactivatedText =
  'Right Now you are unble to access your account.. \n Kindly contact to administrator.';

/** Stands in place of the dashboard while the user's administrator is not active; it offers nothing to do. */
export function dashboard_adminactive() {
  return <AdminActiveView />;
}

export class _dashboard_adminactiveState extends ScreenState {}

function AdminActiveView() {
  useScreenState(() => new _dashboard_adminactiveState());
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
        </div>
      </IonContent>
    </IonPage>
  );
}
