import { IonContent, IonPage } from '@ionic/react';
import { Icon } from './common/icon';
import { arrowBack, search } from 'ionicons/icons';
import { AppLocalizations } from '../localizations';
import { FadeAnimation } from './Animations/fade_in_animation';
import { appNavigator } from './common/app_navigator';
import { LoadingOverlay } from './common/loading_overlay';
import { ScreenState, useScreenState } from './common/screen_state';
import { showSnackBar } from './common/snack_bar';
import { LottieView } from './common/lottie_view';
import { api_helper } from './util/api_helper';
import {
  isNumericId,
  isSuccess,
  messageText,
  postService,
  refusalSnackMs,
  type PostOptions,
} from './util/service_call';
import { sessionTokenOf } from './util/sign_in_answer';
import { setViewingToken } from './util/sign_ins';
import './track_vehicle.css';

/** Shown when the service accepted a code but named no vehicle for it. */
export const codeWithoutVehicle = 'This tracking code does not lead to a vehicle';

/** The public tracking map's route for a device id. */
export function trackVehicleMapPath(deviceid: string): string {
  return '/track_vehicle_map/' + encodeURIComponent(deviceid);
}

/**
 * The codes the public tracking map follows, by device id: the map checks its code
 * again now and then and stops following once the service no longer accepts it.
 */
const redeemedCodes = new Map<string, string>();

export function redeemedCode(deviceid: string): string | undefined {
  return redeemedCodes.get(deviceid);
}

/**
 * The device id behind a code answer: the top-level "dvid" as a number or as its
 * decimal text (blanks around it aside), given as text; null when it is not an id
 * ("abc", "NaN", -5, 1e308).
 */
export function deviceIdOf(envelope: Record<string, unknown>): string | null {
  const dvid = envelope.dvid;
  if (typeof dvid === 'number') return isNumericId(dvid) ? String(dvid) : null;
  const text = typeof dvid === 'string' ? dvid.trim() : '';
  return /^[1-9]\d{0,15}$/.test(text) && isNumericId(Number(text)) ? text : null;
}

/**
 * Asks the service which vehicle a tracking code follows, with the viewing token it
 * answers (null from a service that issues none); null when it does not accept the code.
 */
export async function redeemTrackingCode(
  code: string,
  options: PostOptions = {},
): Promise<{ deviceid: string; token: string | null } | { refused: string } | null> {
  const outcome = await postService(api_helper.apiGetDeviceIdByTrackLink, [['linkid', code]], options);
  if (outcome.kind !== 'answer') return null;
  const envelope = outcome.envelope;
  console.log(String(envelope.status));
  const deviceid = isSuccess(envelope) ? deviceIdOf(envelope) : null;
  if (deviceid === null) {
    const message = messageText(envelope);
    return { refused: isSuccess(envelope) || message === '' ? codeWithoutVehicle : message };
  }
  return { deviceid, token: sessionTokenOf(envelope) };
}

/**
 * Where someone holding a tracking code, and no account, starts following the vehicle
 * behind it.
 */
export function track_vehicle() {
  return <TrackVehicleView />;
}

export class _track_vehicleState extends ScreenState {
  /** The code field, sent exactly as typed. */
  trackingCodeField = '';
  /** "Enter Tracking Url" under the field after an empty Start Track. */
  codeError: string | null = null;
  private requesting = false;

  get isLoading(): boolean {
    return this.loading;
  }

  setCode(text: string): void {
    this.setState(() => (this.trackingCodeField = text));
  }

  /** Start Track: checks the field, then redeems the code. */
  startTrack(): void {
    if (this.trackingCodeField === '') {
      this.setState(() => (this.codeError = 'Enter Tracking Url'));
      return;
    }
    this.setState(() => (this.codeError = null));
    void this.getDeviceID();
  }

  async getDeviceID(): Promise<void> {
    if (this.requesting) return;
    this.requesting = true;
    const code = this.trackingCodeField;
    this.showLoader();
    const answer = await redeemTrackingCode(code);
    this.requesting = false;
    if (!this.mounted) return;
    this.hideLoader();
    if (answer === null) return;
    if ('refused' in answer) {
      showSnackBar(answer.refused, refusalSnackMs);
      return;
    }
    redeemedCodes.set(answer.deviceid, code);
    // The map's calls carry the viewing token while the map is open (it drops it when it closes).
    setViewingToken(answer.token);
    appNavigator().push(trackVehicleMapPath(answer.deviceid));
  }

  login(): void {
    appNavigator().pop();
  }
}

function TrackVehicleView() {
  const state = useScreenState(() => new _track_vehicleState());
  const l = AppLocalizations.of();
  return (
    <IonPage className="track-vehicle-screen" data-testid="track_vehicle">
      <IonContent scrollY={true}>
        <div className="track-column">
          <FadeAnimation delay={1}>
            <div className="track-logo" data-hero="hero">
              <img src="assets/images/logo.svg" alt="" />
            </div>
          </FadeAnimation>
          <FadeAnimation delay={1.1}>
            <LottieView asset="assets/animations/track.json" style={{ height: '25vh' }} />
          </FadeAnimation>
          <FadeAnimation delay={1.2}>
            <form
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                state.startTrack();
              }}
            >
              <input
                className="track-code"
                type="text"
                autoCapitalize="off"
                autoComplete="off"
                spellCheck={false}
                placeholder="Tracking Code"
                aria-label="Tracking Code"
                data-testid="tracking-code"
                value={state.trackingCodeField}
                onChange={(event) => state.setCode(event.target.value)}
              />
              {state.codeError !== null && <div className="track-error">{state.codeError}</div>}
            </form>
          </FadeAnimation>
          <FadeAnimation delay={1.3}>
            <button
              type="button"
              className="track-start"
              data-testid="start-track"
              onClick={() => state.startTrack()}
            >
              <Icon icon={search} />
              Start Track
            </button>
          </FadeAnimation>
          <FadeAnimation delay={1.4}>
            <div className="track-or">
              <span />
              <b>{l.or}</b>
              <span />
            </div>
          </FadeAnimation>
          <FadeAnimation delay={1.5}>
            <button
              type="button"
              className="track-login"
              data-testid="track-login"
              onClick={() => state.login()}
            >
              <Icon icon={arrowBack} />
              {l.login}
            </button>
          </FadeAnimation>
        </div>
        <LoadingOverlay visible={state.isLoading} />
      </IonContent>
    </IonPage>
  );
}
