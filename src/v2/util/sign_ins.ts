import { platform } from '../../platform';
import { prefs } from './preferences';

/**
 * The stored sign-ins. The user's id, names and type live in the preferences and the
 * password only in the protected credential storage; the administrator's and the
 * sub-administrator's passwords are never stored. Preference writes are visible at
 * once, so routing right after storing sees the new sign-in.
 */

/** The one entry of the protected credential storage: the signed-in user's password. */
export const userPasswordKey = 'upass';

export const userSignInKeys = ['uid', 'name', 'uname', 'utype'] as const;
export const adminSignInKeys = ['aduid', 'adname', 'aduname', 'adutype'] as const;
export const subAdminSignInKeys = ['othuid', 'othname', 'othuname', 'othutype'] as const;

export interface SignInDetails {
  /** The service's id of the account ("UserId"). */
  id: number;
  /** "ProfileName". */
  name: string;
  /** "UserName", the login name. */
  userName: string;
  /** "UserType"; self-registration knows none and leaves "utype" unwritten. */
  type?: string;
}

export interface UserSignInDetails extends SignInDetails {
  password: string;
}

export type HomeRoute = '/dashboard' | '/admin';

function writeSet(keys: readonly [string, string, string, string], details: SignInDetails): void {
  const [idKey, nameKey, userNameKey, typeKey] = keys;
  prefs.setInt(idKey, details.id);
  prefs.setString(nameKey, details.name);
  prefs.setString(userNameKey, details.userName);
  if (details.type !== undefined) prefs.setString(typeKey, details.type);
}

function removeSet(keys: readonly string[]): void {
  keys.forEach((key) => prefs.remove(key));
}

/**
 * Stores the user sign-in. The password goes first: when the protected storage
 * refuses it, this rejects and the preferences stay as they were.
 */
export async function storeUserSignIn(details: UserSignInDetails): Promise<void> {
  await platform().credentials.write(userPasswordKey, details.password);
  writeSet(userSignInKeys, details);
}

/** Stores the administrator's sign-in (no password). */
export function storeAdminSignIn(details: SignInDetails): void {
  writeSet(adminSignInKeys, details);
}

/** Stores the sub-administrator an administrator acts as (no password). */
export function storeSubAdminSignIn(details: SignInDetails): void {
  writeSet(subAdminSignInKeys, details);
}

/** The user's sign-out: the four user keys, "playerid" and the stored password. */
export async function removeUserSignIn(): Promise<void> {
  removeSet([...userSignInKeys, 'playerid']);
  await platform().credentials.remove(userPasswordKey);
}

export function removeAdminSignIn(): void {
  removeSet(adminSignInKeys);
}

export function removeSubAdminSignIn(): void {
  removeSet(subAdminSignInKeys);
}

/**
 * The administrator's sign-out: removes the sub-administrator's sign-in when there is
 * one, else the administrator's own.
 */
export function signOutAdministrator(): void {
  if (storedSubAdminId() !== undefined) removeSubAdminSignIn();
  else if (storedAdminId() !== undefined) removeAdminSignIn();
}

/** The signed-in user's id; 0 is an id like any other. */
export function storedUserId(): number | undefined {
  return prefs.getInt('uid');
}

/** The "uid" field of a request: the signed-in user's id ("null" when nobody is signed in). */
export function uidField(): readonly ['uid', number | undefined] {
  return ['uid', storedUserId()];
}

export function storedAdminId(): number | undefined {
  return prefs.getInt('aduid');
}

export function storedSubAdminId(): number | undefined {
  return prefs.getInt('othuid');
}

/** The id the administrator's screens act for: the sub-administrator's, else the administrator's. */
export function actingAdminId(): number | undefined {
  return storedSubAdminId() ?? storedAdminId();
}

/** The user's password from the protected storage; null when none is stored or it cannot be read. */
export async function storedUserPassword(): Promise<string | null> {
  try {
    return await platform().credentials.read(userPasswordKey);
  } catch (error) {
    console.log('stored password not readable: ' + String(error));
    return null;
  }
}

/** Rewrites the user's password after a password change. */
export async function storeUserPassword(password: string): Promise<void> {
  await platform().credentials.write(userPasswordKey, password);
}

/** Where the stored sign-in leads: a user first, then a sub-administrator, then an administrator. */
export function routeForStoredSignIn(): HomeRoute | null {
  if (storedUserId() !== undefined) return '/dashboard';
  if (storedSubAdminId() !== undefined) return '/admin';
  if (storedAdminId() !== undefined) return '/admin';
  return null;
}

export const homeRouteForStoredSignIn = routeForStoredSignIn;

/** The two areas that need a sign-in: the user's and the administrator's. */
export type SignInArea = 'user' | 'admin';

/** True when the sign-in that an area's screens act for is stored. */
export function signedInFor(area: SignInArea): boolean {
  return area === 'user' ? storedUserId() !== undefined : actingAdminId() !== undefined;
}

/** The push player id the service has accepted; the text "null" counts as none. */
export function storedPlayerId(): string | null {
  const id = prefs.getString('playerid');
  return id === undefined || id === 'null' ? null : id;
}

export function storePlayerId(id: string): void {
  prefs.setString('playerid', id);
}

/** True once the first-run introduction has been completed or skipped (only presence counts). */
export function introSeen(): boolean {
  return prefs.containsKey('intro');
}

export function markIntroSeen(): void {
  prefs.setBool('intro', false);
}
