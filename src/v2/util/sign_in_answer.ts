import { dataRows, isNumericId, rowText, type ReplyEnvelope } from './service_call';
import type { UserSignInDetails } from './sign_ins';

/** The first row of a "userCredentialsWithAdmin" answer, checked and read. */
export interface SignInAnswer {
  /** "UserType" is exactly "Admin" (capital A): an administrator's account. */
  isAdmin: boolean;
  /** "UserId", "ProfileName", "UserName", "UserType", "Password" and the session token as the sign-ins store them. */
  details: UserSignInDetails;
}

/**
 * Reads the sign-in answer's first row; null when it cannot be stored whole (no row,
 * or a "UserId" that is not a positive whole number), so that nothing is stored then.
 */
export function signInAnswerOf(envelope: ReplyEnvelope): SignInAnswer | null {
  const row = dataRows(envelope)[0];
  if (row === undefined) {
    console.log('sign-in answer without a row: nothing stored');
    return null;
  }
  const userId = row['UserId'];
  if (!isNumericId(userId)) {
    console.log('sign-in answer without a positive whole-number user id: nothing stored');
    return null;
  }
  const text = (key: string) => rowText(row, key);
  return {
    isAdmin: text('UserType') === 'Admin',
    details: {
      id: userId,
      name: text('ProfileName'),
      userName: text('UserName'),
      type: text('UserType'),
      password: text('Password'),
      token: sessionTokenOf(envelope),
    },
  };
}

/** The top-level "token" of an answer (a session or viewing token); null when it carries none. */
export function sessionTokenOf(envelope: ReplyEnvelope): string | null {
  const token = envelope.token;
  return typeof token === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(token) ? token : null;
}
