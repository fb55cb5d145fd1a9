/*
 * Checks which start route the stored sign-ins lead to, and what storing or removing a sign-in
 * leaves behind in the preferences and in the credential storage. Each test starts on a new fake
 * platform with freshly loaded preferences, and startWith puts values underneath and loads them
 * again. The sign-in functions see a change at once, but the raw stored entries are compared after
 * prefs.flush().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { prefs } from '../../src/v2/util/preferences';
import {
  actingAdminId,
  introSeen,
  markIntroSeen,
  removeUserSignIn,
  routeForStoredSignIn,
  signOutAdministrator,
  storeAdminSignIn,
  storePlayerId,
  storeUserSignIn,
  storedPlayerId,
  storedUserPassword,
} from '../../src/v2/util/sign_ins';

let phone: FakePlatform;

/**
 * The load in beforeEach ran before these values existed, so they have to be loaded again after
 * seeding.
 */
async function startWith(stored: Record<string, number | string | boolean>): Promise<void> {
  phone.preferences.seed(stored);
  await prefs.load();
}

beforeEach(async () => {
  phone = installFakePlatform();
  await prefs.load();
});

describe('routing by the stored sign-in', () => {
  // A readable uid wins over aduid, and aduid alone leads to /admin. The id 0 counts as signed in,
  // so the check has to be for presence and not for truthiness.
  it.each([
    ['nobody', {}, null],
    ['a user', { uid: 12 }, '/dashboard'],
    ['a user of id 0', { uid: 0 }, '/dashboard'],
    ['an administrator acting as a user', { uid: 12, aduid: 1 }, '/dashboard'],
    ['an administrator', { aduid: 1 }, '/admin'],
    ['an administrator acting as a sub-administrator', { othuid: 5, aduid: 1 }, '/admin'],
    ['a user id stored as text, which cannot be read', { uid: 'twelve' }, null],
  ])('%s', async (_case, stored, route) => {
    await startWith(stored);
    expect(routeForStoredSignIn()).toBe(route);
  });

  it('leads back to the administrator after the acting user signs out, then to the form', async () => {
    await startWith({ othuid: 5, aduid: 1 });
    await storeUserSignIn({ id: 12, name: 'Ann', userName: 'ann', type: 'User', password: 'pw' });
    expect(routeForStoredSignIn()).toBe('/dashboard');
    // The sign-ins lie in layers: uid 12 covers othuid 5, which covers aduid 1. Each sign-out
    // takes one layer off, so the acting id goes from 5 to 1 and the route ends at null.
    await removeUserSignIn();
    expect(routeForStoredSignIn()).toBe('/admin');
    expect(actingAdminId()).toBe(5);
    signOutAdministrator();
    expect(actingAdminId()).toBe(1);
    expect(routeForStoredSignIn()).toBe('/admin');
    signOutAdministrator();
    expect(routeForStoredSignIn()).toBeNull();
  });
});

describe('storing the sign-ins', () => {
  it('keeps the user password only in the protected storage, and routes at once', async () => {
    await storeUserSignIn({ id: 12, name: 'Ann Lee', userName: 'ann', type: 'User', password: 'S3cret' });
    expect(routeForStoredSignIn()).toBe('/dashboard');
    await prefs.flush();
    expect(phone.credentials.entries.get('upass')).toBe('S3cret');
    // Values are stored as JSON text, so 12 becomes 12 in text and a name keeps its quotes.
    // Comparing the whole object makes an extra key fail too.
    expect(Object.fromEntries(phone.preferences.raw)).toEqual({
      uid: '12',
      name: '"Ann Lee"',
      uname: '"ann"',
      utype: '"User"',
    });
    expect([...phone.preferences.raw.values()].join()).not.toContain('S3cret');
    expect(await storedUserPassword()).toBe('S3cret');
  });

  it('stores nothing when the protected storage refuses the password', async () => {
    phone.credentials.refuseWrites = true;
    await expect(
      storeUserSignIn({ id: 12, name: 'Ann', userName: 'ann', type: 'User', password: 'S3cret' }),
    ).rejects.toThrow();
    // A refused password must not leave a uid behind, or the route would lead to the dashboard.
    expect(routeForStoredSignIn()).toBeNull();
  });

  it('stores the administrator without any password', async () => {
    storeAdminSignIn({ id: 1, name: 'Boss', userName: 'boss', type: 'Admin' });
    await prefs.flush();
    expect([...phone.preferences.raw.keys()].sort()).toEqual(['adname', 'aduid', 'aduname', 'adutype']);
    expect(phone.credentials.entries.size).toBe(0);
  });

  it("leaves no trace of the user after the user's sign-out", async () => {
    await startWith({ aduid: 1, lan: 'de' });
    await storeUserSignIn({ id: 12, name: 'Ann', userName: 'ann', type: 'User', password: 'S3cret' });
    storePlayerId('player-9');
    await removeUserSignIn();
    await prefs.flush();
    expect(phone.credentials.entries.size).toBe(0);
    // The player id goes with the user, while the administrator and the language stay.
    expect([...phone.preferences.raw.keys()].sort()).toEqual(['aduid', 'lan']);
  });
});

describe('the other keys', () => {
  it.each([
    ['absent', {}, null],
    ['the text "null"', { playerid: 'null' }, null],
    ['an id', { playerid: 'abc-1' }, 'abc-1'],
  ])('a "playerid" that is %s', async (_case, stored, id) => {
    await startWith(stored);
    expect(storedPlayerId()).toBe(id);
  });

  it('"intro" stored as false counts as seen', async () => {
    // An absent key means not seen; marking stores false, so the stored value must not be read as
    // the answer itself.
    expect(introSeen()).toBe(false);
    markIntroSeen();
    expect(introSeen()).toBe(true);
    await prefs.flush();
    expect(phone.preferences.raw.get('intro')).toBe('false');
  });
});
