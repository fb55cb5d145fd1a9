/*
 * Drives the state object of the registration screen without rendering it, and checks its
 * requests, pickers, validation and the sign-in that follows. HeldRequests keeps each request open
 * until a test answers it, which lets tests choose the order of the answers and look at the screen
 * while a call is under way. Most tests go through openScreen and then fillNewAccount, and read
 * the outcome from the screen, the snack-bar record, the navigator and the stored preferences. The
 * fakes have to be in place before a screen is started.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, jsonAnswer, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { _signupState, existingUserChoice } from '../../src/v2/signup';
import { prefs } from '../../src/v2/util/preferences';

type Json = Record<string, unknown>;

/**
 * One request as the fake server received it, together with the means to answer it. It stays
 * usable after newer requests to the same path, which is how late answers are staged.
 */
interface Pending {
  path: string;
  fields: Record<string, string>;
  /** The fields as sent, name and value, in order. */
  posted: [string, string][];
  /**
   * The field names alone, in the order sent, for tests that care about order and not about
   * values.
   */
  order: string[];
  /**
   * Settles the held request and then waits one timer turn, so the screen has normally taken in
   * the answer when the await returns.
   */
  answer: (body: Json, status?: number) => Promise<void>;
}

const paths = ['getVehicle', 'getModal', 'getCountry', 'getState', 'getCity', 'Signup'];

/** Holds every request until the test answers that very request. */
class HeldRequests {
  /**
   * In order of arrival. Answered requests are not taken out, so counts cover the whole test.
   */
  readonly all: Pending[] = [];

  constructor(fakes: FakePlatform) {
    for (const path of paths) {
      fakes.http.answer(
        path,
        (fields, post) =>
          new Promise<FakeReply>((resolve) => {
            // A promise runs its executor at once, so the request is recorded as soon as the fake
            // calls this handler, and a test can fetch it straight after the action that sent it.
            this.all.push({
              path,
              fields,
              posted: post.fields.map(([name, value]) => [name, value]),
              order: post.fields.map(([name]) => name),
              answer: async (body, status = 200) => {
                // A body with status 200 is handed over as it is; another status needs the
                // wrapper, because the plain body cannot carry it.
                resolve(status === 200 ? body : jsonAnswer(body, status));
                await flush();
              },
            });
          }),
      );
    }
  }

  /**
   * Gives the newest request to the path, answered or not. Keep the result in a variable before
   * triggering the next request if the older one is to be answered later. Throwing names the path,
   * where an undefined result would fail less clearly.
   */
  last(path: string): Pending {
    const found = this.all.filter((request) => request.path === path);
    if (found.length === 0) throw new Error('no request to ' + path);
    return found[found.length - 1];
  }

  count(path: string): number {
    return this.all.filter((request) => request.path === path).length;
  }
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, and those that they queue in
 * turn, so chains of awaits without timers get to run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ok = (data: Json[]) => ({ status: 'success', msg: '', data });

let fakes: FakePlatform;
let phone: HeldRequests;
let navigator: RecordingNavigator;

/** A registration screen whose three start lists have arrived. */
async function openScreen(): Promise<_signupState> {
  // No framework mounts the screen here, so initState is called by hand to send the start
  // requests.
  const screen = new _signupState();
  screen.initState();
  await phone.last('getVehicle').answer(
    ok([
      { VehicleTypeId: 1, VehicleType: 'Car' },
      { VehicleTypeId: 2, VehicleType: 'Truck' },
    ]),
  );
  await phone.last('getModal').answer(
    ok([
      { DeviceTypeId: 10, DeviceType: 'GT06 Mini' },
      { DeviceTypeId: 11, DeviceType: 'TK103' },
      { DeviceTypeId: 12, DeviceType: 'gt06 pro' },
    ]),
  );
  await phone.last('getCountry').answer(
    ok([
      { CountryId: 91, Countryname: 'India' },
      { CountryId: 977, Countryname: 'Nepal' },
    ]),
  );
  return screen;
}

/**
 * Fills what a new account of the default owner needs, leaving email and the places untouched. It
 * needs the lists from openScreen: vehicleTypes[1] is Truck with id 2, and shownDeviceTypes[0] is
 * GT06 Mini with id 10, the ids that the posted fields are compared with.
 */
function fillNewAccount(screen: _signupState): void {
  const typed: [Parameters<_signupState['setInput']>[0], string][] = [
    ['imei', '356938035643809'],
    ['simno', '9800000001'],
    ['name', 'Ravi'],
    ['mobile', '9800000002'],
    ['newUserName', 'ravi'],
    ['newPassword', 'fleet-pass'],
    ['confirmPassword', 'fleet-pass'],
    ['referenceId', 'R1'],
  ];
  for (const [input, text] of typed) screen.setInput(input, text);
  screen.chooseVehicleType(screen.vehicleTypes[1]);
  screen.pickDeviceType(screen.shownDeviceTypes[0]);
}

beforeEach(async () => {
  fakes = installFakePlatform();
  // The handlers are registered on the platform just installed, so this has to come after it and
  // before a screen sends anything.
  phone = new HeldRequests(fakes);
  await prefs.load();
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  // The validation tests compare with AppLocalizations.of(), which is given its English texts
  // here.
  await AppLocalizations.load({ languageCode: 'en' });
});

describe('start', () => {
  it('asks for the vehicle types, device types and countries with empty forms and fills the lists', async () => {
    const screen = await openScreen();
    expect(phone.all.map((r) => [r.path, r.order])).toEqual([
      ['getVehicle', []],
      ['getModal', []],
      ['getCountry', []],
    ]);
    // The reply carries numeric ids and the screen keeps them as text, so 1 becomes '1'.
    expect(screen.vehicleTypes.map((v) => [v.vType, v.vTypeId])).toEqual([
      ['Car', '1'],
      ['Truck', '2'],
    ]);
    expect(screen.shownDeviceTypes.map((d) => d.dType)).toEqual(['GT06 Mini', 'TK103', 'gt06 pro']);
    expect(screen.countries.map((c) => c.countryName)).toEqual(['India', 'Nepal']);
  });

  it('keeps a list as it was when its call is refused or fails', async () => {
    const screen = new _signupState();
    screen.initState();
    await phone.last('getVehicle').answer({ status: 'failed', msg: 'no' });
    // The two ways of failing are covered here: a refusal within a normal reply, and an HTTP
    // error. The countries are left unanswered.
    await phone.last('getModal').answer({}, 500);
    expect(screen.vehicleTypes).toEqual([]);
    expect(screen.shownDeviceTypes).toEqual([]);
    screen.openDeviceTypePicker();
    // Searching after a failed load must cope with the empty list and not bring anything up.
    screen.setDeviceTypeSearch('g');
    expect(screen.shownDeviceTypes).toEqual([]);
    expect(snackBarHistory()).toEqual([]);
  });
});

describe('the place pickers', () => {
  it('fill the states only from the answer to the latest country', async () => {
    const screen = await openScreen();
    screen.chooseCountry(screen.countries[0]);
    const indiaStates = phone.last('getState');
    screen.chooseCountry(screen.countries[1]);
    const nepalStates = phone.last('getState');
    expect([indiaStates.posted, nepalStates.posted]).toEqual([[['countryid', '91']], [['countryid', '977']]]);

    // The answers come in the reverse order of the requests. Taking whichever arrives last would
    // show the states of India under Nepal.
    await nepalStates.answer(ok([{ stateID: 3, stateName: 'Bagmati' }]));
    await indiaStates.answer(
      ok([
        { stateID: 1, stateName: 'Kerala' },
        { stateID: 2, stateName: 'Goa' },
      ]),
    );
    expect(screen.shownStates.map((s) => s.stateName)).toEqual(['Bagmati']);

    // The late answer did not sneak into the search either.
    screen.openStatePicker();
    // All three state names contain an "a", so Kerala or Goa would show up here if the late answer
    // had reached the list that the search filters.
    screen.setStateSearch('a');
    expect(screen.shownStates.map((s) => s.stateName)).toEqual(['Bagmati']);
  });

  it('drop the chosen state and city when the country changes, and the city when the state changes', async () => {
    const screen = await openScreen();
    screen.chooseCountry(screen.countries[0]);
    await phone.last('getState').answer(
      ok([
        { stateID: 1, stateName: 'Kerala' },
        { stateID: 2, stateName: 'Goa' },
      ]),
    );
    screen.pickState(screen.shownStates[0]);
    expect(phone.last('getCity').posted).toEqual([
      ['countryid', '91'],
      ['stateid', '1'],
    ]);
    await phone.last('getCity').answer(ok([{ CityName: 'Kochi' }, { CityName: 'Thrissur' }]));
    screen.pickCity(screen.shownCities[1]);
    // The city rows bring a name and no id, so the name serves as the id as well.
    expect(screen.chosenCity?.cityId).toBe('Thrissur');

    // Picking another state clears the city and the city list at once, before the new answer is
    // in.
    screen.pickState(screen.shownStates[1]);
    expect(screen.chosenCity).toBeNull();
    expect(screen.shownCities).toEqual([]);
    // Held back on purpose, to be answered after the country has changed.
    const goaCities = phone.last('getCity');

    screen.chooseCountry(screen.countries[1]);
    expect([screen.chosenState, screen.chosenCity, screen.shownStates, screen.shownCities]).toEqual([
      null,
      null,
      [],
      [],
    ]);

    // The cities of Goa arrive after the country changed: they belong to no chosen state.
    await goaCities.answer(ok([{ CityName: 'Panaji' }]));
    expect(screen.shownCities).toEqual([]);
    await phone.last('getState').answer(ok([{ stateID: 3, stateName: 'Bagmati' }]));
    expect(screen.shownStates.map((s) => s.stateName)).toEqual(['Bagmati']);
  });

  it('fill the cities only from the answer to the latest state', async () => {
    const screen = await openScreen();
    screen.chooseCountry(screen.countries[0]);
    await phone.last('getState').answer(
      ok([
        { stateID: 1, stateName: 'Kerala' },
        { stateID: 2, stateName: 'Goa' },
      ]),
    );
    screen.pickState(screen.shownStates[0]);
    const keralaCities = phone.last('getCity');
    screen.pickState(screen.shownStates[1]);
    await phone.last('getCity').answer(ok([{ CityName: 'Panaji' }]));
    // The answer for Kerala comes after the one for Goa and must not replace Panaji.
    await keralaCities.answer(ok([{ CityName: 'Kochi' }]));
    expect(screen.shownCities.map((c) => c.cityName)).toEqual(['Panaji']);
  });

  it.each([
    ['gt06', ['GT06 Mini', 'gt06 pro']],
    ['GT06', ['GT06 Mini', 'gt06 pro']],
    ['', ['GT06 Mini', 'TK103', 'gt06 pro']],
    ['zz', []],
  ])('search "%s" ignores letter case and keeps the reply order', async (text, shown) => {
    const screen = await openScreen();
    screen.openDeviceTypePicker();
    // Narrowing to TK103 first proves that the next search starts from the full list: "gt06" would
    // find nothing among the results of "tk". The empty text brings all three back.
    screen.setDeviceTypeSearch('tk');
    screen.setDeviceTypeSearch(text);
    expect(screen.shownDeviceTypes.map((d) => d.dType)).toEqual(shown);
  });

  it('empty the search when a box is tapped, and close on a pick', async () => {
    const screen = await openScreen();
    screen.openDeviceTypePicker();
    screen.setDeviceTypeSearch('tk');
    screen.closePickers();
    // Opening again is what is tested: the text "tk" from the earlier visit must be gone, and the
    // list full again.
    screen.openDeviceTypePicker();
    expect(screen.deviceTypeSearch).toBe('');
    expect(screen.shownDeviceTypes).toHaveLength(3);
    screen.pickDeviceType(screen.shownDeviceTypes[1]);
    expect([screen.deviceTypePickerOpen, screen.chosenDeviceType?.dTypeId]).toEqual([false, '11']);
  });
});

describe('validation', () => {
  it('checks only the shown inputs and sends nothing when one fails', async () => {
    const screen = await openScreen();
    const texts = AppLocalizations.of();
    // Nothing has been typed, so each input shown by default reports its error. The driver and
    // existing-account inputs are hidden and must be missing from the result.
    await screen.register();
    expect(screen.errors).toEqual({
      imei: texts.pleaseenterimei,
      simno: texts.pleaseentersimno,
      name: texts.pleaseentername,
      mobile: texts.pleaseentermobile,
      newUserName: texts.pleaseenterusername,
      newPassword: texts.pleaseenterpassword,
      confirmPassword: texts.pleaseenterconfirmpassword,
      referenceId: texts.pleaseenterreferenceid,
    });

    screen.chooseOwner('driver');
    screen.chooseAccount(existingUserChoice);
    await screen.register();
    // The errors of the first attempt are replaced, not added to: name, mobile and the new-account
    // inputs are hidden now and no longer listed.
    expect(Object.keys(screen.errors).sort()).toEqual(
      [
        'driverMobile',
        'driverName',
        'existingPassword',
        'existingUserName',
        'imei',
        'referenceId',
        'simno',
      ].sort(),
    );
    expect(phone.count('Signup')).toBe(0);
  });

  it('refuses a confirmation that differs by one character; blanks count as typed', async () => {
    const screen = await openScreen();
    fillNewAccount(screen);
    // The last letter differs only in case, so the comparison has to be exact.
    screen.setInput('confirmPassword', 'fleet-pasS');
    // A single blank passes as a filled input, which is why the expected errors hold the
    // confirmation alone.
    screen.setInput('referenceId', ' ');
    await screen.register();
    expect(screen.errors).toEqual({
      confirmPassword: AppLocalizations.of().newpasswordandconfirmpasswordshouldbesame,
    });
    expect(phone.count('Signup')).toBe(0);
  });

  it.each([
    [
      'vehicle type',
      'selectvehicletype' as const,
      (s: _signupState): void => void (s.chosenVehicleType = null),
    ],
    ['device type', 'selectdevicetype' as const, (s: _signupState): void => void (s.chosenDeviceType = null)],
  ])('without a %s shows its message for 3 seconds and sends nothing', async (_name, getter, unset) => {
    const screen = await openScreen();
    fillNewAccount(screen);
    unset(screen);
    await screen.register();
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([
      [AppLocalizations.of()[getter], 3000],
    ]);
    expect(screen.loading).toBe(false);
    expect(phone.count('Signup')).toBe(0);
  });
});

describe('registration', () => {
  it('posts the 18 fields in order, with no place chosen as empty texts', async () => {
    const screen = await openScreen();
    fillNewAccount(screen);
    screen.setInput('email', ' ravi@example.com ');
    // Not awaited, because the request stays unanswered here and the promise would not settle. The
    // overlay is already up when the call returns.
    void screen.register();
    expect(screen.loading).toBe(true);
    const request = phone.last('Signup');
    expect(request.order).toEqual([
      'utype',
      'imei',
      'simno',
      'vtype',
      'dvtypeid',
      'drname',
      'drmobile',
      'uname',
      'uaddress',
      'country',
      'state',
      'city',
      'pincode',
      'email',
      'umobile',
      'username',
      'userpass',
      'refid',
    ]);
    // The ids 2 and 10 come from the choices in fillNewAccount. The blanks around the email are
    // sent as typed.
    expect(request.fields).toMatchObject({
      utype: 'new',
      vtype: '2',
      dvtypeid: '10',
      country: '',
      state: '',
      city: '',
      email: ' ravi@example.com ',
      username: 'ravi',
      userpass: 'fleet-pass',
    });
  });

  it('for an existing account sends its name and password and the hidden inputs as they stand', async () => {
    const screen = await openScreen();
    fillNewAccount(screen);
    screen.chooseOwner('driver');
    screen.setInput('driverName', 'Mohan');
    // The driver name is typed while its input is shown and then hidden again; it is still sent.
    // Hiding an input leaves its text alone.
    screen.chooseOwner('self');
    screen.chooseAccount(existingUserChoice);
    screen.setInput('existingUserName', 'old-ravi');
    screen.setInput('existingPassword', 'old-pass');
    void screen.register();
    // The two similar fields differ: uname carries the person's name from the form, username the
    // account name, here taken from the existing-account inputs.
    expect(phone.last('Signup').fields).toMatchObject({
      utype: 'already',
      drname: 'Mohan',
      uname: 'Ravi',
      username: 'old-ravi',
      userpass: 'old-pass',
    });
  });

  it('signs the new user in, without a user type, and lands on the dashboard', async () => {
    const screen = await openScreen();
    fillNewAccount(screen);
    void screen.register();
    await phone.last('Signup').answer({
      status: 'success',
      msg: 'Registered',
      data: [{ UserId: 77, ProfileName: 'Ravi', UserName: 'ravi', Password: 'fleet-pass' }],
    });
    // Storing the sign-in and leaving the screen come after the answer and take further
    // asynchronous steps, so one more turn is allowed for them.
    await flush();
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([['Registered', 3000]]);
    expect([prefs.getInt('uid'), prefs.getString('name'), prefs.getString('uname')]).toEqual([
      77,
      'Ravi',
      'ravi',
    ]);
    // The reply has no user type, and the key must stay absent instead of being stored empty.
    expect(prefs.containsKey('utype')).toBe(false);
    expect(fakes.credentials.entries.get('upass')).toBe('fleet-pass');
    expect(navigator.calls).toEqual(['replace /dashboard']);
    expect(screen.registered).toBe(true);
  });

  it.each([
    ['no whole-number user id', [{ UserId: 'x77', UserName: 'ravi', Password: 'p' }], false],
    ['no row', [], false],
    ['a password the protected storage refuses', [{ UserId: 77, UserName: 'ravi', Password: 'p' }], true],
  ])(
    'after a success with %s stores nothing, never registers again and returns to sign-in',
    async (_n, data, refuse) => {
      // Set before the registration, so that in the third case the answer is good and the failure
      // comes from storing the password.
      fakes.credentials.refuseWrites = refuse;
      const screen = await openScreen();
      fillNewAccount(screen);
      void screen.register();
      await phone.last('Signup').answer({ status: 'success', msg: 'Registered', data });
      await flush();
      expect(prefs.containsKey('uid')).toBe(false);
      expect(fakes.credentials.entries.size).toBe(0);
      expect(navigator.calls).toEqual(['replace /login']);
      // The account exists on the server by now, so a second attempt must not post. This call can
      // be awaited because it sends nothing that would have to be answered.
      await screen.register();
      expect(phone.count('Signup')).toBe(1);
    },
  );

  it('after a refusal shows "msg" for 3 seconds and keeps the form ready for another try', async () => {
    const screen = await openScreen();
    fillNewAccount(screen);
    void screen.register();
    await phone.last('Signup').answer({ status: 'failed', msg: 'IMEI already registered' });
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([['IMEI already registered', 3000]]);
    expect([screen.loading, screen.registered, screen.inputs.imei]).toEqual([
      false,
      false,
      '356938035643809',
    ]);
    // After a refusal the same form may be sent again, unlike after a success, so the count rises
    // to 2 without retyping anything.
    void screen.register();
    expect(phone.count('Signup')).toBe(2);
    expect(navigator.calls).toEqual([]);
  });

  it('after an HTTP error hides the overlay, shows nothing and keeps the form', async () => {
    const screen = await openScreen();
    fillNewAccount(screen);
    void screen.register();
    await phone.last('Signup').answer({}, 502);
    // The overlay must come down on this path too, and registered stays false so that the form can
    // be sent again.
    expect([screen.loading, screen.registered]).toEqual([false, false]);
    expect(snackBarHistory()).toEqual([]);
  });
});
