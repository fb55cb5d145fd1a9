import { FadeAnimation } from '../Animations/fade_in_animation';
import { LottieView } from '../common/lottie_view';
import { AppLocalizations } from '../../localizations';
import { menuText } from './settings_page';
import type { PasswordFields } from './password_checks';

export const changePasswordAnimation = 'assets/animations/changePassword.json';

export type PasswordField = keyof PasswordFields;

/** How one of the two password screens draws its form. */
export interface PasswordFormLook {
  frameColor: string;
  /** The frame's height as a share of the screen's; its content decides when absent. */
  frameHeight?: string;
  animationHeight: string;
  buttonWidth: string;
  boldCaption: boolean;
  /** The entrance delay of the animation; the fields and the button follow 0.1 apart. */
  firstDelay: number;
}

/** The three hidden password fields and the Submit button, inside a rounded frame. */
export function PasswordForm({
  fields,
  errors,
  look,
  onChange,
  onSubmit,
}: {
  fields: PasswordFields;
  /** Messages under the fields (the security password screen); none on the other. */
  errors?: readonly (string | null)[];
  look: PasswordFormLook;
  onChange: (field: PasswordField, text: string) => void;
  onSubmit: () => void;
}) {
  const texts = AppLocalizations.of();
  const color = menuText();
  const rows: { field: PasswordField; hint: string }[] = [
    { field: 'oldPassword', hint: texts.oldpassword },
    { field: 'newPassword', hint: texts.newpassword },
    { field: 'confirmPassword', hint: texts.confirmpassword },
  ];
  return (
    <form
      className="settings-form-frame"
      style={{ borderColor: look.frameColor, height: look.frameHeight }}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <FadeAnimation delay={look.firstDelay}>
        <LottieView asset={changePasswordAnimation} style={{ height: look.animationHeight, width: '100%' }} />
      </FadeAnimation>
      {rows.map((row, index) => (
        <div className="settings-field" key={row.field} style={{ color }}>
          <FadeAnimation delay={look.firstDelay + 0.1 * (index + 1)}>
            <input
              type="password"
              autoComplete={row.field === 'oldPassword' ? 'current-password' : 'new-password'}
              placeholder={row.hint}
              aria-label={row.hint}
              data-testid={'field-' + row.field}
              style={{ borderColor: color }}
              value={fields[row.field]}
              onChange={(event) => onChange(row.field, event.target.value)}
            />
            {errors?.[index] && (
              <p className="settings-field-error" data-testid={'error-' + row.field}>
                {errors[index]}
              </p>
            )}
          </FadeAnimation>
        </div>
      ))}
      <FadeAnimation delay={look.firstDelay + 0.4}>
        <button
          type="submit"
          className={'settings-button' + (look.boldCaption ? ' settings-button-bold' : '')}
          style={{ background: look.frameColor, minWidth: look.buttonWidth }}
          data-testid="password-submit"
        >
          {texts.submit}
        </button>
      </FadeAnimation>
    </form>
  );
}
