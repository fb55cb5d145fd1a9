import { AppLocalizations } from '../../localizations';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { emailBox } from '../common/email_box';
import { LottieView } from '../common/lottie_view';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { prefs } from '../util/preferences';
import {
  dataRows,
  isSuccess,
  messageText,
  postService,
  refusalSnackMs,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedPlayerId, uidField } from '../util/sign_ins';
import { menuText, pageBackground, SettingsPage } from './settings_page';

/** The profile the service keeps: name, e-mail and mobile number; the push player id below. */
export function setting_editprofile() {
  return <EditProfileScreen />;
}

export const profileAnimation = 'assets/animations/profile.json';

export interface ProfileFields {
  name: string;
  email: string;
  mobile: string;
}

/** The form's checks in field order: the fixed English message of each empty field. */
export function profileFieldErrors(fields: ProfileFields): string[] {
  const errors: string[] = [];
  if (fields.name === '') errors.push('Please enter name');
  if (fields.email === '') errors.push('Please enter email!');
  if (fields.mobile === '') errors.push('Please enter mobile!');
  return errors;
}

export class _setting_editprofileState extends ScreenState {
  fields: ProfileFields = { name: '', email: '', mobile: '' };
  /** The stored push player id, shown under the fields once the profile has loaded. */
  playerIdLine = '';

  override initState(): void {
    void this.getProfile();
  }

  setField(field: keyof ProfileFields, text: string): void {
    this.setState(() => (this.fields = { ...this.fields, [field]: text }));
  }

  async getProfile(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getProfile, [uidField()]);
    const row = envelope ? dataRows(envelope)[0] : undefined;
    if (!row) return;
    this.setState(() => {
      this.fields = {
        // A value the row lacks (or a null) shows as the empty box.
        name: shownRowText(row, 'profilename'),
        email: shownRowText(row, 'email'),
        mobile: shownRowText(row, 'MobileNo'),
      };
      this.playerIdLine = storedPlayerId() ?? '';
    });
  }

  /** Save: each empty field is a snack bar of its own, in field order; all filled, the profile is sent. */
  save(): void {
    const errors = profileFieldErrors(this.fields);
    errors.forEach((error) => showSnackBar(error, refusalSnackMs));
    if (errors.length === 0) void this.editProfile();
  }

  /**
   * Sends the three values as typed. A successful save rewrites the stored name even
   * when the screen has been closed meanwhile; only the drawing is skipped then.
   */
  async editProfile(): Promise<void> {
    this.showLoader();
    const { name, email, mobile } = this.fields;
    const outcome = await postService(api_helper.editProfile, [
      uidField(),
      ['name', name],
      ['email', email],
      ['mobile', mobile],
    ]);
    const shown = this.mounted;
    if (shown) this.hideLoader();
    if (outcome.kind !== 'answer') return;
    const message = messageText(outcome.envelope);
    if (shown && message !== '') showSnackBar(message, refusalSnackMs);
    if (isSuccess(outcome.envelope)) prefs.setString('name', name);
  }
}

function EditProfileScreen() {
  const state = useScreenState(() => new _setting_editprofileState());
  const texts = AppLocalizations.of();
  const color = menuText();
  const rows: { field: keyof ProfileFields; hint: string; type: string; inputMode?: 'email' }[] = [
    { field: 'name', hint: 'Name', type: 'text' },
    { field: 'email', hint: 'Email', ...emailBox },
    { field: 'mobile', hint: 'Mobile', type: 'tel' },
  ];
  return (
    <SettingsPage title={texts.EditProfile} testId="setting_editprofile" centred={false}>
      <FadeAnimation delay={1}>
        <form
          className="settings-form-frame"
          style={{ borderColor: '#F44336', background: pageBackground() }}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            state.save();
          }}
        >
          <FadeAnimation delay={1}>
            <LottieView asset={profileAnimation} style={{ height: '20vh', width: '100%' }} />
          </FadeAnimation>
          {rows.map((row, index) => (
            <div className="settings-field" key={row.field} style={{ color }}>
              <FadeAnimation delay={1.1 + 0.1 * index}>
                <input
                  type={row.type}
                  inputMode={row.inputMode}
                  placeholder={row.hint}
                  aria-label={row.hint}
                  data-testid={'profile-' + row.field}
                  style={{ borderColor: color }}
                  value={state.fields[row.field]}
                  onChange={(event) => state.setField(row.field, event.target.value)}
                />
              </FadeAnimation>
            </div>
          ))}
          <p className="settings-player-id" data-testid="profile-playerid">
            {state.playerIdLine}
          </p>
          <FadeAnimation delay={1.4}>
            <button
              type="submit"
              className="settings-button settings-button-bold"
              style={{ background: '#FF5252', minWidth: '60vw' }}
              data-testid="profile-save"
            >
              {texts.submit}
            </button>
          </FadeAnimation>
        </form>
      </FadeAnimation>
    </SettingsPage>
  );
}
