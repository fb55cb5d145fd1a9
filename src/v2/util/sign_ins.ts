import { platform } from '../../platform';
import { prefs } from './preferences';

/**
 * The stored sign-ins. The user's id, names and type live in the preferences and the
 * password only in the protected credential storage; the administrator's and the
 * sub-administrator's passwords are never stored. Preference writes are visible at
 * once, so routing right after storing sees the new sign-in.
 *
 * A service that issues session tokens gives one with each sign-in; each stored
 * sign-in keeps its own beside the password in the protected storage (never in the
 * preferences, never in a log). Every service call sends the token of the sign-in the
 * app acts for now (`currentSessionToken`).
 */

/** The signed-in user's password in the protected credential storage. */
export const userPasswordKey = 'upass';

/** The protected entries of the three sign-ins' session tokens. */
export const sessionTokenKeys = { user: 'utoken', subAdmin: 'othtoken', admin: 'adtoken' } as const;
export type SessionSlot = keyof typeof sessionTokenKeys;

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
  /** The session token of the answer; null when the service issued none. */
  token?: string | null;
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
  setSessionToken('user', details.token ?? null);
  writeSet(userSignInKeys, details);
}

/** Stores the administrator's sign-in (no password; its session token in the protected storage). */
export function storeAdminSignIn(details: SignInDetails): void {
  setSessionToken('admin', details.token ?? null);
  writeSet(adminSignInKeys, details);
}

/** Stores the sub-administrator an administrator acts as (no password; its session token). */
export function storeSubAdminSignIn(details: SignInDetails): void {
  setSessionToken('subAdmin', details.token ?? null);
  writeSet(subAdminSignInKeys, details);
}

/** The user's sign-out: the four user keys, "playerid", the stored password and the token. */
export async function removeUserSignIn(): Promise<void> {
  removeSet([...userSignInKeys, 'playerid']);
  setSessionToken('user', null);
  await platform().credentials.remove(userPasswordKey);
}

export function removeAdminSignIn(): void {
  setSessionToken('admin', null);
  removeSet(adminSignInKeys);
}

export function removeSubAdminSignIn(): void {
  setSessionToken('subAdmin', null);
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

/** The session tokens held in memory, read from the protected storage once per store. */
const heldTokens: Record<SessionSlot, string | null> = { user: null, subAdmin: null, admin: null };
let tokensReadFrom: object | null = null;
let tokensRead: Promise<void> = Promise.resolve();
/** The stored tokens of `tokensReadFrom` are in memory. */
let tokensInMemory = false;
/** Slots written since the stored tokens were read: their stored value is stale. */
const writtenSince = new Set<SessionSlot>();
let tokenWrites: Promise<void> = Promise.resolve();
/** The public tracking map's viewing token: kept in memory only, while that map is open. */
let viewingToken: string | null = null;

/** Reads the stored tokens (once for each credential store, so tests with a fresh one read again). */
function readStoredTokens(): Promise<void> {
  const store = platform().credentials;
  if (tokensReadFrom === store) return tokensRead;
  tokensReadFrom = store;
  tokensInMemory = false;
  writtenSince.clear();
  (Object.keys(heldTokens) as SessionSlot[]).forEach((slot) => (heldTokens[slot] = null));
  tokensRead = (async () => {
    for (const slot of Object.keys(sessionTokenKeys) as SessionSlot[]) {
      try {
        const stored = await store.read(sessionTokenKeys[slot]);
        if (!writtenSince.has(slot)) heldTokens[slot] = stored;
      } catch (error) {
        console.log('stored session token not readable: ' + String(error));
      }
    }
    if (tokensReadFrom === store) tokensInMemory = true;
  })();
  return tokensRead;
}

/**
 * Keeps a sign-in's session token: in memory at once, in the protected storage in the
 * background (writes in their order). Null removes it.
 */
export function setSessionToken(slot: SessionSlot, token: string | null): void {
  void readStoredTokens();
  heldTokens[slot] = token;
  writtenSince.add(slot);
  const key = sessionTokenKeys[slot];
  const store = platform().credentials;
  tokenWrites = tokenWrites
    .then(() => (token === null ? store.remove(key) : store.write(key, token)))
    .catch((error: unknown) => console.log('session token not kept: ' + String(error)));
}

/**
 * Reads the stored session tokens into memory (at start, beside the preferences), so
 * that the calls leave without waiting for the protected storage.
 */
export function loadSessionTokens(): Promise<void> {
  return readStoredTokens();
}

/** The token of a sign-in as held in memory now (null before the stored ones were read). */
export function heldSessionToken(slot: SessionSlot): string | null {
  return heldTokens[slot];
}

/** The token of a stored sign-in; null when it has none. */
export async function sessionToken(slot: SessionSlot): Promise<string | null> {
  await readStoredTokens();
  return heldTokens[slot];
}

/**
 * The token of the sign-in the app acts for now, by the order of the routing: the
 * user's while a user is signed in (also an administrator acting as that user), else
 * the sub-administrator's, else the administrator's; without a sign-in the public
 * tracking map's viewing token. Null when that sign-in has none.
 */
export async function currentSessionToken(): Promise<string | null> {
  const now = currentSessionTokenNow();
  if (now !== undefined) return now;
  await readStoredTokens();
  return currentSessionTokenNow() ?? null;
}

/**
 * `currentSessionToken` when it is known without waiting (nobody signed in, or the
 * stored tokens already read); undefined while they must still be read.
 */
export function currentSessionTokenNow(): string | null | undefined {
  if (routeForStoredSignIn() === null) return viewingToken;
  if (platform().credentials !== tokensReadFrom || !tokensInMemory) {
    void readStoredTokens();
    return undefined;
  }
  if (storedUserId() !== undefined) return heldTokens.user;
  // An administrator may act inside its own tree: its token serves a sub-administrator
  // stored without one of its own.
  if (storedSubAdminId() !== undefined) return heldTokens.subAdmin ?? heldTokens.admin;
  return heldTokens.admin;
}

/** The public tracking map holds its viewing token while it is open (null when it closes). */
export function setViewingToken(token: string | null): void {
  viewingToken = token;
}

/** Resolves once every token written so far has reached the protected storage (for tests). */
export function sessionTokensWritten(): Promise<void> {
  return tokenWrites;
}
