/*
 * Drives the screens for engine control, tracking links, alerts, sensors, feedback and documents
 * against a fake phone, and checks what they post, show and keep. A test sets the service's
 * answers, opens a screen, calls its handlers and then reads the posted fields, the snack bars or
 * the screen's own state. Settings, stored preferences and the player id registration live outside
 * the screens, so setup and teardown have to put them in order around each test. Handlers that are
 * not awaited need a flush before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingNavigator } from '../../src/v2/common/app_navigator';
import type { ScreenState } from '../../src/v2/common/screen_state';
import { currentSnackBar, hideSnackBar } from '../../src/v2/common/snack_bar';
import { _other_feedbackState } from '../../src/v2/others/other_feedback';
import {
  _other_notf_settingState,
  alertLabel,
  alertOn,
  noPlayerIdText,
  speedLabel,
} from '../../src/v2/others/other_notf_setting';
import { privacyNotice } from '../../src/v2/others/other_privacy';
import { _other_sensorState } from '../../src/v2/others/other_sensor';
import { _other_sharetrackState, trackingCodeShareText } from '../../src/v2/others/other_sharetrack';
import { _other_stop_resumeState, fuelSupplyOn, imeiText } from '../../src/v2/others/other_stop_resume';
import {
  _other_upload_docState,
  documentLink,
  hasDocument,
  uploadFailedText,
} from '../../src/v2/others/other_upload_doc';
import { _other_uploadsState } from '../../src/v2/others/other_uploads';
import { applySettings } from '../../src/v2/util/app_settings';
import { api_helper } from '../../src/v2/util/api_helper';
import { playerIdRegistration, registrationMaxTries } from '../../src/v2/util/player_id_registration';
import { prefs } from '../../src/v2/util/preferences';
import { FakePhone, deferred, flush, json, refused, success, type Json } from './dashboard_fake_phone';
import { closeOpenedScreens, freshPhone, openScreen } from './opened_screens';
import { snackBarHistory } from './snack_bar_record';

let phone: FakePhone;
let navigator: RecordingNavigator;

/** Every snack bar asked for so far, in order: the queued ones are brought up one after another. */
function snacks(): string[] {
  // Hiding one message brings up the next queued one, which puts it on record. Without this loop,
  // messages still waiting their turn would be missing from the list.
  while (currentSnackBar()) hideSnackBar();
  return snackBarHistory().map((message) => message.text);
}
/**
 * Gives the fields of one post as ordered name and value pairs, so a changed order fails a test as
 * well as a changed value. When no such post was made the result is undefined, which fails the
 * comparison instead of throwing.
 */
const posted = (path: string, index = 0) => phone.fakes.http.postsTo(path)[index]?.fields;

beforeEach(async () => {
  ({ phone, navigator } = await freshPhone());
  applySettings({
    serviceBaseUrl: 'https://fleet.example/wapi/',
    serviceWebRoot: 'https://fleet.example/',
    appStoreHost: 'https://store.example',
  });
  // Has to follow the settings, so that the addresses used in the test are built from the hosts
  // above.
  api_helper.forgetBuiltUrls();
});

afterEach(() => {
  closeOpenedScreens();
  // The registration outlives the screen that started it, so closing the screens is not enough to
  // stop it. It is cancelled before the real timers return, while the clock it was started on is
  // still in place.
  playerIdRegistration.cancel();
  vi.useRealTimers();
});

describe('form bodies', () => {
  // The rows hold arrow functions because the phone does not exist yet when the table is built.
  // Without a third argument openScreen stores uid 42; with an empty object there is no user, and
  // the uid is then sent as the text null, not left out.
  it.each<[string, Json, () => Promise<ScreenState>, string, [string, string][]]>([
    [
      'engine list',
      { uid: 42 },
      () => openScreen(phone, new _other_stop_resumeState()),
      'GetDeviceforONOFF',
      [['uid', '42']],
    ],
    [
      'engine list, no user',
      {},
      () => openScreen(phone, new _other_stop_resumeState(), {}),
      'GetDeviceforONOFF',
      [['uid', 'null']],
    ],
    [
      'link list',
      { uid: 42 },
      () => openScreen(phone, new _other_sharetrackState()),
      'GetShareLinkList',
      [['uid', '42']],
    ],
    [
      'alert rows, no user: the stored player id is not read',
      {},
      () => openScreen(phone, new _other_notf_settingState(), { playerid: 'p-1' }),
      'GetUserNotificationStatus',
      [
        ['uid', 'null'],
        ['playerid', ''],
      ],
    ],
    [
      'alert rows',
      {},
      () => openScreen(phone, new _other_notf_settingState(), { uid: 42, playerid: 'p-1' }),
      'GetUserNotificationStatus',
      [
        ['uid', '42'],
        ['playerid', 'p-1'],
      ],
    ],
    [
      'document vehicles',
      {},
      () => openScreen(phone, new _other_uploadsState(), {}),
      'getVehiclesForDocument',
      [['uid', 'null']],
    ],
    [
      'document types carry the uid too',
      {},
      () => openScreen(phone, new _other_upload_docState('7', 'KA 01')),
      'getDocumentTypes',
      [
        ['uid', '42'],
        ['deviceid', '7'],
      ],
    ],
  ])('%s', async (_name, _stored, start, path, fields) => {
    await start();
    expect(posted(path)).toEqual(fields);
  });

  it('engine command: the fields in order, a password of blanks sent as typed', async () => {
    phone.answer('GetDeviceforONOFF', success([{ VehicleNo: 'KA 01', deviceid: 7, fuel_supply: true }]));
    phone.answer('vehicleOperate', success());
    const screen = await openScreen(phone, new _other_stop_resumeState());
    // Switching to false asks for a stop, which is why the type posted below is engineStop.
    screen.flip(0, false);
    // Two blanks are not an empty password: they pass the check on the screen and go out
    // untrimmed.
    screen.setPassword('  ');
    await screen.setDeviceOnOff();
    expect(posted('vehicleOperate')).toEqual([
      ['uid', '42'],
      ['deviceid', '7'],
      ['type', 'engineStop'],
      ['secpass', '  '],
    ]);
  });

  it('links: create with empty hours as the empty text, remove with the added uid', async () => {
    phone.answer('CreateShareLink', refused('Enter the hours'));
    phone.answer('removeShareLink', refused());
    const screen = await openScreen(phone, new _other_sharetrackState());
    screen.chooseVehicle({ VehicleNO: 'KA 01', Deviceid: 7 });
    // No hours were entered. The screen does not stop this itself; it posts the empty text and
    // leaves the refusal to the service.
    await screen.CreateShareLink();
    await screen.removeShareLink('5');
    expect(posted('CreateShareLink')).toEqual([
      ['uid', '42'],
      ['deviceid', '7'],
      ['hours', ''],
    ]);
    // The caller hands over just the share id, and the uid is put in front of it.
    expect(posted('removeShareLink')).toEqual([
      ['uid', '42'],
      ['shareid', '5'],
    ]);
  });

  it('alerts, speed limit and the test notification (which now carries the uid)', async () => {
    phone.answer('GetUserNotificationStatus', success([{ vehicleno: 'KA 01', deviceid: 7, overspeed: 80 }]));
    phone.answer('SetUserNotificationStatus', success());
    phone.answer('apiSetOverSpeed', success());
    phone.answer('testnotification', success());
    const screen = await openScreen(phone, new _other_notf_settingState(), { uid: 42, playerid: 'p-1' });
    // The device id, alert type and new value go to the service, while the last argument is the
    // index of the row to update on the screen.
    await screen.setNotificationStatus('7', 'o', '0', 0);
    screen.openSpeedChooser(0);
    screen.chooseSpeed(50);
    // The speed choice is not awaited, so the flush lets its request finish before the next step.
    await flush();
    await screen.checkNotificationSetting();
    await flush();
    expect(posted('SetUserNotificationStatus')).toEqual([
      ['uid', '42'],
      ['deviceid', '7'],
      ['type', 'o'],
      ['typevalue', '0'],
      ['playerid', 'p-1'],
    ]);
    expect(posted('apiSetOverSpeed')).toEqual([
      ['uid', '42'],
      ['deviceid', '7'],
      ['speed', '50'],
    ]);
    expect(posted('testnotification')).toEqual([
      ['uid', '42'],
      ['playerid', 'p-1'],
    ]);
  });

  it('sensors: inputs (with the added uid), list, add and remove', async () => {
    phone.answer('getSensorTypes', success([{ Keyname: 'DIN1' }]));
    phone.answer('getSensorList', success([{ sensorname: 'Door', sersorvalue: 'DIN1', sensorid: 3 }]));
    phone.answer('addSensor', json({ status: 'success', message: 'added' }));
    phone.answer('removeSensor', refused());
    // Nothing is stored for this screen, so the four request bodies below start with the uid as
    // the text null.
    const screen = await openScreen(phone, new _other_sensorState(), {});
    screen.chooseVehicle({ vnumber: 'KA 01', id: '8' });
    await flush();
    // Choosing the input also fills the value field: the test never sets it, yet the form is
    // accepted and svalue is posted as DIN1.
    screen.chooseInput('DIN1');
    screen.setField('name', 'Door');
    // A single blank counts as filled in, so the unit passes the field check and is posted as it
    // stands.
    screen.setField('unit', ' ');
    screen.submit();
    await flush();
    // The removal takes the whole row and posts its sensorid, 3, as sid.
    await screen.removeSensor(screen.sensorRows![0]);
    expect(posted('getSensorTypes')).toEqual([
      ['uid', 'null'],
      ['vid', '8'],
    ]);
    expect(posted('getSensorList')).toEqual([
      ['uid', 'null'],
      ['did', '8'],
    ]);
    expect(posted('addSensor')).toEqual([
      ['uid', 'null'],
      ['sid', '0'],
      ['sname', 'Door'],
      ['stype', 'Digital'],
      ['sinput', 'DIN1'],
      ['sunit', ' '],
      ['svalue', 'DIN1'],
      ['svid', '8'],
      ['actionid', '1'],
    ]);
    expect(posted('removeSensor')).toEqual([
      ['uid', 'null'],
      ['sid', '3'],
    ]);
  });

  it('feedback: blanks and line breaks are content, sent as typed', async () => {
    phone.answer('GetUserFeedback', refused('Thanks anyway'));
    const screen = await openScreen(phone, new _other_feedbackState());
    screen.setFeedback(' \n ');
    screen.submit();
    await flush();
    expect(posted('GetUserFeedback')).toEqual([
      ['uid', '42'],
      ['feedback', ' \n '],
    ]);
    expect(snacks()).toEqual(['Thanks anyway']);
    // A refusal leaves the text in the field, so nothing the user typed is lost.
    expect(screen.feedback).toBe(' \n ');
  });

  it('the upload: the fields in order with the added uid, the file in the part "file"', async () => {
    const screen = await openScreen(phone, new _other_upload_docState('7', 'KA 01'));
    screen.openPanel({ docid: 2, Document: 'Insurance' });
    // The chooser hands out whatever was placed here beforehand, so the file must be set before
    // the explorer is opened.
    phone.fakes.fileChooser.nextFile = new File(['%PDF-1.4'], 'x.pdf');
    await screen._openFileExplorer();
    // Months count from 0 in a JavaScript Date, so 2 means March. The date is posted without
    // padding, as 2021-3-5.
    screen.setExpiry(new Date(2021, 2, 5));
    await screen.upload();
    const request = phone.fakes.uploader.requests[0];
    expect(request.url).toBe('https://fleet.example/wapi/upload');
    expect(request.fileField).toBe('file');
    // Progress events find their upload by this tag; the document tests further down emit events
    // with the same text.
    expect(request.tag).toBe('upload 1');
    expect(request.fields).toEqual([
      ['uid', '42'],
      ['deviceid', '7'],
      ['docid', '2'],
      ['expdate', '2021-3-5'],
    ]);
  });
});

// The two switches read the same value differently: the engine switch needs the boolean true,
// while the alert switch also takes the text true. The number 1 turns on neither.
describe('switch rules', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, engine switch on, alert switch on
    [true, true, true],
    ['true', false, true],
    [false, false, false],
    ['false', false, false],
    [1, false, false],
    [undefined, false, false],
    [null, false, false],
  ])('%j: engine %s, alert %s', (value, engine, alert) => {
    // An undefined value stands for a missing key, so the row is left empty and both readers must
    // cope with that.
    const row: Json = value === undefined ? {} : { fuel_supply: value, ignition: value };
    expect(fuelSupplyOn(row)).toBe(engine);
    expect(alertOn(row, 'ignition')).toBe(alert);
  });

  it('labels are built from the messages', () => {
    expect(['ignition', 'ignitionOff', 'powercut', 'over_speed'].map((key) => alertLabel(key))).toEqual([
      'Ignition On',
      'Ignition off',
      'Power Cut',
      'Overspeed',
    ]);
    // The key overspeed holds the limit in brackets, whereas over_speed above is the on or off
    // alert; the two are easily confused.
    expect(speedLabel({ overspeed: 80 })).toBe('Speed(80)');
    // The .0 is taken out in the middle as well as at the end: 86.0123.0 loses it after 86 and
    // after 123, which leaves 86123.
    expect(imeiText({ deviceIMEI: '86.0123.0' })).toBe('86123');
    expect(imeiText({})).toBe('');
  });
});

describe('engine stop and resume', () => {
  it('opens the panel on a flip without moving the switch; an empty password sends nothing', async () => {
    phone.answer('GetDeviceforONOFF', success([{ VehicleNo: 'KA 01', deviceid: 7, fuel_supply: false }]));
    const screen = await openScreen(phone, new _other_stop_resumeState());
    screen.flip(0, true);
    expect(screen.panelShown).toBe(true);
    // The row keeps the state the service last reported. Moving the switch at the flip would show
    // an engine state that nobody has confirmed yet.
    expect(fuelSupplyOn(screen.rows![0])).toBe(false);
    await screen.setDeviceOnOff();
    expect(snacks()).toEqual(['Please enter security password']);
    // The missing password is caught before any request, so no overlay is left waiting for an
    // answer.
    expect(phone.count('vehicleOperate')).toBe(0);
    expect(screen.loading).toBe(false);
  });

  it('keeps the panel and the password on a refusal; closes, shows "msg" and reloads on success', async () => {
    phone.answer('GetDeviceforONOFF', success([{ VehicleNo: 'KA 01', deviceid: 7, fuel_supply: true }]));
    phone.answer('vehicleOperate', refused('Wrong security password'));
    const screen = await openScreen(phone, new _other_stop_resumeState());
    screen.flip(0, false);
    screen.setPassword('9999');
    await screen.setDeviceOnOff();
    // The count of 1 is the load at opening: a refusal does not fetch the list again.
    expect([screen.panelShown, screen.password, phone.count('GetDeviceforONOFF')]).toEqual([true, '9999', 1]);
    screen.cancel();
    screen.flip(0, false);
    // Neither the refusal nor Cancel clears the password, so it is still there when the panel
    // opens again. It is the success below that empties it.
    expect(screen.password).toBe('9999');
    // Holding the second list back lets the test look at the moment between the accepted command
    // and the new rows, when rows is null.
    const reload = deferred<ReturnType<typeof success>>();
    phone.answer('vehicleOperate', success());
    phone.answer('GetDeviceforONOFF', () => reload.promise);
    await screen.setDeviceOnOff();
    expect([screen.panelShown, screen.password, screen.rows]).toEqual([false, '', null]);
    // The refused attempt and the accepted one each show the msg of their own answer, in that
    // order.
    expect(snacks()).toEqual(['Wrong security password', 'ok']);
    reload.resolve(success([{ VehicleNo: 'KA 01', deviceid: 7, fuel_supply: false }]));
    await flush();
    expect(fuelSupplyOn(screen.rows![0])).toBe(false);
  });

  it('keeps the truck for good after a failed list', async () => {
    phone.answer('GetDeviceforONOFF', json({}, 500));
    const screen = await openScreen(phone, new _other_stop_resumeState());
    // After an HTTP 500 the rows stay null, as before any answer, instead of becoming an empty
    // list, and no message is shown.
    expect([screen.rows, screen.loading, snacks()]).toEqual([null, false, []]);
  });
});

describe('tracking links', () => {
  it('builds the share text exactly, with the package name once it has come', async () => {
    const row = { VehicleNO: 'KA 01', linkCode: 'ABC' };
    // The text is compared to the last blank and line break. An empty package name still gives a
    // complete text, with nothing after id= in the link.
    expect(trackingCodeShareText(row, '')).toBe(
      'Kindly Install this application: \n\nhttps://store.example/store/apps/details?id=&hl=en \n\n' +
        'Use given below code to Track Vehicle no.: KA 01 \n Tracking Code :  \n\nABC',
    );
    phone.answer('GetShareLinkList', success([row]));
    const screen = await openScreen(phone, new _other_sharetrackState());
    screen.share(screen.linkRows![0]);
    // By the time the screen has opened, the package name is known and fills the id.
    expect(phone.fakes.share.shared[0]).toContain('details?id=com.quorvane.app&hl=en ');
  });

  it('opens the chooser before the vehicles arrive; a removal empties the list until the reload answers', async () => {
    const vehicles = deferred<ReturnType<typeof success>>();
    phone.answer('GetDeviceVehicleNOforDropdown', () => vehicles.promise);
    phone.answer(
      'GetShareLinkList',
      success([{ VehicleNO: 'KA 01', UptoDate: '2026-03-10T14:00:00', shareId: 5 }]),
    );
    const screen = await openScreen(phone, new _other_sharetrackState());
    screen.showChooser();
    // Null means the vehicles have not arrived, which differs from an empty list; the chooser must
    // be able to open in that state.
    expect([screen.chooserShown, screen.vehicleRows]).toEqual([true, null]);
    vehicles.resolve(success([{ VehicleNO: 'KA 01', Deviceid: 7 }]));
    await flush();
    expect(screen.vehicleRows).toHaveLength(1);
    const reload = deferred<ReturnType<typeof success>>();
    phone.answer('removeShareLink', success());
    // Set before the removal, because a successful removal asks for the list again straight away.
    phone.answer('GetShareLinkList', () => reload.promise);
    await screen.removeShareLink('5');
    // The old links go as soon as the removal succeeds, so a removed link cannot be shared while
    // the reload is under way. The empty array further down is the service's real answer.
    expect(screen.linkRows).toBeNull();
    reload.resolve(success([]));
    await flush();
    expect(screen.linkRows).toEqual([]);
  });
});

describe('alert settings', () => {
  // A function gives each test fresh row objects, so a switch moved in one test cannot show up in
  // the next.
  const rows = () => [{ vehicleno: 'KA 01', deviceid: 7, ignition: false, powercut: true, over_speed: true }];

  it('moves a switch only after a success', async () => {
    phone.answer('GetUserNotificationStatus', success(rows()));
    phone.answer(
      'SetUserNotificationStatus',
      json({ status: 'success', msg: 'Ignition on alerts on', data: [] }),
    );
    const screen = await openScreen(phone, new _other_notf_settingState());
    // The letter i stands for the ignition alert: after the success it is the ignition value of
    // row 0 that goes from false to on.
    await screen.setNotificationStatus('7', 'i', '1', 0);
    expect(alertOn(screen.rows![0], 'ignition')).toBe(true);
    expect(snacks()).toEqual(['Ignition on alerts on']);
  });

  it('leaves the row as it was on a refusal and shows "msg"', async () => {
    phone.answer('GetUserNotificationStatus', success(rows()));
    phone.answer('SetUserNotificationStatus', refused('Alerts are not available'));
    const screen = await openScreen(phone, new _other_notf_settingState());
    // Both alerts start as on and are asked to go off, so a switch moved before the answer, or
    // left moved after the refusal, would read false below.
    await screen.setNotificationStatus('7', 'p', '0', 0);
    await screen.setNotificationStatus('7', 'o', '0', 0);
    expect([alertOn(screen.rows![0], 'powercut'), alertOn(screen.rows![0], 'over_speed')]).toEqual([
      true,
      true,
    ]);
    expect(snacks()).toEqual(['Alerts are not available', 'Alerts are not available']);
  });

  it('shows the new limit after a success; a refused limit changes nothing and says nothing', async () => {
    phone.answer('GetUserNotificationStatus', success([{ vehicleno: 'KA 01', deviceid: 7, overspeed: 80 }]));
    phone.answer('apiSetOverSpeed', refused('no'));
    const screen = await openScreen(phone, new _other_notf_settingState());
    screen.openSpeedChooser(0);
    screen.chooseSpeed(30);
    await flush();
    // The chooser closes even though the limit was refused, and the label still shows the old 80.
    // Unlike a refused alert switch, this refusal shows no message.
    expect([screen.chooserShown, speedLabel(screen.rows![0]), snacks()]).toEqual([false, 'Speed(80)', []]);
    phone.answer('apiSetOverSpeed', success());
    screen.openSpeedChooser(0);
    screen.chooseSpeed(50);
    await flush();
    expect([speedLabel(screen.rows![0]), snacks()]).toEqual(['Speed(50)', ['ok']]);
  });
});

describe('the push check', () => {
  // Opens the alert screen with the given stored values and runs the check once. The fake clock is
  // switched on first, so the registration timer started by the check can be moved by hand, and
  // the waiting times in the tests below count from that check.
  async function checkScreen(stored: Json) {
    vi.useFakeTimers();
    phone.answer('GetUserNotificationStatus', success([]));
    phone.answer('testnotification', success());
    phone.answer('testAndUpdatePlayerID', success());
    const screen = await openScreen(phone, new _other_notf_settingState(), stored);
    await screen.checkNotificationSetting();
    await flush();
    return screen;
  }

  it('with a stored id: tests it at once, no timer', async () => {
    const screen = await checkScreen({ uid: 42, playerid: 'p-1' });
    expect(phone.count('testnotification')).toBe(1);
    // A usable stored id is tested directly, so there is no registration to wait for and the
    // overlay is already gone.
    expect([playerIdRegistration.running, screen.loading, screen.shownId]).toEqual([false, false, 'p-1']);
  });

  it.each([
    ['no stored id', { uid: 42 }],
    ['a stored "null", which is no id', { uid: 42, playerid: 'null' }],
  ])('with %s: registers the push client id 5 s later and stores it, once', async (_name, stored) => {
    phone.push.playerIdValue = 'web-77';
    const screen = await checkScreen(stored);
    // The id is not shown yet: it appears once the service has accepted it.
    expect(screen.shownId).toBeNull();
    // One millisecond short of 5 s must not trigger the request; the next millisecond does.
    await vi.advanceTimersByTimeAsync(4999);
    expect(phone.count('testAndUpdatePlayerID')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(posted('testAndUpdatePlayerID')).toEqual([
      ['uid', '42'],
      ['playerid', 'web-77'],
    ]);
    expect([prefs.getString('playerid'), screen.shownId, screen.loading]).toEqual([
      'web-77',
      'web-77',
      false,
    ]);
    // Another 30 s would hold six more periods of 5 s, so a timer left running after the success
    // would show up as a second post.
    await vi.advanceTimersByTimeAsync(30000);
    expect(phone.count('testAndUpdatePlayerID')).toBe(1);
    // Looks through the posts to every path, as the text null must not go out as an id under any
    // field name.
    expect(phone.fakes.http.posts.some((post) => post.fields.some(([, v]) => v === 'null'))).toBe(false);
  });

  it('never sends "null" when the push client has no id, and gives up after 12 tries with a message', async () => {
    phone.push.playerIdValue = 'null';
    const screen = await checkScreen({ uid: 42 });
    // With a limit of 12 this is 11 × 5 s = 55 s: one try is still left, so the registration runs
    // on and the overlay stays. The 5 s after it use up the last try.
    await vi.advanceTimersByTimeAsync(5000 * (registrationMaxTries - 1));
    expect([playerIdRegistration.running, screen.loading]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect([playerIdRegistration.running, screen.loading, snacks()]).toEqual([
      false,
      false,
      [noPlayerIdText],
    ]);
    expect(phone.count('testAndUpdatePlayerID')).toBe(0);
    expect(prefs.getString('playerid')).toBeUndefined();
    // A further minute has room for twelve more tries, yet the number of times the push client was
    // asked stays at the limit.
    await vi.advanceTimersByTimeAsync(60000);
    expect(phone.playerIdQuestions).toBe(registrationMaxTries);
  });

  it('a second Check reuses the running timer: one registration', async () => {
    phone.push.playerIdValue = 'web-77';
    const screen = await checkScreen({ uid: 42 });
    // The second check comes 2 s into the wait. The 3 s that follow complete the first timer's 5
    // s, and the extra 10 s would expose a second timer through a second post.
    await vi.advanceTimersByTimeAsync(2000);
    const timers = vi.getTimerCount();
    await screen.checkNotificationSetting();
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    expect(phone.count('testAndUpdatePlayerID')).toBe(1);
  });

  it('registers and stores the id even after the screen has gone', async () => {
    phone.push.playerIdValue = 'web-77';
    const screen = await checkScreen({ uid: 42 });
    // The screen goes while the timer is pending. The registration does not depend on it and still
    // stores the id, but there is no screen left to show a message.
    screen.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(prefs.getString('playerid')).toBe('web-77');
    expect(snacks()).toEqual([]);
  });

  it('hides the overlay on a refused registration and shows its "msg"; nothing is stored', async () => {
    phone.push.playerIdValue = 'web-77';
    const screen = await checkScreen({ uid: 42 });
    // Replaces the success set by the helper before the timer fires, so the registration meets the
    // refusal.
    phone.answer('testAndUpdatePlayerID', refused('Please sign in again'));
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect([screen.loading, snacks(), prefs.getString('playerid')]).toEqual([
      false,
      ['Please sign in again'],
      undefined,
    ]);
  });
});

describe('sensors', () => {
  it('applies only the latest choice: answers out of order never mix two vehicles', async () => {
    // Index 0 holds the answers for vehicle A and index 1 those for B, matching the order in which
    // the requests go out.
    const inputs = [deferred<ReturnType<typeof success>>(), deferred<ReturnType<typeof success>>()];
    const lists = [deferred<ReturnType<typeof success>>(), deferred<ReturnType<typeof success>>()];
    let inputCalls = 0;
    let listCalls = 0;
    phone.answer('getSensorTypes', () => inputs[inputCalls++].promise);
    phone.answer('getSensorList', () => lists[listCalls++].promise);
    const screen = await openScreen(phone, new _other_sensorState());
    screen.chooseVehicle({ vnumber: 'A', id: '1' });
    screen.chooseVehicle({ vnumber: 'B', id: '2' });
    await flush();
    inputs[1].resolve(success([{ Keyname: 'AIN1' }]));
    lists[1].resolve(success([{ sensorname: 'B temp', sensorid: 9 }]));
    await flush();
    // The answers for A arrive last. If they were applied on arrival, DIN7 and the A door sensor
    // would appear under the label B.
    inputs[0].resolve(success([{ Keyname: 'DIN7' }]));
    lists[0].resolve(success([{ sensorname: 'A door', sensorid: 3 }]));
    await flush();
    expect(screen.vehicleLabel).toBe('B');
    expect(screen.inputKeys).toEqual(['AIN1']);
    expect(screen.sensorRows!.map((row) => row.sensorname)).toEqual(['B temp']);
    expect(screen.loading).toBe(false);
  });

  it('clears the chosen input and the rows of the vehicle before at each choice', async () => {
    phone.answer('getSensorTypes', success([{ Keyname: 'DIN1' }]));
    phone.answer('getSensorList', success([{ sensorname: 'Door', sensorid: 3 }]));
    const screen = await openScreen(phone, new _other_sensorState());
    screen.chooseVehicle({ vnumber: 'A', id: '1' });
    await flush();
    screen.chooseInput('DIN1');
    // The refusal is what makes this test count: a new list would replace the old rows anyway,
    // whereas after a refusal they are gone only if the choice itself cleared them.
    phone.answer('getSensorList', refused('No such vehicle'));
    screen.chooseVehicle({ vnumber: 'B', id: '2' });
    await flush();
    expect([screen.chosenInput, screen.sensorRows]).toEqual([null, null]);
  });

  it('checks the fields, then the vehicle, then the input; shows "message" whatever the status', async () => {
    phone.answer('addSensor', json({ status: 'failed', message: 'Input taken', msg: 'x' }));
    phone.answer('getSensorTypes', success([{ Keyname: 'DIN1' }]));
    phone.answer('getSensorList', success([]));
    const screen = await openScreen(phone, new _other_sensorState());
    screen.submit();
    // Empty fields are reported together as field errors, not as a snack bar, so the messages at
    // the end start with the vehicle.
    expect([...screen.fieldErrors]).toEqual(['name', 'value', 'unit']);
    // Blanks are enough to pass the field check. The cast merely satisfies the type, as the array
    // gives plain strings.
    ['name', 'value', 'unit'].forEach((field) => screen.setField(field as 'name', ' '));
    screen.submit();
    await flush();
    screen.chooseVehicle({ vnumber: 'A', id: '1' });
    await flush();
    screen.submit();
    await flush();
    screen.chooseInput('DIN1');
    screen.submit();
    await flush();
    // Each submit stops at the first thing missing, so just the last one reaches the service. Its
    // text comes from message and not from msg, which holds x, and it is shown although the status
    // is failed.
    expect(snacks()).toEqual(['Select vehicle', 'Select input value', 'Input taken']);
    expect(phone.count('addSensor')).toBe(1);
  });

  it('searches vehicle numbers ignoring case, anywhere in the number', async () => {
    phone.answer(
      'GetDeviceVehicleNOforDropdown',
      success([
        { VehicleNO: 'KA 01 AB', Deviceid: 1 },
        { VehicleNO: 'MH 12 ab', Deviceid: 2 },
        { VehicleNO: 'DL 3', Deviceid: 3 },
      ]),
    );
    const screen = await openScreen(phone, new _other_sensorState());
    screen.onChange('Ab');
    expect(screen.shownVehicles.map((v) => v.id)).toEqual(['1', '2']);
    // An empty search brings back the full list, so narrowing it has not thrown any vehicle away.
    screen.onChange('');
    expect(screen.shownVehicles).toHaveLength(3);
  });
});

describe('documents', () => {
  // Brings the screen to the point where the upload is the one step left: document types loaded,
  // panel open on the first row, file chosen and expiry date set.
  async function panel() {
    phone.answer('getDocumentTypes', success([{ docid: 2, Document: 'Insurance', imgpath: null }]));
    const screen = await openScreen(phone, new _other_upload_docState('7', 'KA 01'));
    screen.openPanel(screen.rows![0]);
    phone.fakes.fileChooser.nextFile = new File(['%PDF-1.4'], 'x.pdf');
    await screen._openFileExplorer();
    screen.setExpiry(new Date(2030, 0, 9));
    return screen;
  }

  it('asks for the file before the date; a cleared date is no date', async () => {
    const screen = await openScreen(phone, new _other_upload_docState('7', 'KA 01'));
    screen.openPanel({ docid: 2, Document: 'Insurance' });
    // The date is set first on purpose: the first message can then be about nothing but the
    // missing file.
    screen.setExpiry(new Date(2030, 0, 9));
    await screen.upload();
    // No file stands for a chooser closed without a choice. The line then reads three dots, and
    // the upload still asks for a file.
    phone.fakes.fileChooser.nextFile = null;
    await screen._openFileExplorer();
    expect(screen.fileLine).toBe('...');
    await screen.upload();
    phone.fakes.fileChooser.nextFile = new File(['x'], 'x.pdf');
    await screen._openFileExplorer();
    screen.setExpiry(null);
    await screen.upload();
    expect(snacks()).toEqual(['Select file', 'Select file', 'Select expiry date']);
    expect(phone.fakes.uploader.requests).toHaveLength(0);
  });

  it("follows only its own upload and shows the service's answer at the end", async () => {
    const screen = await panel();
    await screen.upload();
    expect(screen.uploading).toBe(true);
    const uploader = phone.fakes.uploader;
    // The tag fits but the task id belongs to another upload, so the event is ignored; the tag
    // alone is not enough to accept it.
    uploader.emit({ taskId: 'task-from-before', tag: 'upload 1', progress: 70, status: 'running' });
    expect(screen.progressLine).toBe('');
    uploader.emit({ tag: 'upload 1', progress: 40, status: 'running' });
    expect(screen.progressLine).toBe('40 % uploaded!');
    // The closing event carries the service's answer as JSON text, and the msg in it becomes the
    // snack bar.
    uploader.emit({
      tag: 'upload 1',
      progress: 100,
      status: 'complete',
      httpStatus: 200,
      response: JSON.stringify({ status: 'success', msg: 'Insurance of KA 01 uploaded', data: [] }),
    });
    expect([screen.progressLine, screen.uploading, snacks()]).toEqual([
      '100 % uploaded!',
      false,
      ['Insurance of KA 01 uploaded'],
    ]);
  });

  it.each([
    [
      'HTTP 500',
      { status: 'failed' as const, httpStatus: 500, response: 'Internal error' },
      uploadFailedText,
    ],
    ['a transport failure', { status: 'failed' as const, httpStatus: 0 }, uploadFailedText],
    [
      'a refusal',
      {
        status: 'complete' as const,
        httpStatus: 200,
        response: JSON.stringify({
          status: 'failed',
          msg: 'Only PDF, JPEG and PNG documents can be uploaded',
        }),
      },
      'Only PDF, JPEG and PNG documents can be uploaded',
    ],
  ])('never claims "100 % uploaded!" after %s', async (_name, end, text) => {
    const screen = await panel();
    await screen.upload();
    phone.fakes.uploader.emit({ tag: 'upload 1', progress: 80, status: 'running' });
    // The last event reports 100 along with the failure, and the line must stay at 80. In the
    // refusal case the transport completed with HTTP 200, so it is the status inside the response
    // that decides.
    phone.fakes.uploader.emit({ tag: 'upload 1', progress: 100, ...end });
    expect([screen.progressLine, screen.uploading, snacks()]).toEqual(['80 % uploaded!', false, [text]]);
  });

  it('Close resets the panel and reloads; a panel opened afterwards ignores the old upload', async () => {
    const screen = await panel();
    await screen.upload();
    screen.closePanel();
    expect([screen.panelShown, screen.fileLine, screen.expiry, screen.progressLine]).toEqual([
      false,
      null,
      null,
      '',
    ]);
    // One request comes from opening the screen and one from closing the panel.
    expect(phone.count('getDocumentTypes')).toBe(2);
    // The rows from before are still there while the reload runs, so a panel can be opened again
    // at once.
    screen.openPanel(screen.rows![0]);
    // The tag is that of the upload started before Close. The new panel has started none of its
    // own, so its progress line stays empty.
    phone.fakes.uploader.emit({ tag: 'upload 1', progress: 60, status: 'running' });
    expect(screen.progressLine).toBe('');
  });

  // A path made of slashes and dots names no file and counts as missing, while a number is
  // accepted as a file name.
  it.each<[Json, boolean]>([
    [{}, false],
    [{ imgpath: null }, false],
    // A path that names no file would give a View button that opens nothing.
    [{ imgpath: '' }, false],
    [{ imgpath: '/./' }, false],
    [{ imgpath: 'a.pdf' }, true],
    [{ imgpath: 1234 }, true],
  ])('View for %j: %s', (row, shown) => expect(hasDocument(row)).toBe(shown));

  // Empty and dot segments are dropped and the rest are encoded one by one: a blank becomes %20
  // and # becomes %23. So ../../wapi/x ends up below DeviceDoc instead of climbing out of it, and
  // an empty path gives no link at all.
  it.each<[string, string | null]>([
    ['0123abcd.pdf', 'https://fleet.example/DeviceDoc/0123abcd.pdf'],
    ['folder/my scan#1.pdf', 'https://fleet.example/DeviceDoc/folder/my%20scan%231.pdf'],
    ['//evil.example/x.pdf', 'https://fleet.example/DeviceDoc/evil.example/x.pdf'],
    ['../../wapi/x', 'https://fleet.example/DeviceDoc/wapi/x'],
    ['', null],
  ])('links %j on the service host with one slash', (imgpath, link) => {
    expect(documentLink(imgpath)).toBe(link);
  });

  it('the overview pushes the documents screen with device id and vehicle number in the path', async () => {
    phone.answer(
      'getVehiclesForDocument',
      success([{ vehicleno: 'KA 01/X', deviceid: 7, expire: 0, misdoc: 2 }]),
    );
    const screen = await openScreen(phone, new _other_uploadsState());
    screen.openDocuments(screen.rows![0]);
    // The slash in the vehicle number is sent as %2F. Left as it is, it would split the number
    // into two path segments, and the route would no longer match its two values.
    expect(navigator.calls).toEqual(['push /other_upload_doc/7/KA%2001%2FX']);
  });
});

describe('privacy notice', () => {
  it('is one paragraph of five sentences, about 149 words', () => {
    // The count is exact, so a change to the notice that adds or drops a word has to be made here
    // too.
    expect(privacyNotice.split(/\s+/)).toHaveLength(149);
    // A stop counts when white space or the end of the text follows, so a point inside a word or
    // number is not taken for the end of a sentence.
    expect(privacyNotice.match(/[.!?](\s|$)/g)).toHaveLength(5);
  });
});
