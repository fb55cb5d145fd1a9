import { AppLocalizations } from '../../localizations';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { isSuccess, messageText, postService, refusalSnackMs } from '../util/service_call';
import { storedUserId, storeUserPassword, uidField } from '../util/sign_ins';
import { passwordFieldErrors, type PasswordFields } from './password_checks';
import { PasswordForm } from './password_form';
import { pageBackground, SettingsPage } from './settings_page';

/** The sign-in password: changed at the service, then kept in step in protected storage. */
export function setting_changepassword() {
  return <ChangePasswordScreen />;
}

export class _setting_changepasswordState extends ScreenState {
  fields: PasswordFields = { oldPassword: '', newPassword: '', confirmPassword: '' };

  setField(field: keyof PasswordFields, text: string): void {
    this.setState(() => (this.fields = { ...this.fields, [field]: text }));
  }

  /** Submit: each failing check in field order is a snack bar of its own; all pass, the change is sent. */
  submit(): void {
    const errors = passwordFieldErrors(this.fields).filter((error) => error !== null);
    errors.forEach((error) => showSnackBar(error, refusalSnackMs));
    if (errors.length === 0) void this.changepassword();
  }

  /**
   * Sends the change. A successful change is stored whether or not the screen is
   * still open: the dashboard confirms the stored password at every start, and an
   * old one would sign the user out.
   */
  async changepassword(): Promise<void> {
    this.showLoader();
    const uid = storedUserId();
    if (uid !== undefined) console.log('uid: ' + uid);
    const newPassword = this.fields.confirmPassword;
    const outcome = await postService(api_helper.changePassword, [
      uidField(),
      ['oldpass', this.fields.oldPassword],
      ['newpass', newPassword],
    ]);
    const shown = this.mounted;
    if (shown) this.hideLoader();
    if (outcome.kind !== 'answer') return;
    const message = messageText(outcome.envelope);
    if (shown && message !== '') showSnackBar(message, refusalSnackMs);
    if (!isSuccess(outcome.envelope)) return;
    try {
      await storeUserPassword(newPassword);
    } catch (error) {
      console.log('new password not stored: ' + String(error));
    }
  }
}

function ChangePasswordScreen() {
  const state = useScreenState(() => new _setting_changepasswordState());
  return (
    <SettingsPage
      title={AppLocalizations.of().ChangePassword}
      testId="setting_changepassword"
      centred={false}
    >
      <div style={{ background: pageBackground() }}>
        <PasswordForm
          fields={state.fields}
          look={{
            frameColor: '#4CAF50',
            frameHeight: '80vh',
            animationHeight: '30vh',
            buttonWidth: '80vw',
            boldCaption: false,
            firstDelay: 1,
          }}
          onChange={(field, text) => state.setField(field, text)}
          onSubmit={() => state.submit()}
        />
      </div>
    </SettingsPage>
  );
}
