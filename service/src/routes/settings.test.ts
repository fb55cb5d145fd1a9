/*
 * Tests the settings routes against one service instance with seeded accounts and vehicles. A test
 * posts a form, checks the answer, then looks at the effect from another side: a sign-in, an
 * engine command, a profile or vehicle query, or the stored row. The database lives on from test
 * to test, so those that change a password, the profile or a vehicle number put the old value back
 * at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../db/seed';
import { testService, type TestService } from '../testing';

const DEMO = SEED_IDS.demo; // vehicles 1-12, the locked account
const MARISOL = 4; // user123 / 4321; vehicle 5 is hers (shared with demo)

let t: TestService;
beforeAll(() => {
  t = testService();
});
afterAll(() => t.close());
// The lock tests leave five wrong guesses behind; without this reset the next test's sign-in with
// the right password would be refused.
beforeEach(() => t.service.ctx.throttle.reset());

const signIn = (uid: string, upassword: string) => t.post('userCredentialsWithAdmin', { uid, upassword });

describe('themes and map styles', () => {
  it('lists the themes by name and sends a theme as 13 "#RRGGBB" colours under the app’s keys', async () => {
    const list = await t.post('getThemeList');
    // The route sorts by theme id, so this fixes the order as well as the names. "theam" is the
    // key the route really sends.
    expect(list.data).toEqual(['Ocean', 'Forest', 'Sunset', 'Night', 'Lavender'].map((theam) => ({ theam })));
    const detail = (await t.post('getThemeDetail', { themename: 'Ocean' })).data[0] as Record<string, string>;
    // The alpha is masked off before printing: 0xFF0277BD becomes 0x0277BD, whose hex text "277BD"
    // is padded back to six digits. Both this value and the next would lose their leading zero
    // without the padding.
    expect(detail.app_bar).toBe('#0277BD');
    expect(detail.vehicle_list_highted_text).toBe('#01579B');
    expect(detail.Vehicle_list_text).toBe('#424242');
    // The row also carries the theme's name, which is no colour. What remains is one entry per
    // pair in THEME_KEYS, so adding a pair there changes the count below.
    const colours = Object.entries(detail).filter(([key]) => key !== 'theam');
    expect(colours).toHaveLength(13);
    for (const [, value] of colours) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    expect((await t.post('getThemeDetail', { themename: 'Nope' })).msg).toBe('Unknown theme');
  });

  it('lists the map styles and sends one as a JSON text of its rules', async () => {
    const styles = (await t.post('getMapThemes')).data as { id: number; title: string }[];
    expect(styles.map((s) => s.title)).toEqual(['Standard', 'Night', 'Silver', 'Retro', 'Aubergine']);
    const night = await t.post('getMapThemeContent', { id: styles[1].id });
    const content = (night.data[0] as { content: unknown }).content;
    expect(typeof content).toBe('string');
    expect(JSON.parse(content as string)[0]).toMatchObject({ featureType: 'all', elementType: 'geometry' });
    // 999 is a well-formed id without a row, while "x" is no id at all; both must come back as a
    // failed answer.
    expect((await t.post('getMapThemeContent', { id: 999 })).status).toBe('failed');
    expect((await t.post('getMapThemeContent', { id: 'x' })).status).toBe('failed');
  });
});

describe('GetUserChangePassword', () => {
  it('refuses a wrong old password and changes the password the sign-ins check', async () => {
    const wrong = await t.post('GetUserChangePassword', {
      uid: MARISOL,
      oldpass: 'nope',
      newpass: 'fresh-1',
    });
    expect(wrong).toMatchObject({ status: 'failed', msg: 'The old password is not correct' });
    // The refused change must have stored nothing, so the old password still signs in.
    expect((await signIn('marisol', 'user123')).status).toBe('success');

    const done = await t.post('GetUserChangePassword', {
      uid: MARISOL,
      oldpass: 'user123',
      newpass: 'fresh-1',
    });
    expect(done.status).toBe('success');
    expect((await signIn('marisol', 'user123')).status).toBe('failed');
    expect((await signIn('marisol', 'fresh-1')).status).toBe('success');
    expect((await t.post('userCredentials', { uid: 'marisol', upassword: 'fresh-1' })).status).toBe(
      'success',
    );
    // The row is read directly because no answer shows how the password is stored; it must not
    // hold the new password in plain text.
    const stored = t.service.ctx.db
      .prepare('SELECT password_enc FROM accounts WHERE id = ?')
      .get(MARISOL) as {
      password_enc: string;
    };
    expect(stored.password_enc).not.toContain('fresh-1');
    // Later tests sign in with the seeded password, so it has to be back before this one ends.
    await t.post('GetUserChangePassword', { uid: MARISOL, oldpass: 'fresh-1', newpass: 'user123' });
  });

  it('locks after repeated wrong old passwords, together with the sign-in', async () => {
    // Five wrong old passwords are enough to lock; the sixth request below is refused although its
    // old password is right.
    for (let k = 0; k < 5; k++)
      await t.post('GetUserChangePassword', { uid: MARISOL, oldpass: 'guess' + k, newpass: 'x' });
    const locked = await t.post('GetUserChangePassword', { uid: MARISOL, oldpass: 'user123', newpass: 'x' });
    expect(locked.msg).toContain('Too many failed attempts');
    // Password changes and sign-ins count wrong guesses under the same key, "password:4" for this
    // account, so a lock reached through one route also holds for the other.
    expect((await signIn('marisol', 'user123')).msg).toContain('Too many failed attempts');
    expect((await signIn('marisol', 'x')).status).toBe('failed');
  });

  // The account is settled before the two passwords are read, and an empty text counts as missing.
  // 101 characters is the first length above the limit of 100.
  it.each([
    [{ uid: 'null', oldpass: 'user123', newpass: 'x' }, 'Please sign in again'],
    [{ uid: 99999, oldpass: 'user123', newpass: 'x' }, 'You are signed in as another account'],
    [{ uid: MARISOL, oldpass: 'user123', newpass: '' }, 'Missing field "newpass"'],
    [
      { uid: MARISOL, oldpass: 'user123', newpass: 'x'.repeat(101) },
      '"newpass" is too long (at most 100 characters)',
    ],
  ])('refuses %o', async (fields, msg) => {
    expect((await t.post('GetUserChangePassword', fields)).msg).toBe(msg);
    expect((await signIn('marisol', 'user123')).status).toBe('success');
  });
});

describe('GetUserChangeSecurityPassword', () => {
  // The engine command serves as the probe for the security password, as it succeeds with the
  // right one and fails with a wrong one. Vehicle 5 belongs to this account, so ownership does not
  // get in the way.
  const operate = (secpass: string) =>
    t.post('vehicleOperate', { uid: MARISOL, deviceid: 5, type: 'engineResume', secpass });

  it('changes the password the engine command checks, after the current one', async () => {
    expect(
      (await t.post('GetUserChangeSecurityPassword', { uid: MARISOL, oldpass: '0000', newpass: '5555' }))
        .status,
    ).toBe('failed');
    const done = await t.post('GetUserChangeSecurityPassword', {
      uid: MARISOL,
      oldpass: '4321',
      newpass: '5555',
    });
    expect(done.status).toBe('success');
    expect((await operate('4321')).status).toBe('failed');
    expect((await operate('5555')).status).toBe('success');
    await t.post('GetUserChangeSecurityPassword', { uid: MARISOL, oldpass: '5555', newpass: '4321' });
  });

  it('shares the engine command’s lock', async () => {
    // These wrong guesses go to the engine command, yet the lock shows up in the password change,
    // because both count under the account's "secpass" key.
    for (let k = 0; k < 5; k++) await operate('000' + k);
    const locked = await t.post('GetUserChangeSecurityPassword', {
      uid: MARISOL,
      oldpass: '4321',
      newpass: '1',
    });
    expect(locked.msg).toContain('Too many failed attempts');
    // Lifting the lock by hand lets the old security password be tried again; its success shows
    // that the refused change stored nothing.
    t.service.ctx.throttle.reset();
    expect((await operate('4321')).status).toBe('success');
  });
});

describe('PostUserProfile', () => {
  // Reads the profile through the public route, whose keys differ from those posted: "name" comes
  // back as profilename and "mobile" as MobileNo.
  const profile = async (uid: number) =>
    (await t.post('GetUserProfile', { uid })).data[0] as {
      profilename: string;
      email: string;
      MobileNo: string;
    };

  it('stores the three values, which GetUserProfile answers', async () => {
    const before = await profile(MARISOL);
    const r = await t.post('PostUserProfile', {
      uid: MARISOL,
      name: 'Marisol A.',
      email: 'm.ashdown@example.org',
      mobile: '5557771234',
    });
    expect(r.status).toBe('success');
    expect(await profile(MARISOL)).toMatchObject({
      profilename: 'Marisol A.',
      email: 'm.ashdown@example.org',
      MobileNo: '5557771234',
    });
    await t.post('PostUserProfile', {
      uid: MARISOL,
      name: before.profilename,
      email: before.email,
      mobile: before.MobileNo,
    });
  });

  it("refuses another account's e-mail or mobile number and too long values, changing nothing", async () => {
    const before = await profile(MARISOL);
    const demo = await profile(DEMO);
    // Each case spoils one field of an otherwise valid form, so the message can come from that
    // field alone. The capitals show that e-mail addresses are compared without regard to case;
    // 101 and 21 characters are one above the limits.
    const cases: [Record<string, string | number>, string][] = [
      [{ email: demo.email.toUpperCase() }, 'This e-mail address is used by another account'],
      [{ mobile: demo.MobileNo }, 'This mobile number is used by another account'],
      [{ name: 'n'.repeat(101) }, '"name" is too long (at most 100 characters)'],
      [{ mobile: '5'.repeat(21) }, '"mobile" is too long (at most 20 characters)'],
      [{ name: '' }, 'Missing field "name"'],
    ];
    for (const [over, msg] of cases) {
      const fields = {
        uid: MARISOL,
        name: 'Changed',
        email: 'changed@example.org',
        mobile: '5559990000',
        ...over,
      };
      expect((await t.post('PostUserProfile', fields)).msg).toBe(msg);
      // The other fields hold new, valid values, so comparing the whole profile would also reveal
      // a partial update.
      expect(await profile(MARISOL)).toEqual(before);
    }
  });
});

describe('PostUpdateVehicleNO', () => {
  // Reads the column directly, so that vehicles 1 and 5 can be compared whichever account may see
  // them.
  const vehicleNo = (id: number) =>
    (
      t.service.ctx.db.prepare('SELECT vehicle_no FROM vehicles WHERE id = ?').get(id) as {
        vehicle_no: string;
      }
    ).vehicle_no;

  it("renames the user's own vehicle, which the vehicle lists then show", async () => {
    const before = vehicleNo(5);
    const r = await t.post('PostUpdateVehicleNO', { deviceid: 5, vehicleno: 'VAN 0505', uid: MARISOL });
    expect(r.status).toBe('success');
    const rows = (await t.post('GetDeviceVehicleNOforDropdown', { uid: MARISOL })).data as {
      Deviceid: number;
      VehicleNO: string;
    }[];
    expect(rows.find((row) => row.Deviceid === 5)?.VehicleNO).toBe('VAN 0505');
    await t.post('PostUpdateVehicleNO', { deviceid: 5, vehicleno: before, uid: MARISOL });
  });

  // The route checks the account, then the lock, then ownership and last the text. Vehicle 1 is
  // the locked account's own, so that case is refused by the lock and not by ownership. Three
  // blanks pass as a present value and are refused after trimming.
  it.each([
    ['a foreign vehicle', { deviceid: 1, vehicleno: 'MINE', uid: MARISOL }, 'No such vehicle for this user'],
    [
      'an unknown vehicle',
      { deviceid: 99999, vehicleno: 'MINE', uid: MARISOL },
      'No such vehicle for this user',
    ],
    ['the locked account', { deviceid: 1, vehicleno: 'MINE', uid: DEMO }, 'Not Permitted'],
    ['no user id', { deviceid: 5, vehicleno: 'MINE', uid: 'null' }, 'Please sign in again'],
    ['an empty number', { deviceid: 5, vehicleno: '', uid: MARISOL }, 'Missing field "vehicleno"'],
    ['blanks only', { deviceid: 5, vehicleno: '   ', uid: MARISOL }, 'Please enter a vehicle number'],
    [
      '21 characters',
      { deviceid: 5, vehicleno: 'V'.repeat(21), uid: MARISOL },
      '"vehicleno" is too long (at most 20 characters)',
    ],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    const before = [vehicleNo(1), vehicleNo(5)];
    expect((await t.post('PostUpdateVehicleNO', fields)).msg).toBe(msg);
    expect([vehicleNo(1), vehicleNo(5)]).toEqual(before);
  });

  it('lets any account rename when none is locked', async () => {
    // The locked account is a setting of the service, so this needs an instance of its own; null
    // switches the check off, and the same account may now rename its vehicle.
    const open = testService({ lockedAccountId: null });
    // The extra instance is closed even when the expectation fails.
    try {
      expect(
        (await open.post('PostUpdateVehicleNO', { deviceid: 1, vehicleno: 'CAR 1', uid: DEMO })).status,
      ).toBe('success');
    } finally {
      open.close();
    }
  });
});
