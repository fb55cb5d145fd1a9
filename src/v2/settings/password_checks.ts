import { AppLocalizations } from '../../localizations';

/** The three fields of a password change, as typed. */
export interface PasswordFields {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * The checks of a password change, one per field in field order: the message of each
 * failing field, null where it passes. Only the empty text is empty (blanks are
 * content); the confirmation must equal the new password exactly, which is checked
 * only once it is not empty.
 */
export function passwordFieldErrors(fields: PasswordFields): [string | null, string | null, string | null] {
  const texts = AppLocalizations.of();
  const confirmError =
    fields.confirmPassword === ''
      ? texts.pleaseenterconfirmpassword
      : fields.confirmPassword !== fields.newPassword
        ? texts.newpasswordandconfirmpasswordshouldbesame
        : null;
  return [
    fields.oldPassword === '' ? texts.pleaseenteroldpassword : null,
    fields.newPassword === '' ? texts.pleaseenterpassword : null,
    confirmError,
  ];
}
