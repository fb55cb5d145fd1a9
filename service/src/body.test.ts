/*
 * Starts one service on an in-memory database and talks to it over real HTTP, sending chunked
 * bodies whose length is not announced. The suite shares that service and the array its log lines
 * are pushed to, so the last test empties the array before counting. Two tests stream through
 * sendChunked, which reports how much was sent as well as the reply; the last opens its own
 * request so that it can break it off.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { startService, type RunningService } from './server';
import { TEST_START } from './testing';

let service: RunningService;
const log: string[] = [];
beforeAll(async () => {
  service = await startService({
    port: 0,
    dbPath: ':memory:',
    simulate: false,
    historyDays: 0,
    clock: new ManualClock(TEST_START),
    log: (line) => log.push(line),
  });
});
afterAll(() => service.close());

const MB = 1024 * 1024;

/**
 * Streams up to `total` bytes without a Content-Length, as fast as the server takes
 * them; answers the reply and how much was sent before it came.
 */
function sendChunked(path: string, total: number): Promise<{ status: number; body: string; sent: number }> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = request({
      host: service.host,
      port: service.port,
      path,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Transfer-Encoding': 'chunked' },
    });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const pump = () => {
      while (!answered && sent < total) {
        const part = chunk.subarray(0, Math.min(chunk.length, total - sent));
        sent += part.length;
        // A false from write() means the socket's buffer is full, so the loop stops and 'drain'
        // calls pump again. Without this wait, sent would race to the total whatever the service
        // had taken.
        if (!req.write(part)) return req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body, sent });
        // After an early reply the upload is never ended, so the request is destroyed to release
        // its connection.
        req.destroy();
      });
    });
    // Once a reply has begun, an error on the broken-off upload is expected; before that it fails
    // the test.
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    // These ten bytes make the filler the value of a form field; they are not counted in sent.
    req.write('uid=3&pad=');
    pump();
  });
}

describe('bodies without a length', () => {
  it.each([
    ['a call', '/wapi/userGetDevices', 200, { status: 'failed', msg: 'The request is too large', data: [] }],
    ['the translation stand-in', '/translate', 413, { error: 'The request is too large' }],
  ])('%s refuses a chunked body over its cap and stops reading it', async (_what, path, status, answer) => {
    const r = await sendChunked(path, 100 * MB);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toEqual(answer);
    // Nowhere near the hundred megabytes: the service stopped at the cap.
    expect(r.sent).toBeLessThan(16 * MB);
  });

  it('answers a chunked body under the cap as usual', async () => {
    const r = await sendChunked('/wapi/getCountry', 32 * 1024);
    expect(JSON.parse(r.body)).toMatchObject({ status: 'success' });
  });

  it('logs a client that gives up mid-body as one line, not as a failure', async () => {
    log.length = 0;
    await new Promise<void>((resolve) => {
      const req = request({
        host: service.host,
        port: service.port,
        path: '/wapi/userGetDevices',
        method: 'POST',
        headers: { 'Transfer-Encoding': 'chunked' },
      });
      // Destroying an unanswered request emits 'error', which would be thrown if nothing listened.
      req.on('error', () => {});
      req.write('uid=3&code=');
      // The pause lets the headers and first bytes arrive, so the break happens in mid-body.
      setTimeout(() => {
        req.destroy();
        resolve();
      }, 50);
    });
    // The service notices the closed connection some time after the client is gone, so the count
    // is polled.
    await expect.poll(() => log.length).toBe(1);
    expect(log).toEqual([
      'POST /wapi/userGetDevices: the client closed the connection before its whole body arrived',
    ]);
  });
});
