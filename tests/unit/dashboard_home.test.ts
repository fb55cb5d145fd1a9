/*
 * Checks the Home tab's state object, its chart helpers and the status request posted ahead of the
 * tab, all against a fake platform. Opening a screen starts a chain of posts: the status first,
 * then the running kilometres and the vehicle chooser, then the driven distance, and a failure
 * early in the chain keeps the later posts from being sent. Tests script the answers, let promises
 * or fake timers run, and compare the recorded posts with the screen's fields. Settings that live
 * outside the screens, such as the refresh flag and the list filter, are reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { snackBarHistory, clearSnackBarHistory } from './snack_bar_record';
import { dashboard } from '../../src/v2/dashboard/dashboard';
import { dashboard_listall } from '../../src/v2/dashboard/dashboard_listall';
import {
  _dashboard_totalState,
  chartFigure,
  firstStatusFreshMs,
  postFirstStatus,
  readFleetCounts,
  ringSegments,
  type FleetCounts,
} from '../../src/v2/dashboard/dashboard_total';
import { createCanvas } from '@napi-rs/canvas';
import { Chart } from 'chart.js';
import {
  columnColor,
  columnOutline,
  runningKmValueAxis,
  statusRingConfig,
} from '../../src/v2/dashboard/home_charts';
import { AppTheme } from '../../src/v2/util/AppTheme';
import { loadSessionTokens } from '../../src/v2/util/sign_ins';
import { prefs } from '../../src/v2/util/preferences';
import { deferred, settle } from './dashboard_fake_phone';

/**
 * The answer's own names differ from those of the screen: "ideal" is read as idle and "NoDate" as
 * nodata. The five parts add up to the total here: 3 + 1 + 0 + 2 + 1 = 7.
 */
const statusRow = { Total: 7, Running: 3, inactive: 1, NoDate: 0, Stop: 2, ideal: 1 };
/**
 * One id is a number and the other a string, so the chooser test shows that both end up as
 * strings.
 */
const vehicles = [
  { VehicleNO: 'MH 12 AB 1', Deviceid: 101 },
  { VehicleNO: 'DL 1 C 22', Deviceid: '202' },
];

let phone: FakePlatform;
const screens: _dashboard_totalState[] = [];

/**
 * Gives each of the four posts a successful answer, so that a load cycle can run to its end. A
 * test that needs a different reply scripts the same path again, and the later script is the one
 * that counts.
 */
function answerAll() {
  phone.http
    .answer('userGetDevicesStatus', { status: 'success', data: [statusRow] })
    .answer('apiGraphHome', { status: 'success', data: [{ Dt: '2024-05-01', inKM: 12.5 }] })
    .answer('GetDeviceVehicleNOforDropdown', { status: 'success', data: vehicles })
    .answer('getVehicleDrivenDashboard', {
      status: 'success',
      data: [{ VehicleNO: 'MH 12 AB 1', totalkm: 40 }],
    });
}

/**
 * initState() starts the load and open() returns while the answers are still pending. The caller
 * has to settle, or advance fake timers, before it reads loaded values.
 */
function open(): _dashboard_totalState {
  const screen = new _dashboard_totalState();
  screens.push(screen);
  screen.initState();
  return screen;
}

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

beforeEach(async () => {
  // The fake platform has to stand before the preferences and the session tokens are loaded, since
  // the seeded uid is read from it.
  phone = installFakePlatform();
  phone.preferences.seed({ uid: 7 });
  await prefs.load();
  // As at start: the stored sessions are read before the first screen.
  await loadSessionTokens();
  setAppNavigator(new RecordingNavigator());
  clearSnackBarHistory();
  // These two values belong to classes, not to a screen, so a value set by one test would still be
  // there in the next.
  AppTheme.autorefresh = false;
  dashboard_listall.type = 2;
  answerAll();
});

afterEach(() => {
  // Disposing also ends the refresh timer of a screen opened with autorefresh. Screens that a test
  // has closed itself are passed over by the mounted check.
  screens.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  vi.useRealTimers();
});

describe('the load cycle', () => {
  it('asks for the status, then the running kilometres and the vehicles, then the driven distance', async () => {
    const screen = open();
    await settle();
    // Comparing the whole list of paths fixes the order and also shows that nothing else was
    // posted.
    expect(phone.http.posts.map((post) => post.path)).toEqual([
      'userGetDevicesStatus',
      'apiGraphHome',
      'GetDeviceVehicleNOforDropdown',
      'getVehicleDrivenDashboard',
    ]);
    // The choice "All" has the id "0" in the chooser but is sent as an empty device id.
    expect(phone.http.lastPosted('apiGraphHome')).toEqual([
      ['uid', '7'],
      ['deviceid', ''],
    ]);
    expect(phone.http.lastPosted('getVehicleDrivenDashboard')).toEqual([
      ['uid', '7'],
      ['type', '3'],
    ]);
    expect(screen.counts).toEqual({ total: 7, running: 3, inactive: 1, nodata: 0, stop: 2, idle: 1 });
    // The entry "All" is put in front of the vehicles received, so the first vehicle of the answer
    // stands at index 1.
    expect(screen.vehicles).toEqual([
      { vnumber: 'All', id: '0' },
      { vnumber: 'MH 12 AB 1', id: '101' },
      { vnumber: 'DL 1 C 22', id: '202' },
    ]);
    expect(screen.runPoints).toEqual([{ day: '2024-05-01', km: 12.5 }]);
    expect(screen.drivenPoints).toEqual([{ x: 'MH 12 AB 1', y: 40, pointColor: 0x355c7d01 }]);
    expect(screen.loading).toBe(false);
    expect(snackBarHistory()).toEqual([]);
  });

  it('the first cycle takes the status posted ahead when the code loaded, and later cycles post their own', async () => {
    // The gate holds the early post open while the screen starts, which shows that the screen
    // waits for that answer instead of posting again.
    const gate = deferred<FakeReply>();
    phone.http.answer('userGetDevicesStatus', () => gate.promise);
    postFirstStatus();
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(1);
    const screen = open();
    await settle();
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(1);
    expect(screen.loading).toBe(true);
    gate.resolve({ status: 'success', data: [statusRow] });
    await settle();
    expect(screen.counts).toEqual({ total: 7, running: 3, inactive: 1, nodata: 0, stop: 2, idle: 1 });
    expect(phone.http.postsTo('getVehicleDrivenDashboard').length).toBe(1);
    // The early answer serves one cycle only, so this second cycle raises the count from 1 to 2.
    await screen.getAllTotal();
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(2);
  });

  // In each row the first function runs before the early post and the second between that post and
  // the opening. The last number tells how many posts were sent ahead: none without a uid, else
  // one. The tab then adds its own.
  it.each([
    ['nobody was signed in when the code loaded', () => prefs.remove('uid'), () => prefs.setInt('uid', 7), 0],
    ['another user is signed in now', () => undefined, () => prefs.setInt('uid', 8), 1],
    ['the Home tab opens too late', () => undefined, () => vi.advanceTimersByTime(firstStatusFreshMs + 1), 1],
  ])('a Home tab posts its own status when %s', async (_case, atLoad, beforeOpening, postedAhead) => {
    // Fake timers go in before the early post, so that moving them one millisecond past the
    // freshness limit makes that post too old to use.
    vi.useFakeTimers();
    atLoad();
    postFirstStatus();
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(postedAhead);
    beforeOpening();
    open();
    // settle() would hang here, as it waits on timeouts that are now faked. Advancing
    // asynchronously also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(10);
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(postedAhead + 1);
  });

  it('a refused status answer keeps the counts and loads no chart', async () => {
    phone.http.answer('userGetDevicesStatus', { status: 'failed', msg: 'nope' });
    const screen = open();
    await settle();
    // No earlier load succeeded, so the kept total is the 0 the screen started with.
    expect(screen.total).toBe(0);
    expect(phone.http.posts.map((post) => post.path)).toEqual(['userGetDevicesStatus']);
    expect(snackBarHistory()).toEqual([]);
  });

  it('a failing running-kilometre answer leaves its chart and does not ask for the driven distance', async () => {
    const screen = open();
    await settle();
    // The first cycle has succeeded with all four posts, and only the second meets the error. The
    // old point therefore has to survive, and the count of driven-distance posts has to stay at 1.
    phone.http.answer('apiGraphHome', { status: 500, contentType: null, body: new Uint8Array() });
    await screen.getAllTotal();
    expect(screen.runPoints).toEqual([{ day: '2024-05-01', km: 12.5 }]);
    expect(phone.http.postsTo('getVehicleDrivenDashboard').length).toBe(1);
    expect(screen.loading).toBe(false);
  });

  // Four loads are the one on opening plus three from the timer within 60 seconds.
  it.each([
    [false, 1],
    [true, 4],
  ])('with autorefresh %s the status loads %i times in a minute', async (flag, loads) => {
    vi.useFakeTimers();
    AppTheme.autorefresh = flag;
    const screen = open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(loads);
    screen.dispose();
    // A second minute after closing adds no post, so dispose() has to stop the timer as well as
    // the drawing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(loads);
  });

  it("offline, only the tab's own load says so: the timer's loads say nothing", async () => {
    vi.useFakeTimers();
    AppTheme.autorefresh = true;
    phone.http.fail('userGetDevicesStatus');
    open();
    await vi.advanceTimersByTimeAsync(60_000);
    // All four loads fail, the opening one and three from the timer, yet a single message is
    // recorded.
    expect(phone.http.postsTo('userGetDevicesStatus').length).toBe(4);
    expect(snackBarHistory().map((message) => message.text)).toEqual(['No internet connection!']);
  });

  it('drops answers that arrive after the tab has closed', async () => {
    const gate = deferred<FakeReply>();
    phone.http.answer('userGetDevicesStatus', () => gate.promise);
    const screen = open();
    const redraw = vi.fn();
    screen.attachView(redraw);
    // The screen closes while its status post is still open. The late answer may then neither
    // change the counts, nor redraw, nor start the chart posts that would normally follow.
    screen.dispose();
    gate.resolve({ status: 'success', data: [statusRow] });
    await settle();
    expect(screen.total).toBe(0);
    expect(redraw).not.toHaveBeenCalled();
    expect(phone.http.posts.map((post) => post.path)).toEqual(['userGetDevicesStatus']);
  });
});

describe('the status ring and chips', () => {
  // The total stays at 7 unless it is overridden and is not worked out from the parts, so a test
  // can build parts that exceed it or fall short of it.
  const counts = (overrides: Partial<FleetCounts>): FleetCounts => ({
    total: 7,
    running: 3,
    inactive: 0,
    nodata: 0,
    stop: 0,
    idle: 0,
    ...overrides,
  });

  it('gives each segment its count as a share of the total, unscaled', () => {
    const segments = ringSegments(counts({ running: 3, stop: 2, idle: 1, inactive: 1, nodata: 3 }));
    expect(segments.map((segment) => segment.key)).toEqual(['Moving', 'Stop', 'Idle', 'Inactive', 'NoData']);
    // 3 of 7 is 42.857 percent. The parts add up to 10 of 7, so the shares come to 142.857 and are
    // not scaled back to 100.
    expect(segments[0].value).toBe(42.857142857142854);
    expect(segments.reduce((sum, segment) => sum + segment.value, 0)).toBeCloseTo(142.857, 2);
  });

  /** The sweep of each drawn segment in degrees, and where the last one ends, from a real chart. */
  function drawnRing(segmentCounts: Partial<FleetCounts>) {
    const segments = ringSegments(counts(segmentCounts));
    const canvas = createCanvas(200, 200);
    const config = statusRingConfig(segments, 60);
    // Without animation the arcs have their final angles as soon as the chart is built, and the
    // canvas has no page element whose size the chart could follow.
    config.options = { ...config.options, animation: false, responsive: false };
    const chart = new Chart(canvas.getContext('2d') as unknown as CanvasRenderingContext2D, config);
    const arcs = chart.getDatasetMeta(0).data as unknown as { startAngle: number; endAngle: number }[];
    const degrees = (radians: number) => (radians * 180) / Math.PI;
    // The first five arcs are the status segments, and a sixth, if present, is the track. Chart.js
    // starts a ring at the top, which is -90 degrees, so adding 90 gives the end as measured from
    // the start of the ring.
    const drawn = {
      sweeps: arcs.slice(0, 5).map((arc) => degrees(arc.endAngle - arc.startAngle)),
      end: degrees(arcs[4].endAngle) + 90,
      shapes: arcs.length,
    };
    chart.destroy();
    return { segments, drawn };
  }

  // With a total of 7 the three cases cover 10/7, 4/7 and 7/7 of the circle.
  it.each([
    ['more than the circle', { running: 5, stop: 4, idle: 1 }],
    ['less than the circle', { running: 3, stop: 1 }],
    ['the whole circle', { running: 3, stop: 2, idle: 1, inactive: 1 }],
  ])('draws segments that cover %s as given, each its own share of 360 degrees', (_case, given) => {
    const { segments, drawn } = drawnRing(given);
    const covered = segments.reduce((sum, segment) => sum + segment.value, 0);
    // One percent is 3.6 degrees: 5 of 7 is 71.43 percent, hence a sweep of about 257.14 degrees.
    drawn.sweeps.forEach((sweep, k) => expect(sweep).toBeCloseTo(segments[k].value * 3.6, 6));
    expect(drawn.end).toBeCloseTo(covered * 3.6, 6);
    // Only a ring short of the circle has the faint track after its segments.
    expect(drawn.shapes).toBe(covered < 100 ? 6 : 5);
  });

  // A share of a zero total would be 0 / 0, which is NaN, so the helper has to answer 0 for that
  // case.
  it('with no vehicles the ring is empty and every value finite', () => {
    const segments = ringSegments(counts({ total: 0, running: 0 }));
    expect(segments.map((segment) => segment.value)).toEqual([0, 0, 0, 0, 0]);
  });

  // One unusable count discards the whole answer, so that counts from two different answers are
  // never shown together.
  it.each([
    ['no first row', []],
    ['a missing count', [{ ...statusRow, NoDate: undefined }]],
    ['a count that is not whole', [{ ...statusRow, Stop: 1.5 }]],
    ['a count that is not a number', [{ ...statusRow, Total: 'seven' }]],
  ])('an answer with %s keeps the previous six counts', async (_case, data) => {
    const screen = open();
    await settle();
    expect(readFleetCounts({ status: 'success', data })).toBeNull();
    phone.http.answer('userGetDevicesStatus', { status: 'success', data });
    await screen.getAllTotal();
    expect(screen.counts).toEqual({ total: 7, running: 3, inactive: 1, nodata: 0, stop: 2, idle: 1 });
  });

  it.each([
    ['Running', 1],
    ['Stop', 0],
    ['Idle', 3],
    ['No Data', 2],
    ['All', 2],
  ])('the %s chip sets the list filter to %i and shows the List tab', (_chip, code) => {
    const onTap = vi.fn();
    dashboard.bnavbar = { currentIndex: 0, onTap };
    const screen = open();
    screen.openList(code);
    expect(dashboard_listall.type).toBe(code);
    // This 2 is the index of the List tab, not a filter code: the Running chip sets the filter to
    // 1 and still taps 2.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});

describe('the charts', () => {
  // A numeric string is read, but "12 km" is refused as a whole and not cut to 12. The empty
  // string gives null, although Number('') would be 0.
  it.each([
    [12.5, 12.5],
    ['7.25', 7.25],
    ['12 km', null],
    [null, null],
    [undefined, null],
    ['', null],
    [{}, null],
    [Number.NaN, null],
  ])('the figure %j reaches the chart as %j', (figure, value) => {
    expect(chartFigure(figure)).toBe(value);
  });

  it('turns figures that are not numbers into gaps, not chart values', async () => {
    phone.http
      .answer('apiGraphHome', {
        status: 'success',
        data: [
          { Dt: 'a', inKM: 'oops' },
          { Dt: 'b', inKM: '3' },
        ],
      })
      .answer('getVehicleDrivenDashboard', { status: 'success', data: [{ VehicleNO: 'X', totalkm: 'n/a' }] });
    const screen = open();
    await settle();
    // A row with an unreadable figure keeps its place and its label, so the days after it do not
    // shift.
    expect(screen.runPoints).toEqual([
      { day: 'a', km: null },
      { day: 'b', km: 3 },
    ]);
    expect(screen.drivenPoints[0].y).toBeNull();
  });

  it('starts the running-kilometre axis at 0, never below: distances are not negative', () => {
    const axis = runningKmValueAxis('#000000');
    // A fixed lower bound: the head room above the highest point does not reach below 0.
    expect(axis.min).toBe(0);
    expect(axis.grace).toBe('12%');
  });

  it('fills every bar, the eighth and later too, from the seven colours', () => {
    // Indexes count from 0, so 7 is the eighth bar, and 7, 14 and 100 show that an index beyond
    // the seven colours still finds one.
    expect([0, 6, 7, 8, 13, 14, 100].map(columnColor)).toEqual(Array(7).fill('#355C7D'));
  });

  it('shapes a bar as a column crowned by a point, sliding up from below while it enters', () => {
    // y grows downwards. The point sits at the middle of 10 and 30, at the top 100, and the
    // shoulders lie 20 lower, at 120.
    expect(columnOutline(10, 100, 30, 200, 1)).toEqual([
      [10, 120],
      [20, 100],
      [30, 120],
      [30, 200],
      [10, 200],
    ]);
    // At progress 0 the point still lies on the base, at 200.
    expect(columnOutline(10, 100, 30, 200, 0)[1]).toEqual([20, 200]);
    // A bar lower than 20 units keeps its shoulders below its base.
    expect(columnOutline(0, 190, 10, 200, 1)[0]).toEqual([0, 210]);
  });

  it('keeps the chosen vehicle across reloads of the chooser and asks for it by id', async () => {
    const screen = open();
    await settle();
    await screen.chooseVehicle(screen.vehicles[2]);
    expect(phone.http.lastPosted('apiGraphHome')).toEqual([
      ['uid', '7'],
      ['deviceid', '202'],
    ]);
    await screen.getAllTotal();
    // indexOf compares objects, so the chosen vehicle has to be an entry of the present list and
    // not just an equal one from before the reload.
    expect(screen.vehicles.indexOf(screen.chosen!)).toBe(2);
    expect(phone.http.lastFields('apiGraphHome')?.deviceid).toBe('202');
    await screen.chooseVehicle(screen.vehicles[0]);
    expect(phone.http.lastFields('apiGraphHome')?.deviceid).toBe('');
  });

  it.each([
    ['Day', 3],
    ['Week', 2],
    ['Month', 1],
  ])('the %s button asks for period %i, also when it is already current', async (_name, code) => {
    const screen = open();
    await settle();
    await screen.choosePeriod(code);
    await screen.choosePeriod(code);
    const types = phone.http
      .postsTo('getVehicleDrivenDashboard')
      .map((post) => Object.fromEntries(post.fields).type);
    // The first "3" comes from the load on opening. For Day the list is 3, 3, 3: choosing the
    // current period twice still posts twice.
    expect(types).toEqual(['3', String(code), String(code)]);
  });
});
