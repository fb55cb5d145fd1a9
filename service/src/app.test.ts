/*
 * Checks the service from the outside, by what its HTTP routes answer. The first two groups send
 * requests in-process through `app.request` to one service built before all tests, while the push
 * group starts a real server on a socket and talks to it with `fetch`, because it has to read a
 * stream while another request triggers the event. The last group opens a database on disk to look
 * at file modes and restarts. Nothing resets the shared service between tests, so data changed by
 * one test is there for the next.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { startService, createService, type RunningService } from './server';
import { TEST_START, testService, type TestService } from './testing';
import { translate } from './translate';
import { issueAccountToken } from './sessions';

let t: TestService;
beforeAll(() => {
  t = testService({ historyDays: 0 });
});
afterAll(() => t.close());

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  body: new URLSearchParams(fields).toString(),
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
});

describe('HTTP face', () => {
  it('answers every call as JSON in UTF-8 with CORS, HTTP 200 for refusals too', async () => {
    // The `uid` is not a number, yet the expected answer speaks of the session: without a token
    // the call is refused before its fields matter.
    const res = await t.service.app.request('/wapi/userGetDevices', form({ uid: 'x' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Without a session token: refused in the envelope, marked for the app to sign in again.
    expect(await res.json()).toEqual({
      status: 'failed',
      msg: 'Your session has ended. Please sign in again',
      data: [],
      session: 'ended',
    });
  });

  it('answers the pre-flight request and the connectivity check', async () => {
    // The first middleware answers OPTIONS itself and never calls `next()`, so no route has to
    // exist for this method.
    const pre = await t.service.app.request('/wapi/userGetDevices', { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // The app's calls carry their session token in this header, from another origin.
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect((await t.service.app.request('/')).status).toBe(200);
  });

  // Only the unknown call changes the HTTP status; the other two refusals stay 200 and carry their
  // reason in the envelope. The padded body is 70,010 bytes against the default cap of 65,536.
  // Neither case needs a session token, since the size and the content type are checked before the
  // caller is admitted.
  it.each([
    ['an unknown call', '/wapi/dropTables', form({}), 404, 'Unknown call'],
    [
      'a body over 64 KiB',
      '/wapi/userGetDevices',
      form({ uid: '3', pad: 'x'.repeat(70_000) }),
      200,
      'too large',
    ],
    [
      'a JSON body',
      '/wapi/userGetDevices',
      { method: 'POST', body: '{"uid":3}', headers: { 'Content-Type': 'application/json' } },
      200,
      'x-www-form-urlencoded',
    ],
  ])('refuses %s', async (_, path, init, status, msg) => {
    const res = await t.service.app.request(path, init);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { msg: string }).msg).toContain(msg);
  });

  it('takes the first of repeated fields', async () => {
    const res = await t.service.app.request('/wapi/GetUserProfile', {
      method: 'POST',
      body: 'uid=3&uid=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...t.sessionHeaders(3) },
    });
    expect(((await res.json()) as { data: { UserId: number }[] }).data[0].UserId).toBe(3);
  });

  // The encoded slashes keep the third path in one segment, so it does reach the picture handler,
  // where the file name pattern turns it down. Account 999 passes that pattern and gets its 404
  // from the picture lookup instead.
  it.each([
    ['/htmlnew/images/userimg/3_profileimg.jpg', 200],
    ['/htmlnew/images/userimg/999_profileimg.jpg', 404],
    ['/htmlnew/images/userimg/..%2F..%2Fseed-accounts.json', 404],
    ['/htmlnew/images/userimg/3_profileimg.png', 404],
    ['/htmlnew/images/userimg/abc_profileimg.jpg', 404],
  ])('profile picture %s answers %i', async (path, status) => {
    const res = await t.service.app.request(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // A JPEG starts with the bytes FF D8 and ends with FF D9, so checking both ends shows that
      // the picture arrived uncut.
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    }
  });

  it('has no test hooks unless asked for', async () => {
    expect((await t.service.app.request('/test/reset', { method: 'POST' })).status).toBe(404);
  });
});

describe('translation stand-in', () => {
  it.each([
    [{ q: 'Lantern Road', source: 'en', target: 'hi', format: 'text' }, '[hi] Lantern Road'],
    [{ q: 'Lantern Road', source: 'auto', target: 'en' }, 'Lantern Road'],
    [{ q: ['a', 'b'], source: 'en', target: 'fr' }, ['[fr] a', '[fr] b']],
  ])('translates %j', (body, expected) => {
    // The answer keeps the shape of `q`: a string gives a string, an array gives an array in the
    // same order.
    expect(translate(body).translatedText).toEqual(expected);
  });

  it('answers LibreTranslate’s error form for an unsupported language', async () => {
    const res = await t.service.app.request('/translate', {
      method: 'POST',
      body: JSON.stringify({ q: 'x', source: 'en', target: 'xx' }),
      headers: { 'Content-Type': 'application/json' },
    });
    // Outside `/wapi` a refusal is a real HTTP error with a plain `error` object, not a 200 with
    // an envelope.
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'xx is not supported' });
  });
});

describe('push channel over a live server', () => {
  let running: RunningService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must be built from `running.url`. The
    // test hooks are switched on because the emergency below is raised through `/test/emergency`.
    running = await startService({
      port: 0,
      dbPath: ':memory:',
      simulate: false,
      historyDays: 0,
      testHooks: true,
      clock: new ManualClock(TEST_START),
      log: () => {},
    });
  });
  afterAll(() => running.close());

  it('answers the connectivity check, a HEAD of the web root, like its GET', async () => {
    const [head, get] = await Promise.all([
      fetch(running.url, { method: 'HEAD' }),
      fetch(running.url, { method: 'GET' }),
    ]);
    expect([head.status, get.status]).toEqual([200, 200]);
    expect(await head.text()).toBe('');
  });

  it('delivers a raised emergency to the registered player id as server-sent events', async () => {
    const call = (path: string, fields: Record<string, string>) =>
      fetch(running.url + 'wapi/' + path, {
        method: 'POST',
        body: new URLSearchParams(fields),
        headers: { Authorization: 'Bearer ' + issueAccountToken(running.ctx, 3) },
      }).then((r) => r.json());
    // Registering first means the stream must come from the same client address, or `/push/events`
    // answers 403.
    expect(await call('updatePlayerID', { uid: '3', playerid: 'sse-phone' })).toMatchObject({
      status: 'success',
    });
    const controller = new AbortController();
    const res = await fetch(running.url + 'push/events?playerid=sse-phone', { signal: controller.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Searches everything received so far, so text split over two chunks is still found. If the
    // stream ends first, the loop stops without an error and the later assertions fail instead.
    const readUntil = async (needle: string) => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value);
      }
    };
    // The server subscribes the player id before it writes `ready`, so an emergency raised after
    // this point cannot be missed.
    await readUntil('event: ready');
    await fetch(running.url + 'test/emergency', {
      method: 'POST',
      body: JSON.stringify({ uid: 3 }),
      headers: { 'Content-Type': 'application/json' },
    });
    await readUntil('event: notification');
    await readUntil('\n\n');
    // The server keeps the stream open with keep-alive comments until the client leaves, so the
    // test has to end it.
    controller.abort();
    // The payload is written by `JSON.stringify` and holds no raw line breaks, so one `data:` line
    // captures all of it.
    const data = /event: notification\ndata: (.*)\n/.exec(text)?.[1] ?? '';
    const notification = JSON.parse(data) as {
      notificationId: string;
      title: string;
      body: string;
      additionalData: Record<string, unknown>;
    };
    expect(data.toLowerCase()).toContain('imergency');
    expect(notification).toMatchObject({
      notificationId: expect.any(String),
      additionalData: { type: 'imergency', deviceid: 1 },
    });
    expect(await call('getSos', { userid: '3' })).toMatchObject({
      data: [expect.objectContaining({ Deviceid: 1 })],
    });
  });

  it('refuses a malformed player id on the stream', async () => {
    expect((await fetch(running.url + 'push/events?playerid=' + encodeURIComponent('a b'))).status).toBe(400);
  });
});

describe('database file and key', () => {
  it('keeps the key beside the database, both readable by their owner only, and refuses a foreign key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-key-'));
    const dbPath = join(dir, 'fleet.sqlite');
    const first = createService({ dbPath, simulate: false, historyDays: 0, log: () => {} });
    // The database and its journal files too.
    for (const file of ['fleet.key', 'fleet.sqlite', 'fleet.sqlite-wal', 'fleet.sqlite-shm']) {
      // The mask drops the file type bits and leaves the permissions. This has to run while the
      // service is open, as SQLite normally removes the `-wal` and `-shm` files when the last
      // connection closes. Pairing the mode with the name makes a failure show which file it was.
      expect([file, statSync(join(dir, file)).mode & 0o777]).toEqual([file, 0o600]);
    }
    first.close();
    // A second start reuses the data and the key.
    const again = createService({ dbPath, simulate: false, historyDays: 0, log: () => {} });
    again.close();
    // Only the key goes and the database stays, so the next start finds data without its key and
    // must throw.
    rmSync(join(dir, 'fleet.key'));
    expect(() => createService({ dbPath, simulate: false, historyDays: 0, log: () => {} })).toThrow(
      /--reseed/,
    );
    rmSync(dir, { recursive: true, force: true });
  });
});
