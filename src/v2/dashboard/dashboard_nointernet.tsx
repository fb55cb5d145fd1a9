/*
 * Shows an offline page with a Retry button. Retry asks the platform whether the device is
 * connected; when it is not, a short message appears and the page stays, and when it is, the whole
 * navigation stack is replaced by the dashboard or the sign-in screen, depending on the stored
 * user id.
 */
import { IonContent, IonPage } from '@ionic/react';
import { platform } from '../../platform';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { noInternetMessage, refusalSnackMs } from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { LottieView } from '../common/lottie_view';
import './dashboard_nointernet.css';

export const noInternetText =
  'No internet connection. Make sure Wi-Fi or cellular data is turned on, then try again.';

/** Stands in place of the dashboard while the device is offline; Retry checks again. */
export function dashboard_nointernet() {
  return <NoInternetView />;
}

export class _dashboard_nointernetState extends ScreenState {
  /**
   * Retry: once the device is online, back to the dashboard when a user is signed in,
   * else to the sign-in screen, which routes by whatever sign-in is stored.
   */
  async checkInternetConnectivity(): Promise<void> {
    let online: boolean;
    try {
      online = await platform().connectivity.check();
    } catch (error) {
      // A check that fails is not treated as offline: it is only logged, no message appears, and
      // the page stays so that Retry can be pressed again.
      console.log('connectivity check failed: ' + String(error));
      return;
    }
    // The screen may have closed during the wait; going on would then show a message or replace
    // the stack over whatever screen is open by now.
    if (!this.mounted) return;
    if (!online) {
      this.showSnackBar();
      return;
    }
    // The comparison is with undefined rather than truthiness, so a stored id of 0 still counts as
    // signed in.
    appNavigator().replaceAll(storedUserId() !== undefined ? '/dashboard' : '/login');
  }

  showSnackBar(): void {
    // This calls the imported function of the same name, with a different text from the one
    // printed on the page.
    showSnackBar(noInternetMessage, refusalSnackMs);
  }
}

function NoInternetView() {
  const state = useScreenState(() => new _dashboard_nointernetState());
  return (
    <IonPage data-testid="dashboard_nointernet">
      <IonContent className="nointernet-page">
        <div className="nointernet-column">
          <FadeAnimation delay={1}>
            <img className="nointernet-logo" src="assets/images/logo.svg" alt="Quorvane" />
          </FadeAnimation>
          <FadeAnimation delay={1.1}>
            <LottieView asset="assets/animations/nointernet.json" style={{ height: '35vh' }} />
          </FadeAnimation>
          <FadeAnimation delay={1.2}>
            <p className="nointernet-text">{noInternetText}</p>
          </FadeAnimation>
          <FadeAnimation delay={1.3}>
            <button
              type="button"
              className="nointernet-retry"
              data-testid="nointernet-retry"
              onClick={() => void state.checkInternetConnectivity()}
            >
              Retry
            </button>
          </FadeAnimation>
        </div>
      </IonContent>
    </IonPage>
  );
}
