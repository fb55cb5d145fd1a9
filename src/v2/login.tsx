import { IonContent, IonPage } from '@ionic/react';
import { Icon } from './common/icon';
import { addOutline, mailOutline } from 'ionicons/icons';
import { AppLocalizations, isCatalogCode } from '../localizations';
import { appNavigator } from './common/app_navigator';
import { LoadingOverlay } from './common/loading_overlay';
import { ScreenState, useScreenState } from './common/screen_state';
import { showSnackBar } from './common/snack_bar';
import { AppTheme } from './util/AppTheme';
import { api_helper } from './util/api_helper';
import { appSettings } from './util/app_settings';
import { prefs } from './util/preferences';
import { isSuccess, messageText, postService, refusalSnackMs, serviceCall } from './util/service_call';
import type { ReplyEnvelope } from './util/service_call';
import { signInAnswerOf } from './util/sign_in_answer';
import { introSeen, routeForStoredSignIn, storeAdminSignIn, storeUserSignIn } from './util/sign_ins';
import './login.css';

/** The composite hint of the login-name and recovery fields: Email/User Name/Mobile. */
export function loginNameHint(): string {
  const texts = AppLocalizations.of();
  return texts.Email + '/' + texts.UserName + '/' + texts.Mobile;
}

/**
 * The sign-in screen: the first screen of every run and the one every sign-out opens.
 * At start it restores the display settings and the stored language, shows the
 * introduction on the first run and otherwise leaves for the area of whoever is
 * signed in; when nobody is, it offers sign-in, the sample account, password
 * recovery, public tracking and registration.
 */
export class _loginState extends ScreenState {
  loginName = '';
  password = '';
  /** Messages under the two fields, set only by a tap on Login. */
  loginNameError: string | null = null;
  passwordError: string | null = null;

  recoveryVisible = false;
  recoveryText = '';
  recoveryMessage = '';

  override initState(): void {
    this.getTheme();
    this.checkPreference();
  }

  /** Restores the display settings before any route is taken. */
  getTheme(): void {
    try {
      AppTheme.getTheme();
    } catch (error) {
      console.log('display settings not restored: ' + String(error));
    }
  }

  /**
   * Applies the stored language, then opens the introduction on the first run or
   * routes by the stored sign-in. The catalogs are loaded on demand, so when a
   * language is stored the route waits for its catalog: the screens opened next are
   * built in that language, and this one redraws in it.
   */
  checkPreference(): void {
    const loading = this.applyStoredLanguage();
    if (!loading) {
      this.routeAtStart();
      return;
    }
    void loading.then(() => {
      if (!this.mounted) return;
      this.setState();
      this.routeAtStart();
    });
  }

  private routeAtStart(): void {
    if (!introSeen()) {
      this.goToIntro();
      return;
    }
    if (routeForStoredSignIn() !== null) this.GoToHome();
  }

  /** Loads the stored "lan" when it names a catalog; anything else is ignored. */
  private applyStoredLanguage(): Promise<void> | null {
    try {
      const lan = prefs.getString('lan');
      if (lan === undefined || !isCatalogCode(lan)) return null;
      return AppLocalizations.load({ languageCode: lan }).then(
        () => undefined,
        (error: unknown) => console.log('stored language not loaded: ' + String(error)),
      );
    } catch (error) {
      console.log('stored language not applied: ' + String(error));
      return null;
    }
  }

  goToIntro(): void {
    appNavigator().replaceAll('/intro');
  }

  /** Routes by the stored sign-in; stays here when nobody is signed in. */
  GoToHome(): void {
    const route = routeForStoredSignIn();
    if (route !== null) appNavigator().replaceAll(route);
  }

  setLoginName(text: string): void {
    this.setState(() => (this.loginName = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  /** Validates on the tap only: a field counts as empty when it holds no character at all. */
  private validate(): boolean {
    const texts = AppLocalizations.of();
    this.setState(() => {
      this.loginNameError = this.loginName.length === 0 ? texts.pleaseenterusername : null;
      this.passwordError = this.password.length === 0 ? texts.pleaseenterpassword : null;
    });
    return this.loginNameError === null && this.passwordError === null;
  }

  async appLogin(): Promise<void> {
    if (!this.validate()) return;
    this.showLoader();
    const outcome = await postService(api_helper.loginWithAdmin, [
      ['uid', this.loginName],
      ['upassword', this.password],
    ]);
    if (!this.mounted) return;
    this.hideLoader();
    if (outcome.kind !== 'answer') return;
    const envelope = outcome.envelope;
    console.log(String(envelope.status));
    if (isSuccess(envelope)) await this.saveDetailsPreference(envelope);
    else {
      const message = messageText(envelope);
      if (message !== '') showSnackBar(message, refusalSnackMs);
    }
  }

  /** Signs in to the sample account; the typed texts are ignored. */
  async demoAppLogin(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.loginWithAdmin, [
      ['uid', appSettings().sampleLoginName],
      ['upassword', appSettings().samplePassword],
    ]);
    if (envelope && this.mounted) await this.saveDetailsPreference(envelope);
  }

  /**
   * Stores the answer's first row as the admin or the user sign-in and routes. A row
   * that cannot be stored whole (no row, a "UserId" that is not a positive whole number, the
   * password refused by the protected storage) leaves the preferences untouched and
   * the screen usable.
   */
  async saveDetailsPreference(envelope: ReplyEnvelope): Promise<boolean> {
    const answer = signInAnswerOf(envelope);
    if (answer === null) return false;
    const { details } = answer;
    try {
      if (answer.isAdmin) {
        storeAdminSignIn({
          id: details.id,
          name: details.name,
          userName: details.userName,
          type: details.type,
          token: details.token,
        });
        console.log('save admin');
      } else {
        await storeUserSignIn(details);
        console.log('save user');
      }
    } catch (error) {
      console.log('sign-in not stored: ' + String(error));
      return false;
    }
    if (!this.mounted) return true;
    this.GoToHome();
    return true;
  }

  openRecovery(): void {
    this.setState(() => {
      this.recoveryText = '';
      this.recoveryMessage = '';
      this.recoveryVisible = true;
    });
  }

  closeRecovery(): void {
    this.setState(() => (this.recoveryVisible = false));
  }

  setRecoveryText(text: string): void {
    this.setState(() => (this.recoveryText = text));
  }

  /** The panel's recovery button: an empty field shows the hint text under it and sends nothing. */
  recover(): void {
    if (this.recoveryText.length === 0) {
      this.setState(() => (this.recoveryMessage = loginNameHint()));
      return;
    }
    void this.sendPassword();
    this.closeRecovery();
  }

  /** Posts the recovery text; the service's "msg" shows whatever the outcome. */
  async sendPassword(): Promise<void> {
    this.showLoader();
    await serviceCall(this, api_helper.recoverPass, [['email', this.recoveryText]], {
      snackOnSuccess: true,
      snackMs: refusalSnackMs,
    });
  }

  openExternalTracking(): void {
    appNavigator().push('/track_vehicle');
  }

  openSignup(): void {
    appNavigator().push('/signup');
  }
}

/** The login screen at its route. */
export function login() {
  return <LoginView />;
}

function LoginView() {
  const state = useScreenState(() => new _loginState());
  const texts = AppLocalizations.of();
  const hint = loginNameHint();
  return (
    <IonPage className="login-screen">
      <IonContent scrollY={true}>
        <div className="login-column">
          <div className="login-logo" data-hero="hero">
            <img src="assets/images/logo.svg" alt="" />
          </div>
          <form
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void state.appLogin();
            }}
          >
            <div className="login-field">
              <input
                name="loginName"
                type="text"
                inputMode="email"
                autoCapitalize="off"
                spellCheck={false}
                autoComplete="username"
                placeholder={hint}
                aria-label={hint}
                value={state.loginName}
                onChange={(event) => state.setLoginName(event.target.value)}
              />
              {state.loginNameError !== null && <div className="login-error">{state.loginNameError}</div>}
            </div>
            <div className="login-field">
              <input
                name="password"
                type="password"
                autoComplete="current-password"
                placeholder={texts.password}
                aria-label={texts.password}
                value={state.password}
                onChange={(event) => state.setPassword(event.target.value)}
              />
              {state.passwordError !== null && <div className="login-error">{state.passwordError}</div>}
            </div>
            <button type="submit" className="login-wide-button login-button-red" name="login">
              <Icon icon={mailOutline} />
              <span>{texts.login}</span>
            </button>
          </form>
          <div className="login-text-buttons">
            <button type="button" className="login-text-button" onClick={() => state.openRecovery()}>
              {texts.forgotpassword}
            </button>
            <button type="button" className="login-text-button" onClick={() => state.openExternalTracking()}>
              {texts.ExternalTracking}
            </button>
          </div>
          <button type="button" className="login-demo-button" onClick={() => void state.demoAppLogin()}>
            {texts.demo}
          </button>
          <div className="login-divider">
            <span className="login-divider-line" />
            <b>{texts.or}</b>
            <span className="login-divider-line" />
          </div>
          <button
            type="button"
            className="login-wide-button login-button-blue"
            onClick={() => state.openSignup()}
          >
            <Icon icon={addOutline} />
            <span>{texts.signup}</span>
          </button>
        </div>
      </IonContent>
      {state.recoveryVisible && (
        <div className="login-recovery-layer">
          <div className="login-recovery-box" role="dialog" aria-label={texts.recoverpassword}>
            <button
              type="button"
              className="login-recovery-close"
              aria-label="X"
              onClick={() => state.closeRecovery()}
            >
              X
            </button>
            <input
              name="recovery"
              type="text"
              placeholder={hint}
              aria-label={hint}
              value={state.recoveryText}
              onChange={(event) => state.setRecoveryText(event.target.value)}
            />
            <div className="login-recovery-message">{state.recoveryMessage}</div>
            <button type="button" className="login-recovery-button" onClick={() => state.recover()}>
              {texts.recoverpassword}
            </button>
          </div>
        </div>
      )}
      <LoadingOverlay visible={state.loading} />
    </IonPage>
  );
}
