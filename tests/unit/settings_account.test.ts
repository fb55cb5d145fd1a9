// The settings screens that change the account: both passwords, the profile, vehicle numbers,
// and the settings menu that opens them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingNavigator } from '../../src/v2/common/app_navigator';
import { snackBarHistory, snackTexts } from './snack_bar_record';
import { _other_settingsState } from '../../src/v2/others/other_settings';
import { passwordFieldErrors } from '../../src/v2/settings/password_checks';
import { _setting_changepasswordState } from '../../src/v2/settings/setting_changepassword';
import { _setting_changesecuritypasswordState } from '../../src/v2/settings/setting_changesecuritypassword';
import { _setting_devicesState, notPermittedText } from '../../src/v2/settings/setting_devices';
import { _setting_editprofileState, profileFieldErrors } from '../../src/v2/settings/setting_editprofile';
import { applySettings } from '../../src/v2/util/app_settings';
import { prefs } from '../../src/v2/util/preferences';
import { userPasswordKey } from '../../src/v2/util/sign_ins';
import { FakePhone, flush, json, refused, success, type Json } from './dashboard_fake_phone';
import { closeOpenedScreens, freshPhone, openScreen } from './opened_screens';
import { settingsEntries } from '../settings_menu';

let phone: FakePhone;
let navigator: RecordingNavigator;

/**
 * Gives undefined when no such post was made, so a missing request shows up as a failed comparison
 * instead of an exception. The index picks a later post to the same path.
 */
const fieldsOf = (path: string, index = 0) => phone.fakes.http.postsTo(path)[index]?.fields;

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two shared variables.
  ({ phone, navigator } = await freshPhone());
  // Account 3 is locked for these tests, while the others use 42 or no uid at all, so only the
  // test that opens the device list as 3 meets the lock.
  applySettings({ lockedAccountId: 3 });
});

afterEach(async () => {
  // The real clock comes back first, so nothing awaited below can hang on a fake clock that no one
  // advances.
  vi.useRealTimers();
  closeOpenedScreens();
  await prefs.flush();
});

const old = 'Old password';
const fresh = 'New password';

describe('password checks', () => {
  // Inputs and results are in the order old, new, confirm, and null means the field passes. An
  // empty confirmation asks for one and is not reported as a mismatch too, as 'a', 'b', '' shows.
  // The comparison respects case, so 'Secret' and 'secret' differ, and nothing is trimmed, so
  // blanks count as filled in.
  it.each([
    [
      ['', '', ''],
      ['Please enter old password', 'Please enter password', 'Please enter confirm password'],
    ],
    [
      ['a', 'b', ''],
      [null, null, 'Please enter confirm password'],
    ],
    [
      ['a', 'Secret', 'secret'],
      [null, null, 'New password and confirm password should be same'],
    ],
    [
      ['', 'x', 'y'],
      ['Please enter old password', null, 'New password and confirm password should be same'],
    ],
    [
      [' ', '  ', '  '],
      [null, null, null],
    ],
    [
      ['a', 'b', 'b'],
      [null, null, null],
    ],
  ])('%j gives %j', ([oldPassword, newPassword, confirmPassword], errors) => {
    expect(passwordFieldErrors({ oldPassword, newPassword, confirmPassword })).toEqual(errors);
  });
});

describe('change password', () => {
  // Prepares a form that passes all the checks. Passing an empty object as the stored values
  // models an account without a uid.
  async function filled(values: Json = { uid: 42 }) {
    const screen = await openScreen(phone, new _setting_changepasswordState(), values);
    screen.setField('oldPassword', old);
    screen.setField('newPassword', fresh);
    screen.setField('confirmPassword', fresh);
    return screen;
  }

  it('shows each failing check as a snack bar of its own, 5 s each in field order, and sends nothing', async () => {
    // Needed before submit(), because the messages follow one another on timers.
    vi.useFakeTimers();
    const screen = await openScreen(phone, new _setting_changepasswordState());
    screen.submit();
    // One submit reports all three errors, but they take turns: the record holds only the first
    // until its 5 seconds are over, then the second, then the third.
    expect(snackTexts()).toEqual(['Please enter old password']);
    vi.advanceTimersByTime(5000);
    expect(snackTexts()).toEqual(['Please enter old password', 'Please enter password']);
    vi.advanceTimersByTime(5000);
    expect(snackTexts()).toEqual([
      'Please enter old password',
      'Please enter password',
      'Please enter confirm password',
    ]);
    expect(snackBarHistory().map((message) => message.durationMs)).toEqual([5000, 5000, 5000]);
    expect(phone.count('GetUserChangePassword')).toBe(0);
  });

  it('sends uid, old and confirmed password in order; on success shows "msg" and stores the new password', async () => {
    phone.answer('GetUserChangePassword', json({ status: 'success', msg: 'Password changed', data: [] }));
    // Spied on without a replacement, so the lines are still printed while their arguments are
    // recorded.
    const log = vi.spyOn(console, 'log');
    const screen = await filled();
    screen.submit();
    // The result of submit() is not awaited, so flush() lets the post and its answer run through
    // before anything is checked.
    await flush();
    // The uid is stored as the number 42 and posted as text.
    expect(fieldsOf('GetUserChangePassword')).toEqual([
      ['uid', '42'],
      ['oldpass', old],
      ['newpass', fresh],
    ]);
    expect(snackTexts()).toEqual(['Password changed']);
    expect(phone.secrets.get(userPasswordKey)).toBe(fresh);
    expect(screen.fields.confirmPassword).toBe(fresh);
    // A success leaves the screen open: no navigation is recorded.
    expect(navigator.calls).toEqual([]);
    // Flattens the arguments of all log calls into one text, so the new password would be found
    // wherever it was logged.
    expect(log.mock.calls.flat().join('\n')).not.toContain(fresh);
    log.mockRestore();
  });

  // Both failures keep the old password, but only the refusal carries a message for the user; the
  // HTTP error shows nothing.
  it.each([
    ['a refusal', refused('The old password is not correct'), ['The old password is not correct']],
    ['an HTTP error', json({}, 500), []],
  ])('keeps the stored password after %s', async (_, answer, shown) => {
    phone.answer('GetUserChangePassword', answer);
    // A known value is stored beforehand, so finding it afterwards proves that the failure did not
    // overwrite or remove it.
    phone.secrets.set(userPasswordKey, old);
    const screen = await filled({});
    screen.submit();
    await flush();
    // With no uid stored, the field is still sent, as the text 'null'.
    expect(fieldsOf('GetUserChangePassword')?.[0]).toEqual(['uid', 'null']);
    expect(phone.secrets.get(userPasswordKey)).toBe(old);
    expect(snackTexts()).toEqual(shown);
  });

  it('stores the new password from a success that arrives after the screen closed, showing nothing', async () => {
    const release = phone.fakes.http.hold('GetUserChangePassword');
    phone.secrets.set(userPasswordKey, old);
    const screen = await filled();
    // Called directly instead of through submit(), since its promise lets the test wait for the
    // end of the work after the screen has closed.
    const sent = screen.changepassword();
    screen.dispose();
    release(json({ status: 'success', msg: 'Password changed', data: [] }));
    await sent;
    // The service has accepted the change, so the stored password must follow even without a
    // screen; otherwise the phone would keep one that is no longer valid. Only the message is
    // dropped.
    expect(phone.secrets.get(userPasswordKey)).toBe(fresh);
    expect(snackTexts()).toEqual([]);
  });
});

describe('security password', () => {
  async function filled() {
    const screen = await openScreen(phone, new _setting_changesecuritypasswordState());
    screen.setField('oldPassword', '1234');
    screen.setField('newPassword', '5678');
    screen.setField('confirmPassword', '5678');
    return screen;
  }

  it('shows the failing checks under the fields at once and clears them when they pass', async () => {
    phone.answer('GetUserChangeSecurityPassword', success());
    const screen = await openScreen(phone, new _setting_changesecuritypasswordState());
    screen.setField('newPassword', 'abc');
    screen.submit();
    // The list keeps one place per field: the new password was filled in, so the middle place is
    // null. These errors belong to the fields, hence no snack bar.
    expect(screen.errors).toEqual(['Please enter old password', null, 'Please enter confirm password']);
    expect([screen.loading, phone.count('GetUserChangeSecurityPassword')]).toEqual([false, 0]);
    expect(snackTexts()).toEqual([]);
    screen.setField('oldPassword', '1');
    screen.setField('confirmPassword', 'abc');
    screen.submit();
    expect(screen.errors).toEqual([null, null, null]);
    // Read without a flush, so the request is still under way and the overlay has to be up.
    expect(screen.loading).toBe(true);
  });

  // Both results show their message, unlike a plain service call, which is silent on success.
  it.each([
    ['success', json({ status: 'success', msg: 'Security password changed', data: [] })],
    ['failed', json({ status: 'failed', msg: 'The old password is not correct', data: [] })],
  ])('shows "msg" for %s, logs only the status and stores nothing', async (status, answer) => {
    phone.answer('GetUserChangeSecurityPassword', answer);
    const log = vi.spyOn(console, 'log');
    const screen = await filled();
    screen.submit();
    await flush();
    expect(fieldsOf('GetUserChangeSecurityPassword')).toEqual([
      ['uid', '42'],
      ['oldpass', '1234'],
      ['newpass', '5678'],
    ]);
    expect(screen.loading).toBe(false);
    expect(snackTexts()).toHaveLength(1);
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).toContain('status: ' + status);
    // The word msg would appear if the whole answer were logged instead of its status.
    expect(logged).not.toContain('msg');
    // Unlike the account password, the security password is not kept on the phone, whether the
    // change succeeds or fails.
    expect(phone.secrets.size).toBe(0);
    log.mockRestore();
  });
});

describe('edit profile', () => {
  const profile = { profilename: 'Asha Rao', email: 'asha@example.org', MobileNo: '5551234' };

  it('fills the form and the stored player id; a key the row lacks leaves its field empty', async () => {
    // One key is null and the mobile number is lacking altogether; both must end as an empty field
    // and not as the word null.
    phone.answer('GetUserProfile', success([{ profilename: 'Asha Rao', email: null }]));
    const screen = await openScreen(phone, new _setting_editprofileState(), {
      uid: 42,
      playerid: 'player-1',
    });
    expect(fieldsOf('GetUserProfile')).toEqual([['uid', '42']]);
    expect(screen.fields).toEqual({ name: 'Asha Rao', email: '', mobile: '' });
    expect(screen.playerIdLine).toBe('player-1');
  });

  // Only an empty field fails. A single blank passes and the form of the e-mail address is not
  // checked. The list holds just the failures, so its positions do not match the fields, unlike
  // the result of passwordFieldErrors.
  it.each([
    [
      { name: '', email: '', mobile: '' },
      ['Please enter name', 'Please enter email!', 'Please enter mobile!'],
    ],
    [{ name: '', email: 'a@b', mobile: '' }, ['Please enter name', 'Please enter mobile!']],
    [{ name: ' ', email: ' ', mobile: ' ' }, []],
  ])('checks %j', (fields, errors) => {
    expect(profileFieldErrors(fields)).toEqual(errors);
  });

  it('posts the three values as typed and stores the name on success; a refusal keeps the name', async () => {
    vi.useFakeTimers();
    phone.answer('GetUserProfile', success([profile]));
    phone.answer('PostUserProfile', json({ status: 'success', msg: 'Profile updated', data: [] }));
    const screen = await openScreen(phone, new _setting_editprofileState(), { uid: 42, name: 'Old Name' });
    // The blanks around the name are there to catch trimming, both in the post and in the stored
    // name.
    screen.setField('name', ' Asha R. ');
    screen.save();
    await flush();
    // The e-mail address and the number were not edited, so they go out as loaded; the number
    // arrives as MobileNo and leaves as mobile.
    expect(fieldsOf('PostUserProfile')).toEqual([
      ['uid', '42'],
      ['name', ' Asha R. '],
      ['email', 'asha@example.org'],
      ['mobile', '5551234'],
    ]);
    expect(prefs.getString('name')).toBe(' Asha R. ');
    expect(snackTexts()).toEqual(['Profile updated']);

    phone.answer('PostUserProfile', refused('This e-mail address is used by another account'));
    screen.setField('name', 'Other');
    screen.save();
    await flush();
    // The first message holds the snack bar for 5 seconds, so the refusal can only be read after
    // that time has passed.
    vi.advanceTimersByTime(5000);
    expect(prefs.getString('name')).toBe(' Asha R. ');
    expect(snackTexts().at(-1)).toBe('This e-mail address is used by another account');
  });

  it('stores the name from a success that arrives after the screen closed', async () => {
    phone.answer('GetUserProfile', success([profile]));
    // Only the save is held back. The profile itself is answered at once, so the form is filled
    // before the name is changed.
    const release = phone.fakes.http.hold('PostUserProfile');
    const screen = await openScreen(phone, new _setting_editprofileState(), { uid: 42, name: 'Old Name' });
    screen.setField('name', 'New Name');
    const sent = screen.editProfile();
    screen.dispose();
    release(success());
    await sent;
    // The name was accepted by the service, so it is stored although the screen has gone; only the
    // message is left out.
    expect(prefs.getString('name')).toBe('New Name');
    expect(snackTexts()).toEqual([]);
  });
});

describe('vehicle numbers', () => {
  const rows = [
    { VehicleNO: 'CAR 1', Deviceid: 1, DeviceIMEI: '111', vstatus: 'Running' },
    { VehicleNO: 'VAN 5', Deviceid: 5, DeviceIMEI: '555', vstatus: 'Stop' },
  ];

  it('the locked account sees "Not Permitted" and nothing is asked', async () => {
    // The uid equals the locked account id set before each test, which is what triggers the
    // refusal.
    const screen = await openScreen(phone, new _setting_devicesState(), { uid: 3 });
    expect(screen.centreMessage).toBe(notPermittedText);
    // Undefined rows mean that the list was never loaded, which differs from an empty list. The
    // empty list of paths shows that no request of any kind went out.
    expect([screen.loading, screen.rows, phone.paths()]).toEqual([false, undefined, []]);
  });

  it('renames with deviceid, vehicleno and uid; a success reloads the list and the panel stays open', async () => {
    // The same answer serves both the first load and the reload after the rename.
    phone.answer('GetDeviceVehicleNOforDropdown', success(rows));
    phone.answer('PostUpdateVehicleNO', json({ status: 'success', msg: 'Vehicle number updated', data: [] }));
    const screen = await openScreen(phone, new _setting_devicesState());
    screen.edit(screen.rows![1]);
    // Opening the panel fills it from the row, with the numeric Deviceid 5 turned into the text
    // '5'.
    expect([screen.vehicleNo, screen.editedDeviceId, screen.editing]).toEqual(['VAN 5', '5', true]);
    screen.setVehicleNo('VAN 0505 ');
    screen.submit();
    await flush();
    // The order of the fields is checked too, and the blank at the end of the new number is sent
    // as typed.
    expect(fieldsOf('PostUpdateVehicleNO')).toEqual([
      ['deviceid', '5'],
      ['vehicleno', 'VAN 0505 '],
      ['uid', '42'],
    ]);
    expect(snackTexts()).toEqual(['Vehicle number updated']);
    // One load came from opening the screen and one from the successful rename.
    expect(phone.count('GetDeviceVehicleNOforDropdown')).toBe(2);
    expect(screen.editing).toBe(true);
    screen.cancel();
    expect(screen.editing).toBe(false);
  });

  it('an empty number asks for one; a refused rename keeps the list and the panel', async () => {
    vi.useFakeTimers();
    phone.answer('GetDeviceVehicleNOforDropdown', success(rows));
    phone.answer('PostUpdateVehicleNO', refused('No such vehicle for this user'));
    const screen = await openScreen(phone, new _setting_devicesState(), {});
    expect(fieldsOf('GetDeviceVehicleNOforDropdown')).toEqual([['uid', 'null']]);
    screen.edit(rows[0]);
    screen.setVehicleNo('');
    screen.submit();
    // The empty number is caught before anything is sent, so the message appears at once and needs
    // no flush.
    expect(snackTexts()).toEqual(['Please enter vehicle number']);
    expect(phone.count('PostUpdateVehicleNO')).toBe(0);
    screen.setVehicleNo('X');
    screen.submit();
    await flush();
    // The request for a number is still on show, so its 5 seconds have to pass before the refusal
    // comes up.
    vi.advanceTimersByTime(5000);
    expect(snackTexts().at(-1)).toBe('No such vehicle for this user');
    // The count of 1 is the load at opening: a refused rename does not ask for the list again, and
    // the panel stays open for another try.
    expect([screen.rows?.length, screen.editing, phone.count('GetDeviceVehicleNOforDropdown')]).toEqual([
      2,
      true,
      1,
    ]);
  });
});

describe('settings menu', () => {
  it('opens the nine settings screens in menu order', () => {
    const menu = new _other_settingsState();
    const entries = menu.entries();
    // Opens the entries one after another on the same menu, so the navigator records the pushes in
    // menu order.
    entries.forEach((entry) => menu.open(entry.route));
    // The routes are compared with the shared list of names and the labels with the texts below,
    // so moving, adding or removing an entry means changing both.
    expect(navigator.calls).toEqual(settingsEntries.map((name) => 'push /' + name));
    expect(entries.map((entry) => entry.label)).toEqual([
      'Change Password',
      'Edit Profile',
      'Devices',
      'Change Language',
      'Change Security Password',
      'Map Setting',
      'Address Setting',
      'Dashboard Setting',
      'Theme Setting',
    ]);
  });
});
