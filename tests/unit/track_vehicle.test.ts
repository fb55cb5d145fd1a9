/*
 * Checks the screen that turns a tracking code into the map of a vehicle: what is posted, where
 * the app goes and which message a failure brings. The state object runs without rendering, on a
 * fake platform and a recording navigator. Most tests go through submit, which sets the reply
 * before the request is sent and waits for the screen to settle before anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { _track_vehicleState, codeWithoutVehicle, redeemedCode } from '../../src/v2/track_vehicle';
import { settle } from './dashboard_fake_phone';

let phone: FakePlatform;
let navigator: RecordingNavigator;
let screen: _track_vehicleState;

beforeEach(() => {
  phone = installFakePlatform();
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  screen = new _track_vehicleState();
  screen.initState();
});

// Disposes of the screen unless a test has already done so.
afterEach(() => screen.mounted && screen.dispose());

async function submit(code: string, reply: FakeReply) {
  phone.http.answer('apiGetDeviceIdByTrackLink', reply);
  screen.setCode(code);
  screen.startTrack();
  await settle();
}

describe('Start Track', () => {
  it('sends the code exactly as typed and opens the map of the answered device', async () => {
    await submit(' AB12 ', { status: 'success', msg: 'Success', data: [], dvid: '42' });
    expect(phone.http.lastPosted('apiGetDeviceIdByTrackLink')).toEqual([['linkid', ' AB12 ']]);
    expect(navigator.calls).toEqual(['push /track_vehicle_map/42']);
    expect(navigator.transitions).toEqual(['slideLeft']);
    // The code can be looked up by device id afterwards, still with its blanks.
    expect(redeemedCode('42')).toBe(' AB12 ');
    expect(screen.trackingCodeField).toBe(' AB12 ');
    expect(screen.loading).toBe(false);
  });

  // Conversion to a number would not be enough as a check: in JavaScript a blank text converts to
  // 0, 1e308 is finite, and parseInt reads 4 from the text with a path. The value becomes part of
  // a route, so none of these may get through.
  it.each([
    ['no "dvid"', { status: 'success', msg: 'Success', data: [] }],
    ['a "dvid" of null', { status: 'success', msg: 'Success', data: [], dvid: null }],
    ['the text "null"', { status: 'success', msg: 'Success', data: [], dvid: 'null' }],
    ['an empty "dvid"', { status: 'success', msg: 'Success', data: [], dvid: ' ' }],
    ['a "dvid" of letters', { status: 'success', msg: 'Success', data: [], dvid: 'abc' }],
    ['the text "NaN"', { status: 'success', msg: 'Success', data: [], dvid: 'NaN' }],
    ['a huge "dvid"', { status: 'success', msg: 'Success', data: [], dvid: 1e308 }],
    ['a negative "dvid"', { status: 'success', msg: 'Success', data: [], dvid: -5 }],
    ['a "dvid" with a path in it', { status: 'success', msg: 'Success', data: [], dvid: '4/../admin' }],
  ])('treats a success with %s as a refusal', async (_case, reply) => {
    await submit('AB12', reply as FakeReply);
    expect(navigator.calls).toEqual([]);
    // The reply says Success, so its own text would mislead; the fixed message is shown instead.
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([[codeWithoutVehicle, 5000]]);
  });

  it("shows a refusal's message for 5 s and keeps the code for correction", async () => {
    await submit('OLD', { status: 'failed', msg: 'This tracking code has expired', data: [] });
    expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual([
      ['This tracking code has expired', 5000],
    ]);
    expect(screen.trackingCodeField).toBe('OLD');
    expect(navigator.calls).toEqual([]);
  });

  it('asks for a code when the field is empty and sends nothing', async () => {
    screen.startTrack();
    await settle();
    // The error belongs to the field, and the empty code is stopped before a request is made.
    expect(screen.codeError).toBe('Enter Tracking Url');
    expect(phone.http.posts).toEqual([]);
  });

  it('sends one request at a time and says so once when it fails in transport', async () => {
    phone.http.answer('apiGetDeviceIdByTrackLink', new Error('offline'));
    screen.setCode('AB12');
    screen.startTrack();
    // The second tap comes while the first request is still under way and has to be ignored, or
    // there would be two posts and perhaps two messages.
    screen.startTrack();
    await settle();
    expect(phone.http.posts).toHaveLength(1);
    expect(snackBarHistory().map((message) => message.text)).toEqual(['No internet connection!']);
    // A transport failure must also release the screen, or no further try would be possible.
    expect(screen.loading).toBe(false);
  });

  it('Login closes the screen', () => {
    screen.login();
    expect(navigator.calls).toEqual(['pop']);
  });
});
