/*
 * Runs the static server on a throwaway folder and checks what it hands out over real HTTP. A file
 * in the folder is sent as it is, config.json is made from the given configuration, and a path
 * that names no file gets the index page. Folder and server are set up once and shared, so the
 * tests only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFor, serveApp } from '../e2e/harness';

// The browser tests' static server: the app's files, its own config.json, nothing else.
describe('e2e static server', () => {
  let root: string;
  let url: string;
  let close: () => void;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quorvane-dist-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
    // Names another host than the configuration passed to serveApp, so the test can tell the
    // generated answer from this file.
    writeFileSync(join(root, 'config.json'), '{"serviceWebRoot":"http://elsewhere/"}');
    // Lies beside the served folder, one level up, where a path that climbs out of it would
    // arrive. Its text must not turn up in any answer of the table below.
    writeFileSync(join(tmpdir(), 'quorvane-outside.txt'), 'secret');
    const served = await serveApp(configFor('http://127.0.0.1:9999/'), root);
    url = served.url;
    close = () => served.server.close();
  });
  afterAll(() => {
    close();
    rmSync(root, { recursive: true, force: true });
  });

  // A raw request, so that the path reaches the server exactly as written.
  const get = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // The path's leading slash is dropped because `url` already ends with one.
      const req = request(url + path.replace(/^\//, ''), (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  it('answers config.json pointed at the service instead of the built file', async () => {
    const r = await get('/config.json');
    const config = JSON.parse(r.body) as Record<string, string>;
    expect(config).toMatchObject({
      serviceWebRoot: 'http://127.0.0.1:9999/',
      serviceBaseUrl: 'http://127.0.0.1:9999/wapi/',
      profileImageHost: 'http://127.0.0.1:9999',
      translationEndpoint: 'http://127.0.0.1:9999/translate',
      sampleLoginName: 'demo',
    });
  });

  it.each([
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/some/route', 200, 'text/html', '<title>app</title>'],
    ['/%2e%2e/quorvane-outside.txt', 200, 'text/html', '<title>app</title>'],
    ['/..%2Fquorvane-outside.txt', 403, '', ''],
  ])('%s answers %i', async (path, status, type, body) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    // An empty type in the table skips this check. An empty body matches any answer, so for the
    // 403 row only the status and the absence of the outside text count.
    if (type) expect(r.type).toContain(type);
    expect(r.body).toContain(body);
    expect(r.body).not.toContain('secret');
  });
});
