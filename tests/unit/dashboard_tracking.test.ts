// The day chips must name calendar days also where a day lasts 23 or 25 hours.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import {
  _dashboard_trackingState,
  dayChipLabel,
  daysBefore,
} from '../../src/v2/dashboard/dashboard_tracking';
import { _dashboard_tracking_routeState } from '../../src/v2/dashboard/dashboard_tracking_route';
import { unpaddedDate } from '../../src/v2/util/unpadded_date';
import { prefs } from '../../src/v2/util/preferences';
import { deferred, settle } from './dashboard_fake_phone';

type Row = Record<string, unknown>;

/**
 * Only `meter` varies, so a test can tell by it which answer's rows reached the screen. The "T" in
 * `starttime` and `endtime` matters to the test that opens a trip.
 */
const trip = (n: number): Row => ({
  typename: 'running',
  fortimetxt: '7 min',
  intime: '10:15:00',
  outtime: '10:22:00',
  meter: String(n),
  starttime: '2021-03-07T10:15:00',
  endtime: '2021-03-07T10:22:00',
  lat: 18.6,
  lon: -69.7,
});
/**
 * The middle row has latitude 0, and the dashboard leaves such a row out of its line. So
 * points(18.6) gives three rows but a line of two points, at 18.6 and 18.6 + 0.01.
 */
const points = (lat: number): Row[] => [
  { lat, lon: -69.7 },
  { lat: 0, lon: -69.71 },
  { lat: lat + 0.01, lon: -69.72 },
];

let phone: FakePlatform;
let navigator: RecordingNavigator;
/**
 * Every screen a test starts is pushed here, so that the clean-up after the test can reach it even
 * when an expectation has failed.
 */
const screens: { mounted: boolean; dispose(): void }[] = [];

beforeAll(async () => {
  await AppLocalizations.load({ languageCode: 'en' });
});

// The order counts: the fake platform must be in place and hold the seeded uid before the
// preferences are loaded from it. The number 3 later appears in the posted fields as the text '3'.
beforeEach(async () => {
  phone = installFakePlatform();
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  phone.preferences.seed({ uid: 3 });
  await prefs.load();
});

// splice(0) empties the shared list while handing out its screens, so the next test starts with
// none. A screen that is no longer mounted is not disposed a second time.
afterEach(() => screens.splice(0).forEach((screen) => screen.mounted && screen.dispose()));

/**
 * Starts the screen of device 9 with a fixed clock, so that "today" is the day the test names. The
 * first load is still under way on return: a caller awaits settle() to see its result, or acts
 * first to overtake it.
 */
function open(now: Date) {
  const screen = new _dashboard_trackingState('9', () => now);
  screens.push(screen);
  screen.initState();
  return screen;
}

describe('the day chips', () => {
  it('on 7 March 2021 read 06 Mar down to 28 Feb; the first sends 2021-3-6 and Today 2021-3-7', async () => {
    phone.http.answer('apiGetTrackingData', { status: 'success', data: [] });
    phone.http.answer('GetDeviceLatlongFromtoDate', { status: 'success', data: [] });
    const screen = open(new Date(2021, 2, 7, 9, 0));
    // The chips start at yesterday, not today, and go back seven days. 2021 is no leap year, so 01
    // Mar is followed by 28 Feb.
    expect(screen.dayChips().map((day) => dayChipLabel(day, 'en_US'))).toEqual([
      '06 Mar',
      '05 Mar',
      '04 Mar',
      '03 Mar',
      '02 Mar',
      '01 Mar',
      '28 Feb',
    ]);
    await settle();
    // The fields are compared as a list of pairs, so their order counts too. Month and day are
    // sent without a leading zero.
    expect(phone.http.lastPosted('apiGetTrackingData')).toEqual([
      ['uid', '3'],
      ['did', '9'],
      ['date', '2021-3-7'],
    ]);
    screen.chooseChip(0);
    await settle();
    expect(phone.http.lastFields('apiGetTrackingData')?.date).toBe('2021-3-6');
    // One day's route is asked for with the same day as start and end.
    expect(phone.http.lastPosted('GetDeviceLatlongFromtoDate')).toEqual([
      ['deviceid', '9'],
      ['fdate', '2021-3-6'],
      ['todate', '2021-3-6'],
    ]);
  });

  // Taking off 24 hours would miss in both cases. From 29 March 00:30 it lands on 27 March 23:30,
  // as the 28th had 23 hours; from 31 October 23:30 it lands on 00:30 of the same day, which had
  // 25. Both rows depend on the time zone set at the top.
  it.each([
    ['just after the spring change', new Date(2021, 2, 29, 0, 30), '2021-3-28'],
    ['just before midnight after the autumn change', new Date(2021, 9, 31, 23, 30), '2021-10-30'],
  ])('"yesterday" %s is the calendar day before', (_case, now, yesterday) => {
    expect(unpaddedDate(daysBefore(now, 1))).toBe(yesterday);
  });

  it('names the month in the current language', () => {
    expect(dayChipLabel(new Date(2021, 2, 6), 'de')).toBe('06 März');
  });
});

describe('answers of an earlier day', () => {
  it('are dropped when a newer day was chosen meanwhile', async () => {
    // Two answers are held back so that the test decides when each arrives: the trips of 7 March
    // and the route of 6 March.
    const today = deferred<FakeReply>();
    const route = deferred<FakeReply>();
    phone.http.answer('apiGetTrackingData', (fields) =>
      fields.date === '2021-3-7' ? today.promise : { status: 'success', data: [trip(2)] },
    );
    phone.http.answer('GetDeviceLatlongFromtoDate', (fields) =>
      fields.fdate === '2021-3-6' ? route.promise : { status: 'success', data: points(10) },
    );
    const screen = open(new Date(2021, 2, 7, 9, 0));
    // Chosen before anything settles, so the request for 7 March is still open when the one for 6
    // March goes out.
    screen.chooseChip(0);
    await settle();
    route.resolve({ status: 'success', data: points(18.6) });
    await settle();
    // The outdated answer comes last, when it could do the most harm: if it were applied, the
    // meters would read '1', '1' instead of '2'.
    today.resolve({ status: 'success', data: [trip(1), trip(1)] });
    await settle();
    expect(screen.trackingRows?.map((row) => row.meter)).toEqual(['2']);
    // The second latitude is written as the same sum that points() computes, so the exact
    // comparison holds in floating point.
    expect(screen.polylines.get('ply')?.points.map((p) => p.latitude)).toEqual([18.6, 18.6 + 0.01]);
    // fields[1][1] is the value of `fdate`, the second pair posted. No route of 7 March may be
    // asked for, not even when its trips arrive late.
    expect(phone.http.postsTo('GetDeviceLatlongFromtoDate').map((post) => post.fields[1][1])).toEqual([
      '2021-3-6',
    ]);
    expect(screen.loading).toBe(false);
  });

  it("removes the earlier day's flags when a day with no route loads", async () => {
    phone.http.answer('apiGetTrackingData', { status: 'success', data: [trip(1)] });
    phone.http.answer('GetDeviceLatlongFromtoDate', (fields) =>
      fields.fdate === '2021-3-7'
        ? { status: 'success', data: points(18.6) }
        : { status: 'success', data: [] },
    );
    const screen = open(new Date(2021, 2, 7, 9, 0));
    await settle();
    expect([...screen.markers.keys()].sort()).toEqual(['mfirst', 'mlast']);
    // The flags stand on the first and last rows, also on one left out of the line.
    expect(screen.markers.get('mfirst')?.position.latitude).toBe(18.6);
    // Adds a third marker beside the two flags, so the check below also covers a stop the user had
    // opened.
    screen.showStop({ typename: 'stop', lat: 18.65, lon: -69.75 });
    expect(screen.markers.has('m1')).toBe(true);
    // Chip 2 is 4 March, for which the fake answers an empty route.
    screen.chooseChip(2);
    await settle();
    expect([...screen.markers.keys()]).toEqual([]);
    // The line stays in the map under its key with no points. Were the entry removed, this would
    // compare undefined and fail.
    expect(screen.polylines.get('ply')?.points).toEqual([]);
  });

  it.each([
    ['refused', { status: 'failed', msg: 'No data', data: [] } as FakeReply],
    ['failed in transport', new Error('offline') as FakeReply],
  ])("empties the earlier day's route while the next one loads and when it is %s", async (_c, reply) => {
    const next = deferred<FakeReply>();
    phone.http.answer('apiGetTrackingData', { status: 'success', data: [trip(1)] });
    phone.http.answer('GetDeviceLatlongFromtoDate', (fields) =>
      fields.fdate === '2021-3-7' ? { status: 'success', data: points(18.6) } : next.promise,
    );
    const screen = open(new Date(2021, 2, 7, 9, 0));
    await settle();
    expect(screen.polylines.get('ply')?.points).toHaveLength(2);
    screen.chooseChip(0);
    await settle();
    // The next route's answer is still held back here, so the old line must go when the new day
    // starts loading, not when its answer comes.
    expect(screen.polylines.get('ply')?.points).toEqual([]);
    next.resolve(reply);
    await settle();
    expect(screen.polylines.get('ply')?.points).toEqual([]);
    // A route that fails does not take the day's trips with it.
    expect(screen.trackingRows).toHaveLength(1);
  });

  it('shows a refused route with its message', async () => {
    phone.http.answer('apiGetTrackingData', { status: 'success', data: [] });
    phone.http.answer('GetDeviceLatlongFromtoDate', { status: 'failed', msg: 'No data', data: [] });
    open(new Date(2021, 2, 7, 9, 0));
    await settle();
    // The whole history is compared, so a second message for the same refusal would fail too.
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([['No data', 5000]]);
  });
});

describe('the custom day', () => {
  it('a picked day loads and closes the panel; closing the panel loads nothing', async () => {
    phone.http.answer('apiGetTrackingData', { status: 'success', data: [] });
    phone.http.answer('GetDeviceLatlongFromtoDate', { status: 'success', data: [] });
    const screen = open(new Date(2021, 2, 7, 9, 0));
    await settle();
    screen.openCustom();
    // 12 March lies after the screen's clock of 7 March, so a picked day is loaded even when it is
    // in the future.
    screen.pickCustomDate(new Date(2021, 2, 12));
    await settle();
    expect(phone.http.lastFields('apiGetTrackingData')?.date).toBe('2021-3-12');
    expect(screen.showFilter).toBe(false);

    screen.openCustom();
    screen.closeCustom();
    await settle();
    // One request comes from the start and one from the picked day; opening and closing the panel
    // again adds none.
    expect(phone.http.postsTo('apiGetTrackingData')).toHaveLength(2);
    expect(screen.showFilter).toBe(false);
  });
});

describe('the cards', () => {
  it('a trip opens its route with blanks in place of "T"; a stop at a zero coordinate does nothing', async () => {
    phone.http.answer('apiGetTrackingData', { status: 'success', data: [] });
    phone.http.answer('GetDeviceLatlongFromtoDate', { status: 'success', data: [] });
    const screen = open(new Date(2021, 2, 7, 9, 0));
    await settle();
    screen.openTrip(trip(1));
    expect(navigator.last).toBe(
      'push /dashboard_tracking_route/9/' +
        encodeURIComponent('2021-03-07 10:15:00') +
        '/' +
        encodeURIComponent('2021-03-07 10:22:00'),
    );
    // One zero coordinate is enough to ignore a stop, and so is a text that is no number. A usable
    // stop would have set the marker 'm1'.
    screen.showStop({ typename: 'stop', lat: 18.6, lon: 0 });
    screen.showStop({ typename: 'stop', lat: 'x', lon: -69.7 });
    expect(screen.markers.has('m1')).toBe(false);
  });

  // 1e308 is a finite number, so a check for finite values alone would let it through; the range
  // has to be checked.
  it.each([
    ['a latitude past the pole', 91, -69.7],
    ['a huge number', 1e308, -69.7],
    ['a longitude past the date line', 18.6, 181],
  ])('a stop at %s moves neither camera nor marker', async (_, lat, lon) => {
    phone.http.answer('apiGetTrackingData', { status: 'success', data: [] });
    phone.http.answer('GetDeviceLatlongFromtoDate', { status: 'success', data: [] });
    const screen = open(new Date(2021, 2, 7, 9, 0));
    await settle();
    const camera = screen.cameraPosition;
    screen.showStop({ typename: 'stop', lat, lon });
    expect(screen.markers.has('m1')).toBe(false);
    // toBe compares identity: even an equal but newly made camera position would fail.
    expect(screen.cameraPosition).toBe(camera);
  });

  it('the route map sends the date-times as given and keeps rows at zero in its line', async () => {
    phone.http.answer('GetDeviceLatlongFromtoDateTrackLine', {
      status: 'success',
      data: [
        { lat: '18.6', lon: '-69.7' },
        { lat: 0, lon: 0 },
      ],
    });
    // This screen takes a start and end time instead of a clock, so it is built without open() and
    // put on the clean-up list by hand.
    const screen = new _dashboard_tracking_routeState('9', '2021-03-07 10:15:00', '2021-03-07 10:22:00');
    screens.push(screen);
    screen.initState();
    await settle();
    expect(phone.http.lastPosted('GetDeviceLatlongFromtoDateTrackLine')).toEqual([
      ['deviceid', '9'],
      ['fdate', '2021-03-07 10:15:00'],
      ['todate', '2021-03-07 10:22:00'],
    ]);
    // Unlike the dashboard's line, this one keeps the row at zero. The camera goes to the first
    // row, whose text coordinates have become numbers.
    expect(screen.polylines.get('ply')?.points).toHaveLength(2);
    expect(screen.cameraPosition).toMatchObject({ target: { latitude: 18.6, longitude: -69.7 }, zoom: 14 });
  });
});
