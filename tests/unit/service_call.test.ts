/*
 * Follows a request to the service from the posted fields through transport, decoding and the
 * status check to what the user and the log get to see. It also pins the helpers that turn values,
 * bytes and dates into text. The tests share a fake platform, a snack bar record and a list of log
 * lines, all renewed before each test. An answer, a failure or a hold has to be set on the fake
 * before the call that meets it. Tests that measure how long something lasts also switch to fake
 * timers before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, rawAnswer, installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { ScreenState } from '../../src/v2/common/screen_state';
import { currentSnackBar } from '../../src/v2/common/snack_bar';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';
import {
  answerForLog,
  decodeBody,
  formSnackMs,
  messageText,
  postService,
  rowText,
  serviceCall,
  shownRowText,
  shownText,
  valueText,
  type FieldValue,
} from '../../src/v2/util/service_call';
import { textOf } from '../../src/v2/util/vehicle_links';
import { summaryTotalDriven } from '../../src/v2/common/route_history';
import { unpaddedDate } from '../../src/v2/util/unpadded_date';

/**
 * Adds nothing to the base class: the loader flag, the attached view and disposal are all that
 * these tests use.
 */
class TestScreen extends ScreenState {}

const url = 'http://127.0.0.1:8787/wapi/userGetDevices';
let phone: FakePlatform;
let logged: string[];

beforeEach(() => {
  phone = installFakePlatform();
  clearSnackBarHistory();
  logged = [];
  // Joins the arguments of one console.log call with spaces into one entry, so a test can match a
  // whole line or search the log for a piece of text.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

// Runs after each test, so a test that fails halfway cannot leave its fake clock to the next one.
afterEach(() => vi.useRealTimers());

function loadingScreen(): TestScreen {
  const screen = new TestScreen();
  // The overlay is already up when the call starts, so a later false for loading shows that the
  // call took it down.
  screen.showLoader();
  return screen;
}

describe('the service call', () => {
  it('posts the fields in the given order, numbers as decimal text and unset values as "null"', async () => {
    phone.http.answer('userGetDevices', { status: 'success', data: [] });
    // The pairs are a list because the order is part of what is checked. The 0 guards against
    // treating a falsy number as unset: it must go out as '0', while null and undefined both
    // become 'null'.
    const fields: [string, FieldValue][] = [
      ['uid', 0],
      ['code', null],
      ['deviceid', undefined],
      ['km', 12.5],
      ['flag', true],
      ['name', 'A & B = c'],
    ];
    await serviceCall(null, url, fields);
    expect(phone.http.posts[0].fields).toEqual([
      ['uid', '0'],
      ['code', 'null'],
      ['deviceid', 'null'],
      ['km', '12.5'],
      ['flag', 'true'],
      ['name', 'A & B = c'],
    ]);
  });

  it('answers the envelope on "success" and shows nothing', async () => {
    phone.http.answer('userGetDevices', { status: 'success', msg: 'fine', data: [{ VehicleNO: 'KA01' }] });
    const screen = loadingScreen();
    const envelope = await serviceCall(screen, url, [['uid', 7]]);
    expect(envelope?.data).toEqual([{ VehicleNO: 'KA01' }]);
    expect(screen.loading).toBe(false);
    expect(snackBarHistory()).toEqual([]);
  });

  // The replies are functions, so each case builds its answer inside its own test. The last column
  // is the complete log line, since toContain on a list compares whole entries.
  it.each([
    ['HTTP 500', () => rawAnswer('<h1>oops</h1>', 'text/html', 500), 'Failed to load post'],
    [
      'a body that is not JSON',
      () => rawAnswer('<html>proxy error</html>', 'text/html'),
      'unreadable answer: not JSON',
    ],
    [
      'a JSON body that is not an object',
      () => jsonAnswer(['success']),
      'unreadable answer: not a JSON object',
    ],
  ])('%s hides the overlay, logs the failure and shows nothing', async (_case, reply, line) => {
    phone.http.answer('userGetDevices', reply());
    const screen = loadingScreen();
    expect(await serviceCall(screen, url, [['uid', 7]])).toBeNull();
    expect(screen.loading).toBe(false);
    expect(snackBarHistory()).toEqual([]);
    expect(logged).toContain(line);
  });

  describe('a failure in transport', () => {
    // Pairs each recorded message with its duration, so one comparison covers the wording, the
    // time and the number of messages.
    const shown = () => snackBarHistory().map((message) => [message.text, message.durationMs]);

    it('of a call the user asked for hides the overlay and says "No internet connection!" for 3 s', async () => {
      phone.http.fail('userGetDevices');
      const screen = loadingScreen();
      expect(await serviceCall(screen, url, [['uid', 7]])).toBeNull();
      expect(screen.loading).toBe(false);
      expect(shown()).toEqual([['No internet connection!', 3000]]);
      expect(logged).toContain('request failed: TypeError: Failed to fetch');
    });

    it('says it once for the calls that fail together, and again for a later attempt', async () => {
      vi.useFakeTimers();
      phone.http.fail('userGetDevices');
      const offline = ['No internet connection!', 3000];
      // All three calls start before any of them has failed, through both entry points, and
      // together they may produce one message only.
      await Promise.all([postService(url, []), postService(url, []), serviceCall(null, url, [])]);
      expect(shown()).toEqual([offline]);
      // Run the queue to its end: nothing else comes up after the one message has gone.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(shown()).toEqual([offline]);
      expect(currentSnackBar()).toBeNull();
      // The first message has gone by now, so this failure counts as a new attempt and must be
      // reported again.
      await postService(url, []);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(shown()).toEqual([offline, offline]);
    });

    it('of a call the app makes on its own (a poll, a start-up check) shows nothing', async () => {
      phone.http.fail('userGetDevices');
      const screen = loadingScreen();
      expect(await serviceCall(screen, url, [['uid', 7]], { unprompted: true })).toBeNull();
      // Called directly, postService tells the kind of failure, which serviceCall reduces to null.
      expect((await postService(url, [], { unprompted: true })).kind).toBe('transport-error');
      expect(screen.loading).toBe(false);
      expect(shown()).toEqual([]);
    });

    // The columns are the options, the time limit and the snack bars expected. An unprompted call
    // is given up after 15 s instead of 60 s, and silently.
    it.each([
      ['a call the user asked for', {}, 60_000, [['No internet connection!', 3000]]],
      ['a call the app makes on its own', { unprompted: true }, 15_000, []],
    ])(
      'is what %s comes to without an answer within its bound, and the post is given up',
      async (_case, options, limitMs, snacks) => {
        vi.useFakeTimers();
        // The post stays open until the returned function is called, so only the time limit can
        // end the call.
        const answerLate = phone.http.hold('userGetDevices');
        const screen = loadingScreen();
        const pending = serviceCall(screen, url, [['uid', 7]], options);
        // One millisecond short of the limit, at 59,999 or 14,999 ms, the overlay must still be up
        // and the post not aborted. The next millisecond tips both.
        await vi.advanceTimersByTimeAsync(limitMs - 1);
        expect([screen.loading, phone.http.posts[0].aborted]).toEqual([true, undefined]);
        await vi.advanceTimersByTimeAsync(1);
        expect(await pending).toBeNull();
        expect([screen.loading, phone.http.posts[0].aborted]).toEqual([false, true]);
        expect(shown()).toEqual(snacks);
        // The limit is logged in seconds, so 60,000 ms reads as 60 s and 15,000 ms as 15 s.
        expect(logged).toContain(`request failed: Error: no answer within ${limitMs / 1000} s`);
        // The answer that comes after all changes nothing.
        answerLate({ status: 'failed', msg: 'Too late' });
        // Advancing by 0 leaves the clock where it is but lets waiting promise callbacks run, so a
        // late effect would show up in the next check.
        await vi.advanceTimersByTimeAsync(0);
        expect(shown()).toEqual(snacks);
      },
    );
  });

  // Only the exact text 'success' passes: the boolean true and 'Success' with a capital are
  // handled like a refusal. A numeric message is shown as its text, so 404 becomes '404'.
  it.each([
    ['a refusal', { status: 'failed', msg: 'Invalid user' }, 'Invalid user'],
    ['a "status" that is not a text', { status: true, msg: 'Try again' }, 'Try again'],
    ['a "status" of another case', { status: 'Success', msg: 'Not quite' }, 'Not quite'],
    ['a numeric "msg"', { status: 'failed', msg: 404 }, '404'],
  ])('%s hides the overlay and shows its "msg" for 5 seconds', async (_case, envelope, shown) => {
    // Set before the call, so that the timer of the snack bar runs on the fake clock.
    vi.useFakeTimers();
    phone.http.answer('userGetDevices', envelope);
    const screen = loadingScreen();
    expect(await serviceCall(screen, url, [['uid', 7]])).toBeNull();
    expect(screen.loading).toBe(false);
    expect(snackBarHistory().map(({ text, durationMs }) => [text, durationMs])).toEqual([[shown, 5000]]);
    // Checks both sides of the limit: the message is still up at 4,999 ms and gone at 5,000 ms.
    vi.advanceTimersByTime(4999);
    expect(currentSnackBar()?.text).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeNull();
  });

  it('shows "msg" for 3 seconds, on success too, for the registration forms', async () => {
    phone.http.answer('userGetDevices', { status: 'success', msg: 'Registered', data: [] });
    // The duration replaces the usual 5 seconds, and snackOnSuccess is needed because a success
    // otherwise shows nothing.
    await serviceCall(null, url, [], { snackMs: formSnackMs, snackOnSuccess: true });
    expect(snackBarHistory().map(({ text, durationMs }) => [text, durationMs])).toEqual([
      ['Registered', 3000],
    ]);
  });

  it('background checks show nothing on a refusal', async () => {
    phone.http.answer('userGetDevices', { status: 'failed', msg: 'Inactive' });
    // The refusal is silenced for the user only; the caller still learns of it through null.
    expect(await serviceCall(null, url, [], { background: true })).toBeNull();
    expect(snackBarHistory()).toEqual([]);
  });

  it('an answer for a screen closed meanwhile changes nothing', async () => {
    const answer = phone.http.hold('userGetDevices');
    const screen = loadingScreen();
    const redraw = vi.fn();
    // Attached after showLoader() has run, so the spy counts only redraws caused from here on.
    screen.attachView(redraw);
    const pending = serviceCall(screen, url, []);
    // The order matters: the request is under way, the screen closes, and only then does the
    // answer arrive. The caller gets null and neither the view nor the snack bar is touched.
    screen.dispose();
    answer({ status: 'failed', msg: 'late' });
    expect(await pending).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
    expect(snackBarHistory()).toEqual([]);
  });

  it('never logs a password or a session token, whatever the answer looks like', async () => {
    const secret = 'S3cret-Pa55';
    const token = 'kq3VdP0x7LwYbN2m8cRt5sZe1uHa9gJf4iOl6nMvXyQ';
    // The secret comes back in a parsed success, a refusal, JSON that breaks off, plain text and
    // an HTTP error. The last three have no parsed field to blank, so blanking by field name is
    // not enough to keep the log free of it.
    const answers = [
      jsonAnswer({
        status: 'success',
        data: [{ UserId: 3, UserName: 'ann', Password: secret, UserType: 'User' }],
        token,
      }),
      jsonAnswer({ status: 'failed', msg: 'Wrong password', data: [{ Password: secret }] }),
      rawAnswer(`{"status":"success","data":[{"Password":"${secret}"`, 'application/json'),
      rawAnswer(`Password: ${secret}`, 'text/plain'),
      rawAnswer(`Password=${secret}`, 'text/plain', 500),
    ];
    for (const answer of answers) {
      phone.http.answer('userCredentialsWithAdmin', answer);
      // The password is among the posted fields as well, so the check covers what is logged about
      // the request too.
      await postService('http://127.0.0.1:8787/wapi/userCredentialsWithAdmin', [
        ['uid', 'ann'],
        ['upassword', secret],
      ]);
    }
    // An empty log would pass the next check without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes(secret) || line.includes(token))).toEqual([]);
  });
});

describe('logging an answer', () => {
  it('blanks every field that carries a password or a session token, at any depth', () => {
    // Password fields stand both in a list row and one object deeper, so blanking the outer level
    // alone would fail.
    const line = answerForLog({
      status: 'success',
      data: [{ UserId: 3, UserName: 'ann', Password: 'S3cret', nested: { secpass: '1234', upassword: 'x' } }],
      token: 'kq3VdP0x7LwYbN2m8cRt5sZe1uHa9gJf4iOl6nMvXyQ',
    });
    // Comparing the whole line also shows that the other fields and the key order survive.
    expect(line).toBe(
      '{"status":"success","data":[{"UserId":3,"UserName":"ann","Password":"***","nested":{"secpass":"***","upassword":"***"}}],"token":"***"}',
    );
  });
});

describe('the text form of a service value', () => {
  // Only null and undefined count as missing, so NaN keeps its text. Objects and lists give an
  // empty text rather than something like "[object Object]".
  it.each([
    ['a text, as it came', ' MH 12 AB ', ' MH 12 AB '],
    ['an empty text', '', ''],
    ['a whole number', 42, '42'],
    ['a decimal number', 12.5, '12.5'],
    ['a huge number', 1e308, '1e+308'],
    ['not a number', NaN, 'NaN'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['an object', { text: 'MH 12' }, ''],
    ['an empty object', {}, ''],
    ['a list', ['MH 12'], ''],
  ])('%s', (_case, value, text) => {
    // One rule for every reader: the rows, the vehicle list's cards and the snack bar.
    expect(valueText(value)).toBe(text);
    expect(rowText({ VehicleNO: value }, 'VehicleNO')).toBe(text);
    expect(textOf(value)).toBe(text);
    // The readers agree on every value except a missing one: valueText, rowText and textOf give
    // 'null' for it, while messageText and the two shown forms give an empty text, so the user
    // never reads the word null.
    const absent = value === null || value === undefined;
    expect(messageText({ msg: value })).toBe(absent ? '' : text);
    expect(shownText(value)).toBe(absent ? '' : text);
    expect(shownRowText({ VehicleNO: value }, 'VehicleNO')).toBe(absent ? '' : text);
  });

  it('gives "null" for a key the row lacks, and no object text beside a total', () => {
    // A lacking key reads as undefined and so follows the same rule as a missing value.
    expect(rowText({}, 'VehicleNO')).toBe('null');
    expect(shownRowText({}, 'VehicleNO')).toBe('');
    // The object adds an empty text, but the space between the two parts stays, hence the leading
    // space in ' 2 Km'.
    expect(summaryTotalDriven({ km: 1 }, '2')).toBe(' 2 Km');
  });
});

describe('reading the answer text', () => {
  const utf8 = new TextEncoder().encode('{"msg":"Zürich – 東京"}');
  const latin1 = Uint8Array.from([
    0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x5a, 0xfc, 0x72, 0x69, 0x63, 0x68, 0x22, 0x7d,
  ]);
  // The Encoding Standard takes the label iso-8859-1 to mean windows-1252, so a plain TextDecoder
  // would not give the U+0093 expected below. This case holds decodeBody to one character per byte
  // value.
  const cp1252Quote = Uint8Array.from([0x93, 0x41]);
  // "Москва" in windows-1251: read as Latin-1 or UTF-8 it would come out garbled.
  const cp1251 = Uint8Array.from([0xcc, 0xee, 0xf1, 0xea, 0xe2, 0xe0]);
  const utf16 = Uint8Array.from([0x1c, 0x04, 0x3e, 0x04]);

  // A usable charset name decides, with or without quotes. When it is absent or unknown, bytes
  // that are valid UTF-8 are read as such, and the Latin-1 sample without a charset still comes
  // out right.
  it.each([
    ['a named charset', latin1, 'application/json; charset=ISO-8859-1', '{"m":"Zürich"}'],
    ['a quoted charset name', utf8, 'application/json; charset="utf-8"', '{"msg":"Zürich – 東京"}'],
    ['no charset, UTF-8 bytes', utf8, 'application/json', '{"msg":"Zürich – 東京"}'],
    ['no content type at all, UTF-8 bytes', utf8, null, '{"msg":"Zürich – 東京"}'],
    ['no charset, Latin-1 bytes', latin1, 'application/json', '{"m":"Zürich"}'],
    ['an unknown charset, UTF-8 bytes', utf8, 'text/plain; charset=x-unknown', '{"msg":"Zürich – 東京"}'],
    ['ISO-8859-1 proper, not windows-1252', cp1252Quote, 'text/plain; charset=iso-8859-1', '\u0093A'],
    ['a named Cyrillic charset', cp1251, 'text/plain; charset=windows-1251', 'Москва'],
    ['a named UTF-16 charset', utf16, 'application/json; charset=UTF-16LE', 'Мо'],
  ])('%s', (_case, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('decodes the envelope of a Latin-1 answer without a charset', async () => {
    phone.http.answer('getCity', rawAnswer(latin1, 'application/json'));
    const outcome = await postService('http://127.0.0.1:8787/wapi/getCity', []);
    // The envelope has no status, yet the outcome is an answer: postService hands over what it
    // decoded, and judging the status is left to serviceCall.
    expect(outcome).toEqual({ kind: 'answer', envelope: { m: 'Zürich' }, sessionEnded: false });
  });
});

describe('the unpadded date', () => {
  // Months in the Date constructor count from 0, so 11 is December. The case at 23:59 guards the
  // local day: west of Greenwich the UTC date would already be 2022-1-1.
  it.each([
    [new Date(2022, 0, 1), '2022-1-1'],
    [new Date(2021, 11, 31, 23, 59), '2021-12-31'],
    [new Date(2021, 2, 7), '2021-3-7'],
  ])('%s is sent as %s', (date, text) => {
    expect(unpaddedDate(date)).toBe(text);
  });
});
