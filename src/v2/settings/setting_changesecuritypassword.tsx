/*
 * Changes the security password through a form that shows its check results under the fields.
 * Typing updates the state's fields, Submit runs the shared checks and stores their messages, and
 * the request goes out only when all three pass. While it runs, the loader flag drives the
 * overlay, and the service's answer ends in a snack bar.
 */
import { AppLocalizations } from '../../localizations';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { messageText, postService, refusalSnackMs } from '../util/service_call';
import { storedUserId, uidField } from '../util/sign_ins';
import { passwordFieldErrors, type PasswordFields } from './password_checks';
import { PasswordForm } from './password_form';
import { SettingsPage } from './settings_page';

/** The security password that engine commands ask for; nothing of it is kept on the device. */
export function setting_changesecuritypassword() {
  return <ChangeSecurityPasswordScreen />;
}

export class _setting_changesecuritypasswordState extends ScreenState {
  fields: PasswordFields = { oldPassword: '', newPassword: '', confirmPassword: '' };
  /** The message under each field after the last Submit; null where its check passed. */
  errors: (string | null)[] = [null, null, null];

  /**
   * Copies the object so the other two texts survive and a new object is drawn. Messages from the
   * last Submit stay until the next one.
   */
  setField(field: keyof PasswordFields, text: string): void {
    this.setState(() => (this.fields = { ...this.fields, [field]: text }));
  }

  /** Submit: every check runs again, failing ones show under their fields at once. */
  submit(): void {
    const errors = passwordFieldErrors(this.fields);
    // Set before the test below, so a Submit that passes also clears the earlier messages.
    this.setState(() => (this.errors = errors));
    if (errors.every((error) => error === null)) void this.changepassword();
  }

  /** Sends the change; the answer's "msg" shows whatever its status, only the status is logged. */
  async changepassword(): Promise<void> {
    this.showLoader();
    const uid = storedUserId();
    if (uid !== undefined) console.log('uid: ' + uid);
    // The confirmation is sent as the new password; submit() gets here only when the two are
    // equal.
    const outcome = await postService(api_helper.changeSecurityPassword, [
      uidField(),
      ['oldpass', this.fields.oldPassword],
      ['newpass', this.fields.confirmPassword],
    ]);
    // The user may leave during the request; the loader and the snack bar belong to the open
    // screen, so nothing further happens then.
    if (!this.mounted) return;
    this.hideLoader();
    if (outcome.kind !== 'answer') return;
    console.log('status: ' + String(outcome.envelope.status));
    const message = messageText(outcome.envelope);
    // An answer with an empty message shows no snack bar. The typed texts stay in the form either
    // way.
    if (message !== '') showSnackBar(message, refusalSnackMs);
  }
}

function ChangeSecurityPasswordScreen() {
  const state = useScreenState(() => new _setting_changesecuritypasswordState());
  // The delays build on each other: the wrappers use 1 and 1.1, the form's animation 1.2, its
  // fields 1.3, 1.4 and 1.5, and the button 1.6. With no frameHeight given, the content sets the
  // frame's height.
  return (
    <SettingsPage
      title={AppLocalizations.of().ChangeSecurityPassword}
      testId="setting_changesecuritypassword"
      centred={false}
      overlay={<LoadingOverlay visible={state.loading} alpha={0x42} />}
    >
      <FadeAnimation delay={1}>
        <FadeAnimation delay={1.1}>
          <PasswordForm
            fields={state.fields}
            errors={state.errors}
            look={{
              frameColor: '#F44336',
              animationHeight: '25vh',
              buttonWidth: '60vw',
              boldCaption: true,
              firstDelay: 1.2,
            }}
            onChange={(field, text) => state.setField(field, text)}
            onSubmit={() => state.submit()}
          />
        </FadeAnimation>
      </FadeAnimation>
    </SettingsPage>
  );
}
