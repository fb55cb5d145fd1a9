/*
 * Drives the report screens against a faked phone and checks what they post, which snack messages
 * they show and what they keep of the answers. Each test gets a fresh phone and navigator, which
 * the helpers read when they run. A screen is built, opened through openScreen so that its opening
 * calls go out, given its choices and then submitted. Many cases are rows of tables run through
 * it.each, where a row holds a factory for the screen and the expected outcome. Tests about timing
 * hold an answer back, look at the state in between, then release it and flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawAnswer, type FakeReply } from '../../src/platform/fakes';
import type { RecordingNavigator } from '../../src/v2/common/app_navigator';
import type { ScreenState } from '../../src/v2/common/screen_state';
import { snackTexts } from './snack_bar_record';
import { closeOpenedScreens, freshPhone, openScreen } from './opened_screens';
import { _report_daily_distanceState } from '../../src/v2/reports/report_daily_distance';
import { _report_detailState } from '../../src/v2/reports/report_detail';
import { _report_distanceState } from '../../src/v2/reports/report_distance';
import { type ReportFrameState } from '../../src/v2/reports/report_frame';
import { shownRowText } from '../../src/v2/util/service_call';
import { listIconFor } from '../../src/v2/reports/report_frame_view';
import { _report_fuel_consuptionState } from '../../src/v2/reports/report_fuel_consuption';
import { _report_haltState, coordinateOf } from '../../src/v2/reports/report_halt';
import { _report_kmsummaryState, headerDateText } from '../../src/v2/reports/report_kmsummary';
import { _report_last_locationState } from '../../src/v2/reports/report_last_location';
import { _report_overspeedState } from '../../src/v2/reports/report_overspeed';
import { _report_sensorState, chartPoints } from '../../src/v2/reports/report_sensor';
import { _report_stopage_summaryState } from '../../src/v2/reports/report_stopage_summary';
import { _report_stopage_summary_detailState } from '../../src/v2/reports/report_stopage_summary_detail';
import { thinPoints } from '../../src/v2/reports/sensor_chart';
import { FakePhone, deferred, flush, json, refused, success, type Json } from './dashboard_fake_phone';

/**
 * Both are replaced before each test. Helpers and table rows must read them when they run and not
 * copy them while the file is loading, when they are still unset.
 */
let phone: FakePhone;
let navigator: RecordingNavigator;

/**
 * The mixed upper and lower case serves the search tests. The device ids are numbers here, but the
 * screens are expected to hold and post them as text, so 11 becomes '11'.
 */
const vehicles = [
  { VehicleNO: 'AB-101', Deviceid: 11 },
  { VehicleNO: 'xy-202', Deviceid: 22 },
  { VehicleNO: 'aB-303', Deviceid: 33 },
];

/**
 * Gives the fields of the post numbered by index to that path, or undefined when there was none,
 * so a missing post fails the comparison instead of throwing here.
 */
const pairs = (path: string, index = 0) => phone.fakes.http.postsTo(path)[index]?.fields;

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block and not
  // an assignment to the two existing variables.
  ({ phone, navigator } = await freshPhone());
  // Besides keeping the output quiet, this spy is what submitted() and the log tests read back
  // through vi.mocked(console.log), so it has to be in place before a screen logs anything.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Default answer for the vehicle list. Tests that need the list held back or refused set that up
  // themselves before they open the screen.
  phone.answer('GetDeviceVehicleNOforDropdown', success(vehicles));
});

afterEach(() => {
  vi.restoreAllMocks();
  closeOpenedScreens();
});

/**
 * Date counts months from 0, so 2 is March. The reports are expected to post this day as
 * '2021-3-7', with neither month nor day padded.
 */
const march7 = new Date(2021, 2, 7);
const march9 = new Date(2021, 2, 9);

/** A report with a vehicle and both dates chosen. */
function choose(screen: ReportFrameState, from: Date | null = march7, to: Date | null = march9) {
  // Passing null for a date leaves it unpicked, and the query then posts '' for it. Leaving the
  // argument out, or passing undefined, takes the default day instead.
  screen.pickVehicle({ vnumber: 'AB-101', id: '11' });
  if (from) screen.pickFromDate(from);
  if (to) screen.pickToDate(to);
}

/** A report of type `S` with a vehicle and both dates chosen, then its own box typed into. */
const chosenAndTyped =
  <S extends ReportFrameState>(type: (screen: S) => void) =>
  (screen: ReportFrameState) => {
    // The cast is not checked: the row using this helper must have a make() that builds the same
    // kind of screen as its type callback expects.
    choose(screen);
    type(screen as S);
  };

/**
 * Pairs in a list, not an object, so that toEqual also compares the order of the fields and would
 * notice a field posted twice.
 */
type Fields = [string, string][];

/** The fields of a query for vehicle 11 between the two dates as posted. */
const vehicleBetween = (fdate: string, todate: string): Fields => [
  ['deviceid', '11'],
  ['fdate', fdate],
  ['todate', todate],
];

/** The fields of a query for vehicle 11 from the 7th to the 9th of March, then the report's own. */
const vehicleAndDays = (...own: Fields): Fields => [...vehicleBetween('2021-3-7', '2021-3-9'), ...own];

/**
 * A factory and not a finished screen, because the tables are built while the file loads, before
 * beforeEach has made a phone, and because each test needs a screen with no state left from
 * another.
 */
type Make = () => ReportFrameState;
type Choices = (screen: ReportFrameState) => void;

/** Opens the report, makes the choices with its panel open and taps Submit; what it logged meanwhile. */
async function submitted(make: Make, setup: Choices, stored?: Json) {
  const screen = await openScreen(phone, make(), stored);
  setup(screen);
  screen.openFilter();
  // Counted after opening and choosing, so the posts those steps caused, such as the vehicle list,
  // do not count as part of the query.
  const postsBefore = phone.fakes.http.posts.length;
  const log = vi.mocked(console.log);
  // Drops the lines logged while the screen opened and the choices were made. What is returned as
  // logged therefore comes from Submit alone.
  log.mockClear();
  await screen.getList();
  await flush();
  return { screen, postsBefore, logged: log.mock.calls.map((call) => String(call[0])) };
}

/** A query that goes out: the endpoint and the fields posted, in order. */
type Query = { name: string; make: Make; setup: Choices; stored?: Json; posts: [string, Fields] };

const queries: Query[] = [
  {
    name: 'detail: dates unpadded, no uid',
    make: () => new _report_detailState(),
    // With the default days this gives deviceid '11', fdate '2021-3-7' and todate '2021-3-9'. The
    // report adds no field of its own, so vehicleAndDays() is called with nothing.
    setup: (s) => choose(s),
    posts: ['GetDeviceLatlongFromtoDateWithAddress', vehicleAndDays()],
  },
  {
    name: 'detail: dates not picked go as "", From after To unchanged',
    make: () => new _report_detailState(),
    // The null leaves To unpicked, so the 9th goes out as fdate and todate is posted as ''. A
    // missing date does not stop the query.
    setup: (s) => choose(s, march9, null),
    posts: ['GetDeviceLatlongFromtoDateWithAddress', vehicleBetween('2021-3-9', '')],
  },
  {
    name: 'distance',
    make: () => new _report_distanceState(),
    // Only the vehicle is picked. Both date fields are still posted, each as '', and are not left
    // out.
    setup: (s) => choose(s, null, null),
    posts: ['GetDeviceStartEndPoint', vehicleBetween('', '')],
  },
  {
    name: 'daily distance',
    make: () => new _report_daily_distanceState(),
    setup: (s) => choose(s),
    posts: ['GetDeviceDatewiseKM', vehicleAndDays()],
  },
  {
    name: 'overspeed: speed as typed',
    // The leading space and the letter show that the text is neither trimmed nor parsed: ' 6a.5'
    // is posted exactly as typed, since the check before it stops an empty text only.
    make: () => new _report_overspeedState(),
    setup: chosenAndTyped((s: _report_overspeedState) => s.setSpeed(' 6a.5')),
    posts: ['GetDeviceOverSpeedlatlon', vehicleAndDays(['speed', ' 6a.5'])],
  },
  {
    name: 'fuel: uid first, "null" when none is stored, average as typed',
    // The empty store means there is no uid to read, and the field is then posted as the text
    // 'null'. The average is a single space, which counts as entered because it is not the empty
    // text.
    make: () => new _report_fuel_consuptionState(),
    stored: {},
    setup: chosenAndTyped((s: _report_fuel_consuptionState) => s.setAverage(' ')),
    posts: ['GetFuelReport', [['uid', 'null'], ...vehicleAndDays(['avg', ' '])]],
  },
  {
    name: 'halt: stay time as typed',
    // '0' passes the check as a typed text. A check that turned it into a number first and tested
    // for truth would stop this query.
    make: () => new _report_haltState(),
    setup: chosenAndTyped((s: _report_haltState) => s.setStayTime('0')),
    posts: ['GetDeviceStayReport', vehicleAndDays(['time', '0'])],
  },
  {
    name: 'stoppage summary: uid and dates, no vehicle check',
    make: () => new _report_stopage_summaryState(),
    // No vehicle and no From are picked, yet the query goes out with the uid in place of a
    // deviceid and with fdate as ''.
    setup: (s) => s.pickToDate(march9),
    posts: [
      'stopageSummaryList',
      [
        ['uid', '42'],
        ['fdate', ''],
        ['todate', '2021-3-9'],
      ],
    ],
  },
  {
    name: 'stoppage detail: the given device, "null" as given',
    // The device comes in through the constructor, not from a picker. The text 'null' matters
    // because the summary opens this detail with it when a row has no did, and it is posted
    // unchanged.
    make: () => new _report_stopage_summary_detailState('null'),
    setup: (s) => s.pickFromDate(march7),
    posts: [
      'stopageSummaryDetail',
      [
        ['deviceid', 'null'],
        ['fdate', '2021-3-7'],
        ['todate', ''],
      ],
    ],
  },
];

const nothingChosen = () => {};
const detail = () => new _report_detailState();
const overspeed = () => new _report_overspeedState();

/** A query stopped by a check of the report: the one message shown, and nothing posted. */
type StoppedQuery = { name: string; make: Make; setup: Choices; message: string };

/**
 * Where nothing is chosen, several checks would fail at once, so the one message shown tells which
 * check runs first. For the fuel report that is the average, although the vehicle is missing too.
 */
const stoppedQueries: StoppedQuery[] = [
  { name: 'detail: no vehicle', make: detail, setup: nothingChosen, message: 'Please select vehicle!' },
  {
    name: 'overspeed: the vehicle is checked before the speed',
    make: overspeed,
    setup: nothingChosen,
    message: 'Please select vehicle!',
  },
  { name: 'overspeed: empty speed', make: overspeed, setup: (s) => choose(s), message: 'Enter speed!' },
  {
    name: 'fuel: the average is checked before the vehicle',
    make: () => new _report_fuel_consuptionState(),
    setup: nothingChosen,
    message: 'Please enter average',
  },
  {
    name: 'halt: the stay time is checked first',
    make: () => new _report_haltState(),
    setup: nothingChosen,
    message: 'Please enter stay time',
  },
];

describe('report queries: what is posted, or the one message shown', () => {
  it.each(queries)('$name', async ({ make, setup, stored, posts: [path, fields] }) => {
    for (const answered of [
      'GetDeviceLatlongFromtoDateWithAddress',
      'GetDeviceStayReport',
      'stopageSummaryList',
    ]) {
      // Gives these three endpoints an empty but successful answer. The assertions below look at
      // what was posted and not at the rows.
      phone.answer(answered, success([]));
    }
    const { postsBefore, logged } = await submitted(make, setup, stored);
    // Comparing the whole list of new paths, not just looking for the expected one, also rules out
    // a second post caused by the same Submit.
    expect(phone.fakes.http.posts.slice(postsBefore).map((p) => p.path)).toEqual([path]);
    expect(pairs(path)).toEqual(fields);
    // The stored "uid" is read and logged on a line of its own before each query.
    if (stored === undefined) expect(logged).toContain('42');
  });

  it.each(stoppedQueries)('$name', async ({ make, setup, message }) => {
    const { screen, postsBefore } = await submitted(make, setup);
    // The whole list is compared, so a second message from a later check would fail the test as
    // well.
    expect(snackTexts()).toEqual([message]);
    expect(phone.fakes.http.posts.length).toBe(postsBefore);
    expect(screen.isLoading).toBe(false);
    // A stopped query leaves the panel open for the correction.
    expect(screen.showFilter).toBe(true);
  });

  it('the sensor report posts vid, sname and date; the sensor is checked before the vehicle', async () => {
    phone.answer('getSensorList', success([{ sensorname: 'Fuel Level' }, { sensorname: 'Door' }]));
    phone.answer('getSensorReport', success([]));
    const screen = await openScreen(phone, new _report_sensorState());
    // Neither a sensor nor a vehicle is chosen at this point, so the sensor message proves the
    // order of the two checks.
    await screen.getSensorReport();
    expect(snackTexts()).toEqual(['Please select sensor!']);
    screen.pickVehicle({ vnumber: 'AB-101', id: '11' });
    // Picking a vehicle asks for its sensors. The flush lets that list arrive, which must happen
    // before a sensor from it is chosen below.
    await flush();
    expect(pairs('getSensorList')).toEqual([
      ['uid', '42'],
      ['did', '11'],
    ]);
    screen.chooseSensor('Door');
    screen.pickDate(march7);
    await screen.getSensorReport();
    expect(pairs('getSensorReport')).toEqual([
      ['vid', '11'],
      ['sname', 'Door'],
      ['date', '2021-3-7'],
    ]);
  });

  it('the kilometre summary loads with uid at once; Custom posts uid, fdate and tdate', async () => {
    phone.answer('apiDashboardSummary', success([]));
    phone.answer('apiDashboardSummaryCustom', success([]));
    // The screen takes its clock as an argument. Noon keeps the moment well away from a change of
    // day.
    const screen = await openScreen(phone, new _report_kmsummaryState(() => new Date(2021, 2, 7, 12)));
    expect(pairs('apiDashboardSummary')).toEqual([['uid', '42']]);
    screen.pickToDate(march9);
    // Nothing is awaited here, so the flush that follows is what lets the post go out and its
    // answer come back before the checks.
    screen.submit();
    await flush();
    expect(pairs('apiDashboardSummaryCustom')).toEqual([
      ['uid', '42'],
      ['fdate', ''],
      ['tdate', '2021-3-9'],
    ]);
    expect(screen.showFilter).toBe(false);
  });

  it('the last location report loads at once with uid alone, and no vehicle list', async () => {
    phone.answer('userGetDevices', success([{ VehicleNO: 'AB-101' }]));
    const screen = await openScreen(phone, new _report_last_locationState());
    // This compares all the paths asked for, which is how the absence of the vehicle list request
    // is proved.
    expect(phone.paths()).toEqual(['userGetDevices']);
    expect(pairs('userGetDevices')).toEqual([['uid', '42']]);
    expect(screen.resultRows).toEqual([{ VehicleNO: 'AB-101' }]);
  });
});

describe('the text of a result cell', () => {
  // A vehicle that never reported comes with an empty date and a null address.
  const row = { VehicleNO: 'AB-101', LastDeviceDate: '', address: null, speed: 0, ok: false, seen: [1] };
  // Null, missing and list values become an empty text, while 0 and false keep their own text. A
  // plain test for truth would blank those two, so a standing vehicle would lose its speed of 0.
  it.each([
    ['VehicleNO', 'AB-101'],
    ['LastDeviceDate', ''],
    ['address', ''],
    ['missing', ''],
    ['speed', '0'],
    ['ok', 'false'],
    ['seen', ''], // a list where a text was due shows as nothing
  ])('%s shows as %j', (field, shown) => {
    expect(shownRowText(row, field)).toBe(shown);
  });
});

const rows = [{ device_dt: '2021-03-07T10:00:00', address: 'Lantern Road' }];
/**
 * In rows, null means no result was taken over, while [] means a successful answer without usable
 * rows. The panel closes in the second case and stays open in the first. A refusal and a transport
 * failure show a message; HTTP 500 and an unreadable body show none.
 */
const answers: { name: string; reply: FakeReply; rows: unknown; panel: boolean; snack: string[] }[] = [
  { name: 'rows', reply: success(rows), rows, panel: false, snack: [] },
  { name: 'an empty list', reply: success([]), rows: [], panel: false, snack: [] },
  {
    name: '"data" not a list',
    reply: json({ status: 'success', msg: '', data: 'none' }),
    rows: [],
    panel: false,
    snack: [],
  },
  {
    name: 'a refusal',
    reply: refused('No such vehicle'),
    rows: null,
    panel: true,
    snack: ['No such vehicle'],
  },
  { name: 'HTTP 500', reply: rawAnswer('oops', 'text/plain', 500), rows: null, panel: true, snack: [] },
  {
    name: 'a transport failure',
    reply: new TypeError('Failed to fetch'),
    rows: null,
    panel: true,
    snack: ['No internet connection!'],
  },
  { name: 'not JSON', reply: rawAnswer('<html>', 'text/html'), rows: null, panel: true, snack: [] },
];

describe('report answers', () => {
  it.each(answers)('$name', async ({ reply, rows: expected, panel, snack }) => {
    phone.answer('GetDeviceLatlongFromtoDateWithAddress', reply);
    const screen = await openScreen(phone, new _report_detailState());
    choose(screen);
    // Opened on purpose, so that the later check of showFilter tells a panel closed by a
    // successful answer from one left open by a failure.
    screen.openFilter();
    await screen.getList();
    // "success" with no rows shows the headers and no cards: the result is there, empty.
    expect(screen.resultRows).toEqual(expected);
    expect(screen.showFilter).toBe(panel);
    expect(screen.isLoading).toBe(false);
    expect(snackTexts()).toEqual(snack);
  });

  /** The detail report with a vehicle and both dates chosen; its first two queries answer when the test says. */
  async function detailWithHeldQueries() {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    // The replies are handed out in the order of asking, so the first getList() waits on first and
    // the next on second. A third query would find the queue empty and throw.
    const replies = [first, second];
    phone.answer('GetDeviceLatlongFromtoDateWithAddress', () => replies.shift()!.promise);
    const screen = await openScreen(phone, new _report_detailState());
    choose(screen);
    return { screen, first, second };
  }

  it('only the newest answer applies, and the overlay stays until it comes', async () => {
    const { screen, first, second } = await detailWithHeldQueries();
    const one = screen.getList();
    screen.pickVehicle({ vnumber: 'xy-202', id: '22' });
    const two = screen.getList();
    // Lets both queries reach the fake and take their places in the queue before either is
    // answered.
    await flush();
    second.resolve(success([{ device_dt: 'B' }]));
    await two;
    expect(screen.resultRows).toEqual([{ device_dt: 'B' }]);
    expect(screen.isLoading).toBe(false);
    // The late reply is a refusal on purpose: besides leaving the newer rows alone, the older
    // query must not show its message either.
    first.resolve(refused('late'));
    await one;
    expect(screen.resultRows).toEqual([{ device_dt: 'B' }]);
    expect(snackTexts()).toEqual([]);
  });

  it('an older answer arriving first leaves the overlay up', async () => {
    const { screen, first, second } = await detailWithHeldQueries();
    const one = screen.getList();
    const two = screen.getList();
    await flush();
    first.resolve(success([{ device_dt: 'A' }]));
    await one;
    // The older answer was successful, yet its rows are not applied and the overlay stays up,
    // because a newer query is still waiting.
    expect(screen.resultRows).toBeNull();
    expect(screen.isLoading).toBe(true);
    second.resolve(success([{ device_dt: 'B' }]));
    await two;
    expect(screen.resultRows).toEqual([{ device_dt: 'B' }]);
    expect(screen.isLoading).toBe(false);
  });

  type Release = (reply: FakeReply) => void;
  /** Answers the held vehicle list and lets the answer apply. */
  const answered = async (vehicleList: Release) => {
    vehicleList(success(vehicles));
    await flush();
  };
  /** Submits a detail query that stays out, then takes the vehicle away; answers the query. */
  const queryOutAndVehicleTakenAway = (screen: ReportFrameState) => {
    const query = phone.fakes.http.hold('GetDeviceLatlongFromtoDateWithAddress');
    choose(screen);
    void screen.getList();
    // An empty vehicle makes the next Submit fail its vehicle check while the query sent just
    // before is still out.
    screen.pickVehicle({ vnumber: '', id: '' });
    return () => query(success(rows));
  };
  it.each<{
    name: string;
    make: () => ReportFrameState;
    /** Starts what is out when Submit is stopped; answers the calls that answer it. */
    setup: (screen: ReportFrameState, vehicleList: Release) => Promise<(() => void)[]>;
    /** False: the overlay is already down when Submit is tapped (an answer under it took it down). */
    overlayBefore?: false;
    /**
     * Whether the overlay is still up right after the stopped Submit. It stays while a vehicle or
     * sensor list is out. An earlier query alone does not keep it up, because its answer will no
     * longer be used.
     */
    overlayStays: boolean;
  }>([
    {
      name: 'the vehicle list is still out',
      make: () => new _report_detailState(),
      setup: async (_screen, vehicleList) => [() => vehicleList(success(vehicles))],
      overlayStays: true,
    },
    {
      name: 'the sensor list of the chosen vehicle is still out',
      make: () => new _report_sensorState(),
      setup: async (screen, vehicleList) => {
        await answered(vehicleList);
        // Held before the pick, since picking the vehicle is what sends the request.
        const sensors = phone.fakes.http.hold('getSensorList');
        screen.pickVehicle({ vnumber: 'AB-101', id: '11' });
        return [() => sensors(success([{ sensorname: 'Door' }]))];
      },
      overlayStays: true,
    },
    {
      name: 'only an earlier query is out (its late answer applies nothing)',
      make: () => new _report_detailState(),
      setup: async (screen, vehicleList) => {
        await answered(vehicleList);
        return [queryOutAndVehicleTakenAway(screen)];
      },
      overlayStays: false,
    },
    {
      name: 'an earlier query and the vehicle list are still out',
      make: () => new _report_detailState(),
      setup: async (screen, vehicleList) => [
        () => vehicleList(success(vehicles)),
        queryOutAndVehicleTakenAway(screen),
      ],
      overlayStays: true,
    },
    {
      name: 'an earlier query and the sensor list of a new vehicle are still out',
      make: () => new _report_sensorState(),
      setup: async (screen, vehicleList) => {
        await answered(vehicleList);
        const sensorScreen = screen as _report_sensorState;
        // The first vehicle's sensors are answered at once so that a complete query can be sent.
        // The same endpoint is held further down, for the second vehicle.
        phone.answer('getSensorList', success([{ sensorname: 'Door' }]));
        screen.pickVehicle({ vnumber: 'AB-101', id: '11' });
        await flush();
        sensorScreen.chooseSensor('Door');
        sensorScreen.pickDate(march7);
        // The hold is placed before Submit, so the report query stays out while the vehicle is
        // changed.
        const query = phone.fakes.http.hold('getSensorReport');
        void screen.getList();
        // The new vehicle's list has no "Door": no sensor is chosen when Submit is tapped.
        const sensors = phone.fakes.http.hold('getSensorList');
        screen.pickVehicle({ vnumber: 'xy-202', id: '22' });
        return [() => sensors(success([{ sensorname: 'Fuel Level' }])), () => query(success(rows))];
      },
      overlayStays: true,
    },
    {
      name: 'an earlier query is out and the vehicle list answered after it (the overlay came down)',
      make: () => new _report_detailState(),
      setup: async (screen, vehicleList) => {
        // Here the query goes out first, while the vehicle list is still held. The list's answer
        // then takes the overlay down although the query is unanswered, which is why overlayBefore
        // is false for this row.
        const query = queryOutAndVehicleTakenAway(screen);
        await answered(vehicleList);
        return [query];
      },
      overlayBefore: false,
      overlayStays: false,
    },
  ])(
    'a Submit stopped by its check while $name',
    async ({ make, setup, overlayBefore = true, overlayStays }) => {
      // Has to come before openScreen: the list is requested on opening, and the default answer
      // from beforeEach would otherwise arrive at once.
      const vehicleList = phone.fakes.http.hold('GetDeviceVehicleNOforDropdown');
      const screen = await openScreen(phone, make());
      const answerTheRest = await setup(screen, vehicleList);
      await flush();
      expect(screen.isLoading).toBe(overlayBefore);
      // This is the Submit that gets stopped. The single message checked next proves that it ended
      // in a check and that nothing before it showed a message.
      await screen.getList();
      expect(snackTexts()).toHaveLength(1);
      expect(screen.isLoading).toBe(overlayStays);
      // Releases whatever the setup left out, in the order given, to see that late answers neither
      // bring the overlay back nor leave it hanging.
      answerTheRest.forEach((answer) => answer());
      await flush();
      expect(screen.isLoading).toBe(false);
      // Some of the released queries carry real rows. The result must still be empty, because the
      // stopped Submit made those queries outdated.
      expect(screen.resultRows).toBeNull();
    },
  );

  it('Submit clears an earlier result before its checks', async () => {
    phone.answer('GetDeviceOverSpeedlatlon', success(rows));
    const screen = await openScreen(phone, new _report_overspeedState());
    choose(screen);
    screen.setSpeed('60');
    await screen.getList();
    expect(screen.resultRows).toEqual(rows);
    // An empty speed makes the next Submit fail its check. The earlier rows are nevertheless gone
    // afterwards, so clearing comes before checking in this report.
    screen.setSpeed('');
    await screen.getList();
    expect(screen.resultRows).toBeNull();
    expect(snackTexts()).toEqual(['Enter speed!']);
  });

  it('a typed check that fails first leaves an earlier result on screen (fuel, halt)', async () => {
    phone.answer('GetFuelReport', success([{ VehicleNO: 'AB-101', totalkm: '10', AvgFuel: '1.25' }]));
    const screen = await openScreen(phone, new _report_fuel_consuptionState());
    choose(screen);
    screen.setAverage('8');
    await screen.getFuelReport();
    expect(screen.fuelFooter).toBe('1.25 Ltr.');
    screen.setAverage('');
    await screen.getFuelReport();
    // In contrast to the overspeed report, the typed check comes before the clearing here, so the
    // row of the earlier query is still there next to the message.
    expect(screen.resultRows).toHaveLength(1);
    expect(snackTexts()).toEqual(['Please enter average']);
  });
});

describe('the vehicle picker', () => {
  it('keeps the vehicles whose number contains the search, in any case, in the answer’s order', async () => {
    const screen = await openScreen(phone, new _report_detailState());
    // 'ab' matches 'AB-101' and 'aB-303' with case ignored and leaves out 'xy-202'. An empty
    // search brings back all three.
    screen.onChange('ab');
    expect(screen.filteredList!.map((v) => v.vnumber)).toEqual(['AB-101', 'aB-303']);
    screen.onChange('');
    expect(screen.filteredList!.map((v) => v.id)).toEqual(['11', '22', '33']);
  });

  it('a search typed before the list arrives applies to it', async () => {
    const held = phone.fakes.http.hold('GetDeviceVehicleNOforDropdown');
    const screen = await openScreen(phone, new _report_detailState());
    expect(screen.isLoading).toBe(true);
    screen.onChange('XY');
    // Null stands for a list that has not arrived, as opposed to an empty list that would mean no
    // match. The typed text is kept and applied once the answer is in.
    expect(screen.filteredList).toBeNull();
    held(success(vehicles));
    await flush();
    expect(screen.filteredList!.map((v) => v.vnumber)).toEqual(['xy-202']);
    expect(screen.isLoading).toBe(false);
  });

  it('a failed list leaves the picker empty; a pick closes it and the second pick replaces the first', async () => {
    phone.answer('GetDeviceVehicleNOforDropdown', refused('Unknown user'));
    const screen = await openScreen(phone, new _report_detailState());
    expect(screen.filteredList).toBeNull();
    expect(snackTexts()).toEqual(['Unknown user']);
    screen.openVehicleList();
    screen.pickVehicle({ vnumber: 'A', id: '1' });
    screen.openVehicleList();
    screen.pickVehicle({ vnumber: 'B', id: '2' });
    // The values of the second pick are in force, and the list, opened twice, was closed again by
    // the pick alone.
    expect([screen.vehicleno, screen.deviceid, screen.showVehicleList]).toEqual(['B', '2', false]);
  });
});

describe('per-report extras', () => {
  it('distance: the total comes from the second row and is cleared when a query starts', async () => {
    const replies: FakeReply[] = [
      success([
        { milestone: 'Start', TotalKM: 'first row' },
        { milestone: 'End', TotalKM: '12.5' },
      ]),
      success([{ milestone: 'Start', TotalKM: '3' }]),
    ];
    // Each query takes the next reply. The first answer has two rows and the second only one, so
    // the second query has no row to take a total from.
    phone.answer('GetDeviceStartEndPoint', () => replies.shift()!);
    const screen = await openScreen(phone, new _report_distanceState());
    choose(screen);
    await screen.getList();
    expect(screen.totalKM).toBe('12.5');
    screen.pickVehicle({ vnumber: 'xy-202', id: '22' });
    await screen.getList();
    // With no second row in this answer nothing sets the total anew. It is empty because the query
    // cleared it at the start; otherwise the 12.5 of the other vehicle would still show.
    expect(screen.totalKM).toBe('');
  });

  it('fuel: an empty list has no footer', async () => {
    phone.answer('GetFuelReport', success([]));
    const screen = await openScreen(phone, new _report_fuel_consuptionState());
    choose(screen);
    screen.setAverage('8');
    await screen.getFuelReport();
    expect(screen.resultRows).toEqual([]);
    // The footer is built from a row's AvgFuel, so without rows there is none: null, not a text
    // with an empty amount.
    expect(screen.fuelFooter).toBeNull();
  });

  it('halt: View opens the map on the stop, from numbers or numeric texts; anything else is ignored', async () => {
    const screen = await openScreen(phone, new _report_haltState());
    expect(coordinateOf('18.5')).toBe(18.5);
    expect(coordinateOf(18)).toBe(18);
    // The empty and the blank text need a check of their own, because Number('') and Number(' ')
    // are both 0 and would put the stop at a real place on the map.
    for (const bad of ['', ' ', 'north', null, undefined, {}, Number.NaN])
      expect(coordinateOf(bad)).toBeNull();
    // One bad coordinate is enough to ignore the tap: lon is a proper number here, but the map
    // stays closed.
    screen.view({ lat: 'x', lon: 2 });
    expect(screen.showMap).toBe(false);
    screen.view({ lat: '18.47', lon: -69.9 });
    screen.closeMap();
    // The second stop replaces the first. Its marker is stored under the same key 'm1', so one
    // marker remains, and the camera moves to the new position.
    screen.view({ lat: 18.5, lon: '-69.95' });
    expect(screen.showMap).toBe(true);
    expect([...screen.markers.keys()]).toEqual(['m1']);
    expect(screen.markers.get('m1')!.position).toEqual({ latitude: 18.5, longitude: -69.95 });
    expect(screen.cameraPosition).toEqual({
      target: { latitude: 18.5, longitude: -69.95 },
      bearing: 0,
      tilt: 30,
      zoom: 17,
    });
  });

  it('stoppage summary: a card opens its vehicle’s detail', async () => {
    const screen = await openScreen(phone, new _report_stopage_summaryState());
    screen.open({ did: '7' });
    // A row without did still opens the detail, with the text 'null' as its last path segment. The
    // detail report then posts that text as its deviceid.
    screen.open({});
    expect(navigator.calls).toEqual([
      'push /report_stopage_summary_detail/7',
      'push /report_stopage_summary_detail/null',
    ]);
  });

  it('list icons: the type lower-cased, plain names only, else the default icon', () => {
    expect(listIconFor('Truck')).toBe('assets/listicons/truckRunning.png');
    // A type with dots or slashes, an unknown one and null all end at the default icon, so the
    // text of a row cannot lead to a path outside the icon folder or to a file that is not there.
    for (const odd of ['../../x', 'Hovercraft', null, 'car.png']) {
      expect(listIconFor(odd)).toBe('assets/listicons/defaultRunning.png');
    }
  });
});

describe('sensor report', () => {
  it('each vehicle pick empties the sensor list; the choice stays only if the new list has it', async () => {
    const lists: Record<string, unknown[]> = {
      '11': [{ sensorname: 'Fuel Level' }, { sensorname: 'Door' }],
      '22': [{ sensorname: 'Temperature' }],
      '33': [{ sensorname: 'Door' }],
    };
    const held: Record<string, (reply: FakeReply) => void> = {};
    // Keeps one release function for each device id. Asking again for the same id overwrites the
    // earlier function, so held['11'] further down belongs to the second pick of that vehicle.
    phone.fakes.http.answer(
      'getSensorList',
      (fields) => new Promise<FakeReply>((resolve) => (held[fields.did] = resolve)),
    );
    const screen = await openScreen(phone, new _report_sensorState());
    screen.pickVehicle({ vnumber: 'A', id: '11' });
    await flush();
    held['11'](success(lists['11']));
    await flush();
    screen.chooseSensor('Door');
    screen.pickVehicle({ vnumber: 'C', id: '33' });
    // Checked before any flush: the list empties in the pick itself, so the sensors of the
    // previous vehicle are not on offer while the new list is on its way.
    expect(screen.sensorList).toEqual([]);
    await flush();
    held['33'](success(lists['33']));
    await flush();
    expect(screen.selectedSensor).toEqual({ sensorname: 'Door' });
    screen.pickVehicle({ vnumber: 'B', id: '22' });
    // Follows the pick of B without waiting, so the requests of both vehicles are out together and
    // can be answered in reverse order.
    screen.pickVehicle({ vnumber: 'A', id: '11' });
    await flush();
    held['11'](success(lists['11']));
    await flush();
    // B's list arrives last, for a pick no longer in force: it is dropped.
    held['22'](success(lists['22']));
    await flush();
    expect(screen.sensorList.map((s) => s.sensorname)).toEqual(['Fuel Level', 'Door']);
    // This vehicle's list does contain 'Door', but nothing is chosen: the choice did not survive
    // two picks in a row with no list arriving between them. After the single pick of C above it
    // did.
    expect(screen.selectedSensor).toBeNull();
    expect(screen.isLoading).toBe(false);
  });

  it('"success" without rows keeps the panel open silently; rows fill the list and the chart up to the first non-number', async () => {
    // The first query gets no rows. The second gets five, with formulas 1.5, 2, n/a, 4 and 5 at
    // times t0 to t4.
    const replies: FakeReply[] = [
      success([]),
      success(['1.5', '2', 'n/a', '4', '5'].map((formula, k) => ({ device_dt: 't' + k, formula }))),
    ];
    phone.answer('getSensorList', success([{ sensorname: 'Door' }]));
    phone.answer('getSensorReport', () => replies.shift()!);
    const screen = await openScreen(phone, new _report_sensorState());
    screen.pickVehicle({ vnumber: 'A', id: '11' });
    await flush();
    screen.chooseSensor('Door');
    screen.openFilter();
    await screen.getSensorReport();
    // Unlike the detail report, where an empty success gives [] and closes the panel, this report
    // keeps null and leaves the panel open.
    expect([screen.resultRows, screen.showFilter, snackTexts()]).toEqual([null, true, []]);
    await screen.getSensorReport();
    expect(screen.resultRows).toHaveLength(5);
    expect(screen.showFilter).toBe(false);
    // The chart ends before 'n/a' at t2. The values 4 and 5 after it are numbers but are not
    // drawn, while the list still shows all five rows.
    expect(screen.chartData).toEqual([
      { deviceDate: 't0', value: 1.5 },
      { deviceDate: 't1', value: 2 },
    ]);
  });

  it('the chart draws at most 200 points of 10,000 and keeps every peak', () => {
    // The sine keeps the values between -1 and 1, so the 99 and -99 set below are the clear
    // extremes. Taking every 50th point to get from 10,000 to 200 would miss both, as neither 4321
    // nor 777 is a multiple of 50.
    const points = Array.from({ length: 10_000 }, (_, k) => ({
      deviceDate: String(k),
      value: Math.sin(k / 50),
    }));
    points[4321].value = 99;
    points[777].value = -99;
    const drawn = thinPoints(points);
    expect(drawn.length).toBeLessThanOrEqual(200);
    expect(drawn.map((p) => p.value)).toContain(99);
    expect(drawn.map((p) => p.value)).toContain(-99);
    const order = drawn.map((p) => Number(p.deviceDate));
    // Each deviceDate is the index of its point as text, so ascending numbers mean the points kept
    // their order in time. The copy is needed because sort() changes the array it is called on.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // An empty formula counts as a non-number, although Number('') is 0, so the chart stops at the
    // first row and the '1' after it is not used.
    expect(chartPoints([{ formula: '' }, { formula: '1' }])).toEqual([]);
  });
});

describe('answers written to the log', () => {
  // One row carries the distance and fuel fields of all three reports, so it can serve as the
  // answer to each of them.
  const row = { VehicleNO: 'AB-101', todayKM: 3, dtKM: 4, totalkm: 5, AvgFuel: 1, Password: 'hunter2' };
  const fuel = async (screen: _report_fuel_consuptionState) => {
    choose(screen);
    screen.setAverage('8');
    await screen.getFuelReport();
  };
  // The parameter type never lets functions that each expect a different screen share one table.
  // In return the call below needs a cast, and the compiler does not check that a row's screen and
  // function fit together.
  it.each<[string, string, () => ScreenState, (screen: never) => Promise<void>]>([
    [
      'the summary',
      'apiDashboardSummary',
      () => new _report_kmsummaryState(),
      (s: _report_kmsummaryState) => s.getData(),
    ],
    [
      'a Custom period',
      'apiDashboardSummaryCustom',
      () => new _report_kmsummaryState(),
      (s: _report_kmsummaryState) => s.getDataDateWise(),
    ],
    ['the fuel report', 'GetFuelReport', () => new _report_fuel_consuptionState(), fuel],
  ])('%s: the decoded answer, success or not, with any password blanked', async (_name, path, make, ask) => {
    const log = vi.mocked(console.log);
    for (const status of ['success', 'failed']) {
      phone.answer(path, json({ status, msg: 'm', data: [row] }));
      const screen = await openScreen(phone, make());
      // The summary screen already asks for data as it opens, so the lines logged until then are
      // dropped. The line found below belongs to the call made by ask.
      log.mockClear();
      await ask(screen as never);
      await flush();
      const lines = log.mock.calls.map((call) => String(call[0]));
      // Other lines may be logged around the answer, so it is recognised by its opening brace, as
      // an object written out in JSON.
      const answer = lines.find((line) => line.startsWith('{'));
      // If no such line was logged, answer is undefined and the comparison fails, rather than
      // JSON.parse throwing an error that hides the cause.
      expect(answer && JSON.parse(answer)).toMatchObject({
        status,
        data: [{ VehicleNO: 'AB-101', Password: '***' }],
      });
      // Searches all the lines, not just the answer, so the password must not slip out through
      // another message either.
      expect(lines.join('\n')).not.toContain('hunter2');
    }
  });
});

describe('kilometre summary', () => {
  // Headers put the day first and pad nothing. The week runs from six days back up to today: from
  // the 1st of March 2021 that is the 22nd of February, and in 2024, with its 29 days of February,
  // the 23rd.
  it.each([
    ['a month end', new Date(2021, 2, 1, 12), '28-2-2021', '22-2-2021 To 1-3-2021'],
    ['a leap year', new Date(2024, 2, 1, 12), '29-2-2024', '23-2-2024 To 1-3-2024'],
    ['the 7th of March', new Date(2021, 2, 7, 9), '6-3-2021', '28-2-2021 To 7-3-2021'],
  ])('headers at %s', async (_name, now, yesterday, week) => {
    phone.answer('apiDashboardSummary', success([]));
    const screen = await openScreen(phone, new _report_kmsummaryState(() => now));
    expect(screen.todayText).toBe(headerDateText(now));
    expect(screen.yesterdayText).toBe(yesterday);
    expect(screen.weekText).toBe(week);
  });

  it.each<[string, number[], string, string]>([
    // Half past midnight on the day after the clocks went forward: 24 hours back is still
    // the day before yesterday, one calendar day back is yesterday.
    ['forward', [2021, 2, 29, 0, 30], '28-3-2021', '22-3-2021 To 29-3-2021'],
    // Half past eleven at night on the day the clocks went back: 24 hours back is still today.
    ['back', [2021, 9, 31, 23, 30], '30-10-2021', '24-10-2021 To 31-10-2021'],
  ])(
    'its headers step back calendar days across a clock change (clocks %s)',
    async (_way, at, yesterday, week) => {
      phone.answer('apiDashboardSummary', success([]));
      const zone = process.env.TZ;
      // The zone must be set before the Date is built and before the screen works out its headers.
      // That is also why the table holds plain numbers: Dates made there would belong to the zone
      // in force while the file loads.
      process.env.TZ = 'Europe/Berlin';
      try {
        // The moment is a local time of the zone of the clock change.
        const [year, month, day, hours, minutes] = at;
        const now = new Date(year, month, day, hours, minutes);
        const screen = await openScreen(phone, new _report_kmsummaryState(() => now));
        expect([screen.yesterdayText, screen.weekText]).toEqual([yesterday, week]);
      } finally {
        process.env.TZ = zone;
      }
    },
  );

  it('only the newest Custom period applies; the truck stays until its answer', async () => {
    phone.answer('apiDashboardSummary', success([]));
    // The waiting answers are kept by the To date each query posted, so a test step can release
    // the one for the 7th or the 9th by name.
    const answers = new Map<string, ReturnType<typeof deferred<FakeReply>>>();
    phone.fakes.http.answer('apiDashboardSummaryCustom', (fields) => {
      const answer = deferred<FakeReply>();
      answers.set(fields.tdate, answer);
      return answer.promise;
    });
    const screen = await openScreen(phone, new _report_kmsummaryState());
    screen.pickToDate(march7);
    screen.submit();
    screen.pickToDate(march9);
    screen.submit();
    await flush();
    answers.get('2021-3-7')!.resolve(success([{ VehicleNO: 'older', dtKM: 1 }]));
    await flush();
    // The older period's rows are ignored, and customLoading stays true because the period up to
    // the 9th is still unanswered.
    expect([screen.customRows, screen.customLoading]).toEqual([null, true]);
    answers.get('2021-3-9')!.resolve(success([{ VehicleNO: 'newer', dtKM: 2 }]));
    await flush();
    expect([screen.customRows, screen.customLoading]).toEqual([[{ VehicleNO: 'newer', dtKM: 2 }], false]);
  });

  const newerSummary = [{ VehicleNO: 'newer', todayKM: 2 }];
  // Each step names the answer to release, then the rows and the loading state expected right
  // after it. When the older answer comes first, it leaves the rows at null and the truck up; when
  // it comes last, it changes nothing.
  it.each<[string, ['older' | 'newer', Json[] | null, boolean][]]>([
    [
      'the older answer comes first',
      [
        ['older', null, true],
        ['newer', newerSummary, false],
      ],
    ],
    [
      'the older answer comes last',
      [
        ['newer', newerSummary, false],
        ['older', newerSummary, false],
      ],
    ],
  ])(
    'only the newest summary of the preset periods applies; the truck stays until its answer (%s)',
    async (_order, steps) => {
      const summaries = { older: deferred<FakeReply>(), newer: deferred<FakeReply>() };
      // The queue hands out answers in the order of asking: the request made on opening gets
      // older, and the explicit getData() call gets newer.
      const asked = [summaries.older, summaries.newer];
      phone.answer('apiDashboardSummary', () => asked.shift()!.promise);
      // The screen asks for the summary as it opens; a second ask follows before either answer.
      const screen = await openScreen(phone, new _report_kmsummaryState());
      // Not awaited, because its answer is released only in the loop below and waiting here would
      // never end.
      void screen.getData();
      await flush();
      const older = [{ VehicleNO: 'older', todayKM: 1 }];
      for (const [which, rows, truck] of steps) {
        summaries[which].resolve(success(which === 'newer' ? newerSummary : older));
        await flush();
        expect([screen.summaryRows, screen.summaryLoading]).toEqual([rows, truck]);
      }
    },
  );

  it('a failed summary takes the truck away; the tabs show their rows with the tab’s field', async () => {
    phone.answer('apiDashboardSummary', rawAnswer('down', 'text/plain', 500));
    const failed = await openScreen(phone, new _report_kmsummaryState());
    expect([failed.summaryLoading, failed.summaryRows]).toEqual([false, null]);
    phone.answer('apiDashboardSummary', success([{ VehicleNO: 'AB', todayKM: '3.50', yestKM: '1' }]));
    const screen = await openScreen(phone, new _report_kmsummaryState());
    const row = screen.summaryRows![0];
    // Each tab reads its own field and adds the unit: todayKM gives '3.50 Km' with its digits kept
    // as sent, and yestKM gives '1 Km'. The row has no distance for the week, so only the unit
    // with its leading space is left. The cast merely satisfies the parameter type.
    expect(['today', 'yesterday', 'week'].map((tab) => screen.distanceText(row, tab as 'today'))).toEqual([
      '3.50 Km',
      '1 Km',
      ' Km',
    ]);
  });
});
