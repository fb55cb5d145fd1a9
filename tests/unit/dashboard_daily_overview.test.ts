/*
 * Drives the state object of the daily report screen without a view, against a fake platform whose
 * HTTP answers are scripted by path. A test opens a screen through open(), lets settle() run the
 * pending promise work, then reads the rows, the picked date and the panel flag. The platform, the
 * preferences and the snack bar history are renewed before each test. The default answer is one
 * row, so a test scripts a reply only where it needs a different one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import { paddedDate, pickerDate } from '../../src/v2/common/date_field';
import { _dashboard_overviewState } from '../../src/v2/dashboard/dashboard_overview';
import { prefs } from '../../src/v2/util/preferences';
import { deferred, settle } from './dashboard_fake_phone';

const row = (VehicleNO: string) => ({ VehicleNO, Runningtime: '01:10', vehicletype: 'car' });

let phone: FakePlatform;
const screens: _dashboard_overviewState[] = [];

function open(): _dashboard_overviewState {
  const screen = new _dashboard_overviewState();
  screens.push(screen);
  screen.initState();
  return screen;
}

beforeEach(async () => {
  phone = installFakePlatform();
  phone.preferences.seed({ uid: 7 });
  // The seed has to come before this load, and both before a screen opens, since the posts carry
  // this uid as the text "7".
  await prefs.load();
  clearSnackBarHistory();
  phone.http.answer('apiDailyReport', { status: 'success', data: [row('A 1')] });
});

afterEach(() => {
  // splice(0) empties the shared array as it hands the screens over, so no later test disposes
  // them a second time.
  screens.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  vi.useRealTimers();
});

describe('the daily overview', () => {
  it("opens on today's report, sent as an unpadded date", async () => {
    // Only Date is faked, because settle() waits on real zero-delay timeouts that faked timers
    // would never fire.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 2, 7, 10, 0));
    const screen = open();
    await settle();
    expect(phone.http.lastPosted('apiDailyReport')).toEqual([
      ['uid', '7'],
      ['fdate', '2021-3-7'],
    ]);
    expect(screen.rows).toEqual([row('A 1')]);
    expect(screen.fieldDate).toBeNull();
  });

  it('a picked date shows padded in the field, is sent unpadded on submit, and clearing the field keeps it', async () => {
    const screen = open();
    await settle();
    screen.openPanel();
    screen.pickDate(pickerDate('2021-03-07')!);
    expect(paddedDate(screen.fieldDate!)).toBe('2021-03-07');
    // Clearing empties only what the field shows; the submit below still sends 7 March.
    screen.clearField();
    expect(screen.fieldDate).toBeNull();
    await screen.getList();
    expect(phone.http.lastFields('apiDailyReport')?.fdate).toBe('2021-3-7');
    expect(screen.panelOpen).toBe(false);
  });

  it.each([
    ['2021-03-07', [2021, 2, 7]],
    ['2100-01-01T00:00:00', [2100, 0, 1]],
    [['1999-12-31'], [1999, 11, 31]],
    [undefined, null],
    ['not a date', null],
  ])('reads the picker value %j', (value, expected) => {
    // The guard passes a null through, so one comparison serves readable and unreadable values.
    // Months count from 0: 2021-03-07 gives [2021, 2, 7].
    const date = pickerDate(value);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });

  it('shows only the newest submit, whichever answer comes last', async () => {
    const screen = open();
    await settle();
    // One gate per posted date lets the answers be released in the opposite order to the submits.
    const gates = new Map<string, ReturnType<typeof deferred<FakeReply>>>();
    phone.http.answer('apiDailyReport', (fields) => {
      const gate = deferred<FakeReply>();
      gates.set(fields.fdate, gate);
      return gate.promise;
    });
    screen.openPanel();
    screen.pickDate(new Date(2024, 0, 1));
    // Not awaited, because this submit cannot finish before its gate is resolved further down.
    void screen.getList();
    screen.pickDate(new Date(2024, 0, 2));
    void screen.getList();
    gates.get('2024-1-2')!.resolve({ status: 'success', data: [row('newer')] });
    await settle();
    gates.get('2024-1-1')!.resolve({ status: 'success', data: [row('older')] });
    await settle();
    expect(screen.rows).toEqual([row('newer')]);
  });

  it.each([
    ['a text', { msg: 'No report for this day' }, [['No report for this day', 5000]]],
    ['an empty text', { msg: '' }, []],
    ['none', {}, []],
  ])(
    'a refusal whose "msg" is %s shows it for 5 seconds, if any, and leaves the body empty and the panel open',
    async (_name, message, shown) => {
      const screen = open();
      await settle();
      phone.http.answer('apiDailyReport', { status: 'failed', ...message });
      screen.openPanel();
      await screen.getList();
      // The first load had filled the rows, so null here shows that the refused submit emptied
      // them.
      expect(screen.rows).toBeNull();
      expect(screen.panelOpen).toBe(true);
      expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual(shown);
    },
  );

  it('an empty report closes the panel and leaves an empty body', async () => {
    const screen = open();
    await settle();
    phone.http.answer('apiDailyReport', { status: 'success', data: [] });
    screen.openPanel();
    await screen.getList();
    // A successful empty report leaves an empty array, where a refusal leaves null.
    expect(screen.rows).toEqual([]);
    expect(screen.panelOpen).toBe(false);
  });
});
