/*
 * Drives the state objects behind the user form, the vehicle form and the two detail screens
 * without rendering them, against a fake phone that answers HTTP posts by path. A test registers
 * its answers before starting a state, because starting already sends the loading requests, and
 * then calls the methods a screen would call. What it checks is the order and fields of the
 * recorded posts, the values left on the state and the snack bar history. Methods that start a
 * load without being awaited are followed by `flush`, so that pending answers settle before the
 * next step reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonAnswer, type FakePlatform } from '../../src/platform/fakes';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { _add_userState } from '../../src/v2/admin/add_user';
import { _add_vehicleState } from '../../src/v2/admin/add_vehicle';
import { paddedDate } from '../../src/v2/common/date_field';
import { _user_detailState, passwordMask } from '../../src/v2/admin/user_detail';
import { _vehicle_detailState } from '../../src/v2/admin/vehicle_detail';
import { adminPhone, flush, postedTo, refusal, started, success, type Json } from './admin_support';

const countries = [
  { CountryId: 1, Countryname: 'Corvania' },
  { CountryId: 2, Countryname: 'Estmarra' },
];
/**
 * Keyed by country id as text, since the lookup uses the posted field. State 4 exists under
 * country 2 alone, which lets a test switch country and find no match for it.
 */
const statesOf: Record<string, Json[]> = {
  '1': [
    { stateID: 1, stateName: 'Varn Province' },
    { stateID: 2, stateName: 'Eastmarch' },
  ],
  '2': [{ stateID: 4, stateName: 'Northvale' }],
};
const citiesOf: Record<string, Json[]> = {
  '1': [{ CityName: 'Corvadel' }, { CityName: 'Quorrin' }],
  '2': [{ CityName: 'Tarnby' }],
  '4': [{ CityName: 'Kelvarro' }],
};
/**
 * The row mixes names and ids: country and city come as names, the state as an id. The form has to
 * resolve 'Corvania' to country 1 and '2' to Eastmarch, while 'Tarnby' is matched by name. `over`
 * is spread last, so an explicit `undefined` also replaces a default.
 */
const detailRow = (over: Json = {}) => ({
  ProfileName: 'Orla',
  MobileNo: '555',
  Pincode: '4001',
  Email: 'o@x.org',
  Address: '4 Lane',
  Username: 'orla',
  Password: 'orla-pass',
  countryName: 'Corvania',
  State: '2',
  City: 'Tarnby',
  UserType: 'admin',
  ...over,
});

function referenceLists(phone: FakePlatform, detail: Json | null = detailRow()) {
  phone.http.answer('getCountry', success({ data: countries }));
  // A function answer is worked out from the posted fields at request time, so the list follows
  // the chosen country. An id without an entry gives a successful empty list, not a failure.
  phone.http.answer('getState', (fields) => success({ data: statesOf[fields.countryid] ?? [] }));
  phone.http.answer('getCity', (fields) => success({ data: citiesOf[fields.stateid] ?? [] }));
  // Passing `null` registers no detail answer. The default row stands in for `undefined` only, so
  // `null` is kept as it is.
  if (detail) phone.http.answer('userDetailsByID', success({ data: [detail] }));
}

/**
 * The user form on a fresh fake phone, started: to edit user "9" with its detail row when
 * `detail` is given, else to add a user. The reference lists answer from the fixtures.
 */
async function userForm(detail: Json | null, stored?: Record<string, number>) {
  const { phone } = await adminPhone(stored);
  referenceLists(phone, detail);
  // The answers must be in place by now, because starting the form posts. An undefined id selects
  // adding, an id selects editing.
  const form = await started(new _add_userState(detail ? '9' : undefined));
  return { phone, form };
}

/**
 * Fills the texts that Register checks, with matching passwords, and makes no choice of country,
 * state or city. A test can therefore break one text or go straight on to the choice checks.
 */
function fillBoxes(form: _add_userState) {
  const texts = { name: 'Orla', mobile: '555', username: 'orla', password: 'pw', confirmPassword: 'pw' };
  for (const [field, text] of Object.entries(texts)) form.setText(field as keyof typeof texts, text);
}

describe('the user form', () => {
  it('edit mode walks country, details, states and cities, and presets the type from the details', async () => {
    const { phone, form } = await userForm(detailRow(), { aduid: 1, othuid: 57 });
    // Each step feeds the next: the country list turns the name in the detail row into an id,
    // `getState` needs that id, and `getCity` needs the state's id.
    expect(phone.http.posts.map((p) => p.path)).toEqual([
      'getCountry',
      'userDetailsByID',
      'getState',
      'getCity',
    ]);
    expect([form.chosenCountry?.countryName, form.chosenState?.stateName, form.chosenCity?.cityName]).toEqual(
      ['Corvania', 'Eastmarch', 'Tarnby'],
    );
    // Both password boxes are preset from the one stored value, so an edit passes the equality
    // check without retyping.
    expect([form.userType, form.texts.password, form.texts.confirmPassword]).toEqual([
      'admin',
      'orla-pass',
      'orla-pass',
    ]);
    phone.http.answer('apiRegisterUser', success({ msg: 'Saved' }));
    await form.register();
    // Fields are compared as ordered pairs, so their order counts too. Country and state go out as
    // ids but the city as its name. "refid" is the stored `othuid`, 57, not the `aduid`, and
    // "action" is '2' for an edit.
    expect(postedTo(phone, 'apiRegisterUser')).toEqual([
      [
        ['uid', '9'],
        ['profilename', 'Orla'],
        ['address', '4 Lane'],
        ['country', '1'],
        ['state', '2'],
        ['city', 'Tarnby'],
        ['pincode', '4001'],
        ['email', 'o@x.org'],
        ['umobile', '555'],
        ['username', 'orla'],
        ['pass', 'orla-pass'],
        ['refid', '57'],
        ['usertype', 'admin'],
        ['action', '2'],
      ],
    ]);
    expect(snackBarHistory().map((s) => [s.text, s.durationMs])).toEqual([['Saved', 3000]]);
  });

  it('a detail row without a type leaves it unchosen and Register asks for it', async () => {
    const { phone, form } = await userForm(detailRow({ UserType: undefined }));
    await form.register();
    expect(snackBarHistory().at(-1)?.text).toBe('Select user type');
    // An empty list of posts shows that the check stops the save before any request is sent.
    expect(phone.http.postsTo('apiRegisterUser')).toEqual([]);
  });

  it("presets the user's state again after a later country choice, and an unmatched one stays unset", async () => {
    const { form } = await userForm(detailRow({ State: '4', City: 'Kelvarro', countryName: 'Estmarra' }));
    expect(form.chosenCity?.cityName).toBe('Kelvarro');
    // The saved state id 4 is looked up again in the new list. Corvania has states 1 and 2, so
    // nothing matches and state and city become null, while the length of 2 shows that the list
    // itself did arrive.
    form.chooseCountry(form.countries[0]);
    await flush();
    expect([form.chosenState, form.chosenCity, form.states.length]).toEqual([null, null, 2]);
  });

  it('only the newest state answer fills the list', async () => {
    const { phone } = await adminPhone();
    phone.http.answer('getCountry', success({ data: countries }));
    const pending: ((reply: Json) => void)[] = [];
    // Holds every state request open by keeping its resolver. `pending[0]` then belongs to
    // Corvania and `pending[1]` to Estmarra, in the order of the two choices below.
    phone.http.answer('getState', () => new Promise((resolve) => pending.push(resolve)));
    const form = await started(new _add_userState());
    form.chooseCountry(form.countries[0]);
    form.chooseCountry(form.countries[1]);
    await flush();
    // The newer request is answered first and the older one last. If the form took whatever
    // arrived latest, the list would end as Corvania's two states instead of Northvale.
    pending[1](success({ data: statesOf['2'] }));
    await flush();
    pending[0](success({ data: statesOf['1'] }));
    await flush();
    expect(form.states.map((s) => s.stateName)).toEqual(['Northvale']);
  });

  // A bad text is reported in `errors` with no snack bar; a lacking choice is reported by a snack
  // bar with `errors` empty. The rows give the texts to override, the expected errors and the
  // expected snack bar.
  it.each([
    ['an empty name', { name: '' }, { name: 'Please enter name' }, null],
    [
      'differing passwords',
      { confirmPassword: 'other' },
      { confirmPassword: 'New password and confirm password should be same' },
      null,
    ],
    ['no country', {}, {}, 'Select Country'],
  ])('checks on Register: %s', async (_name, texts, errors, snack) => {
    const { phone, form } = await userForm(null);
    fillBoxes(form);
    // Overrides go on top of the filled boxes, so one check fails at a time. The cast to 'name' is
    // for the type checker; the field may also be 'confirmPassword'.
    for (const [field, text] of Object.entries(texts)) form.setText(field as 'name', text as string);
    await form.register();
    expect(form.errors).toEqual(errors);
    expect(snackBarHistory().at(-1)?.text ?? null).toBe(snack);
    // The fallback lets rows without a snack bar pass here, so the duration is really checked for
    // the country row alone.
    expect(snackBarHistory().at(-1)?.durationMs ?? 3000).toBe(3000);
    expect(phone.http.postsTo('apiRegisterUser')).toEqual([]);
  });

  it.each([
    ['no state', 'Select State', (f: _add_userState) => f.chooseCountry(f.countries[0])],
    [
      'no city',
      'Select City',
      (f: _add_userState) => {
        f.chooseCountry(f.countries[0]);
      },
    ],
  ])('checks the choices in order: %s', async (name, message, choose) => {
    const { form } = await userForm(null);
    fillBoxes(form);
    choose(form);
    await flush();
    // The state can't be chosen inside `choose`, because the list arrives only after the flush
    // that follows the country choice.
    if (name === 'no city') form.chooseState(form.states[0]);
    await flush();
    await form.register();
    expect(snackBarHistory().at(-1)?.text).toBe(message);
  });

  it('adds with "uid" "0" and "action" "1", once per double tap; a refused save keeps every box and the mode', async () => {
    const { phone, form } = await userForm(null);
    fillBoxes(form);
    form.setText('pincode', ' 4001 ');
    form.chooseCountry(form.countries[0]);
    await flush();
    form.chooseState(form.states[0]);
    await flush();
    form.chooseCity(form.cities[1]);
    phone.http.answer('apiRegisterUser', refusal('This user name is already taken'));
    // Both calls start before the first answer settles, as in a double tap. The second has to be
    // dropped while the first is under way, hence the single post expected below.
    await Promise.all([form.register(), form.register()]);
    const posts = postedTo(phone, 'apiRegisterUser');
    expect(posts).toHaveLength(1);
    // Adding sends "uid" '0' although `form.uid` stays undefined, and "usertype" 'user' although
    // the test chose no type. The pincode keeps its surrounding spaces, so texts are sent
    // untrimmed.
    expect(Object.fromEntries(posts[0])).toMatchObject({
      uid: '0',
      city: 'Quorrin',
      pincode: ' 4001 ',
      usertype: 'user',
      action: '1',
      refid: '1',
    });
    expect(snackBarHistory().map((s) => [s.text, s.durationMs])).toEqual([
      ['This user name is already taken', 3000],
    ]);
    expect([form.texts.name, form.texts.password, form.uid, form.chosenCity?.cityName]).toEqual([
      'Orla',
      'pw',
      undefined,
      'Quorrin',
    ]);
  });

  it('an edit refused by the service stays an edit of the same user', async () => {
    const { phone, form } = await userForm(detailRow());
    phone.http.answer('apiRegisterUser', refusal('Unknown city'));
    await form.register();
    // The second save proves two things: the refusal did not turn the form to adding, and the
    // guard against double taps was released again.
    await form.register();
    expect(postedTo(phone, 'apiRegisterUser').map((p) => Object.fromEntries(p).action)).toEqual(['2', '2']);
    expect(form.texts.name).toBe('Orla');
  });

  it('a save answered with another HTTP status than 200 logs "error", then "Failed to load post"', async () => {
    const { phone, form } = await userForm(detailRow());
    phone.http.answer('apiRegisterUser', jsonAnswer({ status: 'failed' }, 500));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await form.register();
    // The acting administrator's id, read for "refid", then the failure.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(['1', 'error', 'Failed to load post']);
    expect(snackBarHistory()).toEqual([]);
  });

  it('the choosers search the last answer without letter case and leave the choice alone', async () => {
    const { form } = await userForm(null);
    // With no country chosen there is no answer to search, so the search must give an empty list
    // and not throw.
    form.openStateChooser();
    form.ctrlStateChanged('VARN');
    expect(form.states).toEqual([]);
    form.chooseCountry(form.countries[0]);
    await flush();
    form.openStateChooser();
    form.ctrlStateChanged('VARN');
    expect(form.states.map((s) => s.stateName)).toEqual(['Varn Province']);
    // An empty search brings both states back, which works only if the filter runs on the kept
    // answer and not on the list already narrowed to Varn Province.
    form.ctrlStateChanged('');
    expect(form.states).toHaveLength(2);
  });
});

describe('the vehicle form', () => {
  /** The form's lists, in the order it asks for them: the owners, the vehicle types, the device types. */
  const vehicleFormLists: [string, Json[]][] = [
    ['apiGetMyUser', [{ UserId: 4, ProfileName: 'Marisol', Email: 'm@x' }]],
    [
      'getVehicle',
      [
        { VehicleTypeId: 1, VehicleType: 'Car' },
        { VehicleTypeId: 2, VehicleType: 'Truck' },
      ],
    ],
    [
      'getModal',
      [
        { DeviceTypeId: 2, DeviceType: 'QT-200 Fleet' },
        { DeviceTypeId: 3, DeviceType: 'Trakko V5' },
      ],
    ],
  ];

  function chain(phone: FakePlatform, detail: Json | null) {
    for (const [path, data] of vehicleFormLists) phone.http.answer(path, success({ data }));
    if (detail) phone.http.answer('apigetDeviceDetail', success({ data: [detail] }));
  }

  /** The form to add a vehicle on a fresh fake phone, started, its lists answered. */
  async function addVehicleForm() {
    const { phone } = await adminPhone();
    chain(phone, null);
    return { phone, form: await started(new _add_vehicleState()) };
  }

  it('edit mode loads in strict order, presets what matches and sends the edit', async () => {
    const { phone } = await adminPhone({ aduid: 1, othuid: 57 });
    // Vehicle type 9 is in no row of the type list, so that choice stays unset, while device type
    // 3 and user 4 both find their match.
    chain(phone, {
      VehicleNO: 'CV 12',
      DeviceIMEI: '8600',
      SimNo: '5550',
      DeviceTypeId: 3,
      VehicleTypeId: 9,
      UserId: 4,
    });
    const form = await started(new _add_vehicleState('31'));
    // The device details come last because their ids can be matched only against lists that are
    // already loaded.
    expect(phone.http.posts.map((p) => p.path)).toEqual([
      'apiGetMyUser',
      'getVehicle',
      'getModal',
      'apigetDeviceDetail',
    ]);
    expect([form.chosenDeviceType?.dType, form.chosenVehicleType, form.chosenOwner?.label]).toEqual([
      'Trakko V5',
      null,
      'Marisol-m@x',
    ]);
    // An edit goes through the choice checks as well, so the unmatched vehicle type has to be
    // chosen by hand before anything is sent.
    await form.register();
    expect(snackBarHistory().at(-1)?.text).toBe('Select vehicle type');
    clearSnackBarHistory();
    // The argument is a position in the list, not an id: position 1 is Truck, whose id 2 is posted
    // as "typeid".
    form.chooseVehicleType(1);
    phone.http.answer('apiRegisterDevice', success({ msg: 'Vehicle updated' }));
    await Promise.all([form.register(), form.register()]);
    // One entry for two calls shows the double tap sent once. "adminid" is the stored `aduid`, 1,
    // and "refid" is '0' here even though an owner is preset; adding sends the owner's id in that
    // field.
    expect(postedTo(phone, 'apiRegisterDevice')).toEqual([
      [
        ['deviceid', '31'],
        ['dvtypeid', '3'],
        ['adminid', '1'],
        ['vehicleno', 'CV 12'],
        ['imei', '8600'],
        ['simno', '5550'],
        ['typeid', '2'],
        ['deviceTypeid', '3'],
        ['drivername', ''],
        ['daddress', ''],
        ['dmobile', ''],
        ['refid', '0'],
        ['date', ''],
        ['action', '2'],
      ],
    ]);
    // A success clears six texts and the form adds from now on, the owner already chosen.
    expect([form.texts.vehicleNo, form.texts.imei, form.editing, form.chosenOwner?.userId]).toEqual([
      '',
      '',
      false,
      '4',
    ]);
    expect(snackBarHistory().at(-1)).toMatchObject({ text: 'Vehicle updated', durationMs: 3000 });
  });

  it('a refused first step ends the chain', async () => {
    const { phone } = await adminPhone();
    phone.http.answer('apiGetMyUser', refusal());
    await started(new _add_vehicleState());
    // The refusal is silent: no later list is requested and no snack bar appears.
    expect([phone.http.posts.map((p) => p.path), snackBarHistory()]).toEqual([['apiGetMyUser'], []]);
  });

  // With kind 'driver' the driver's name and mobile are required along with the IMEI, and text
  // errors end the check before any snack bar. With 'self' those two are not asked for, so the
  // check moves on to the vehicle type.
  it.each([
    [
      'the shown fields first',
      {},
      'driver',
      null,
      {
        imei: 'Please enter IMEI',
        driverName: 'Please enter driver name',
        driverMobile: 'Please enter driver mobile number',
      },
    ],
    ['then the vehicle type', { imei: '1', sim: '2', vehicleNo: 'A' }, 'self', 'Select vehicle type', {}],
  ] as [
    string,
    Partial<Record<'imei' | 'sim' | 'vehicleNo', string>>,
    'self' | 'driver',
    string | null,
    Json,
  ][])('adding checks %s', async (_name, texts, kind, snack, errors) => {
    const { form } = await addVehicleForm();
    // SIM and vehicle number get defaults while the IMEI does not, so the first row fails on the
    // IMEI and the driver boxes alone.
    form.setText('sim', texts.sim ?? '2');
    form.setText('vehicleNo', texts.vehicleNo ?? 'A');
    if (texts.imei) form.setText('imei', texts.imei);
    form.setDriverKind(kind);
    await form.register();
    expect(form.errors).toEqual(errors);
    expect(snackBarHistory().at(-1)?.text ?? null).toBe(snack);
  });

  it('adding asks for the owner last and sends the picked date unpadded; a refused save keeps the texts', async () => {
    const { phone, form } = await addVehicleForm();
    Object.entries({ imei: '8600', sim: '5550', vehicleNo: 'CV 12' }).forEach(([f, t]) =>
      form.setText(f as 'imei', t),
    );
    form.chooseVehicleType(0);
    form.chooseDeviceType(0);
    await form.register();
    expect(snackBarHistory().at(-1)?.text).toBe('Select user');
    form.chooseOwner(0);
    // Months count from zero in `Date`, so 2 is March. The same day reads '2026-03-09' through
    // `paddedDate` but is posted as '2026-3-9'.
    form.pickDate(new Date(2026, 2, 9));
    expect(paddedDate(form.installationDay)).toBe('2026-03-09');
    phone.http.answer('apiRegisterDevice', refusal('This IMEI is already registered'));
    await form.register();
    expect(Object.fromEntries(postedTo(phone, 'apiRegisterDevice')[0])).toMatchObject({
      deviceid: '0',
      refid: '4',
      date: '2026-3-9',
      action: '1',
    });
    expect(form.texts.imei).toBe('8600');
  });

  it('a save logs its answer whatever its status, and "error" before "Failed to load post" on HTTP 500', async () => {
    const { phone } = await adminPhone();
    const detail = {
      VehicleNO: 'CV 12',
      DeviceIMEI: '8600',
      SimNo: '5550',
      DeviceTypeId: 3,
      VehicleTypeId: 2,
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const saves = [
      success({ msg: 'Vehicle saved', data: [{ Password: 'device-secret' }] }),
      refusal('This IMEI is already registered'),
      jsonAnswer({ status: 'failed' }, 500),
    ];
    const logged: string[][] = [];
    for (const save of saves) {
      // Type 2, device type 3 and owner 4 all match the lists, so Register reaches the post
      // without further choices. The form is built anew for each save because a success switches
      // it to adding.
      chain(phone, { ...detail, UserId: 4 });
      const form = await started(new _add_vehicleState('31'));
      phone.http.answer('apiRegisterDevice', save);
      // Drops what was logged while the form loaded, leaving just the lines of the save.
      log.mockClear();
      await form.register();
      logged.push(log.mock.calls.map((call) => String(call[0])));
    }
    // Lines starting with a brace are parsed, so key order doesn't matter; 'error' is left as text
    // because parsing it would throw. The first answer shows that a password nested in the data is
    // masked before logging.
    expect(
      logged.map((lines) => lines.map((line) => (line.startsWith('{') ? JSON.parse(line) : line))),
    ).toEqual([
      [{ status: 'success', msg: 'Vehicle saved', data: [{ Password: '***' }] }],
      [{ status: 'failed', msg: 'This IMEI is already registered', data: [] }],
      ['error', 'Failed to load post'],
    ]);
  });

  it('the device type search ignores letter case', async () => {
    const { form } = await addVehicleForm();
    form.openDevicePanel();
    form.ctrlDeviceModalChanged('TRAK');
    expect(form.deviceTypes.map((d) => d.dType)).toEqual(['Trakko V5']);
    // The position counts in the filtered list: 0 is now Trakko V5 with id 3, whereas in the full
    // list it would be QT-200 Fleet with id 2. Choosing also closes the panel.
    form.chooseDeviceType(0);
    expect([form.chosenDeviceType?.dTypeId, form.panelShown]).toEqual(['3', false]);
  });
});

describe('the details', () => {
  it('user detail: activation flips "IsActive" in place; without "data1" the actions use the opened id', async () => {
    const { phone } = await adminPhone({ aduid: 1, othuid: 57 });
    phone.http.answer(
      'apiGetUserDetail',
      success({
        data1: [{ UserId: 6, IsActive: 1, Password: 'pw' }],
        data2: [],
        data3: [
          { DeviceId: 8, Device: 'A' },
          { DeviceId: 9, Device: 'B' },
        ],
      }),
    );
    phone.http.answer('apiSetUserActiveInactive', success());
    phone.http.answer('apiAssignedVehicle', success());
    const detail = await started(new _user_detailState('6'));
    await detail.deactivateUser(detail.userId, '2');
    // The flag changes from the number 1 to the text '2' that was passed in, on the row already
    // held and without a reload.
    expect(detail.profile?.[0].IsActive).toBe('2');
    await detail.assignedDevice(detail.userId, '9');
    await flush();
    expect(postedTo(phone, 'apiAssignedVehicle')).toEqual([
      [
        ['uid', '6'],
        ['deviceid', '9'],
      ],
    ]);
    // One request from starting and one after the assignment; a third would mean that the
    // deactivation had reloaded too.
    expect(phone.http.postsTo('apiGetUserDetail')).toHaveLength(2);
    expect(phone.http.lastPosted('apiGetUserDetail')).toEqual([
      ['uid', '6'],
      ['adminid', '57'],
    ]);
    expect(passwordMask).not.toContain('pw');

    // Replaces the earlier answer with one that lacks `data1`. The profile then becomes null and
    // `userId` falls back to the id the screen was opened with, so unassigning still posts '6'.
    phone.http.answer('apiGetUserDetail', success({ data2: [{ DeviceId: 5 }] }));
    await detail.getDetail();
    phone.http.answer('apiUnassignedVehicle', refusal('no'));
    await detail.unAssignedDevice(detail.userId, '5');
    expect([
      detail.profile,
      detail.userId,
      phone.http.lastFields('apiUnassignedVehicle')?.uid,
      snackBarHistory(),
    ]).toEqual([null, '6', '6', []]);
  });

  it('vehicle detail: a tab tap loads its list, assign reloads only the users to assign, unassign sends this vehicle', async () => {
    const { phone } = await adminPhone();
    phone.http.answer('apigetDeviceDetail', success({ data: [{ SimNo: null }] }));
    // The rows carry device id 999 on purpose: the unassign post below must send '31', the id the
    // screen was opened with, and not the one in the row.
    phone.http.answer(
      'apigetDeviceUsersList',
      success({
        data: [
          { Userid: 6, DeviceId: 999 },
          { Userid: 7, DeviceId: 999 },
        ],
      }),
    );
    phone.http.answer('apigetAllUsersList', success({ data: [{ Userid: 3 }, { Userid: 4 }, { Userid: 5 }] }));
    phone.http.answer('apisetUserVehicle', success());
    phone.http.answer('apiUnassignedVehicle', success());
    const detail = await started(new _vehicle_detailState('31'));
    // Null means not loaded yet, since starting fetches the vehicle's detail but neither user
    // list.
    expect([detail.assignedUsers, detail.usersToAssign]).toEqual([null, null]);
    detail.tabTapped(0);
    detail.tabTapped(1);
    detail.tabTapped(2);
    await flush();
    const count = (path: string) => phone.http.postsTo(path).length;
    // The detail was requested at the start and again by a tap; each user list was requested once,
    // by its tab.
    expect([
      count('apigetDeviceDetail'),
      count('apigetDeviceUsersList'),
      count('apigetAllUsersList'),
    ]).toEqual([2, 1, 1]);
    await detail.assignedUser('5');
    await flush();
    expect([count('apigetDeviceUsersList'), count('apigetAllUsersList')]).toEqual([1, 2]);
    await detail.unAssignedUser('7');
    await flush();
    expect(phone.http.lastPosted('apiUnassignedVehicle')).toEqual([
      ['uid', '7'],
      ['deviceid', '31'],
    ]);
    // Unassigning is the mirror of assigning: the list of assigned users goes from 1 request to 2,
    // while the list of users to assign stays at 2.
    expect([count('apigetDeviceUsersList'), count('apigetAllUsersList')]).toEqual([2, 2]);
  });
});
