// The HTTP face of the service: the /wapi calls, the push and translation stand-ins,
// profile pictures, the connectivity root and, when enabled, the test hooks.

import { tileRoutes } from './tiles';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import { streamSSE } from 'hono/streaming';
import { playerIdRegistration } from './access';
import { admit, callerOf } from './callers';
import { bearerToken } from './sessions';
import { BodyTooLarge, ClientGone, readCapped } from './body';
import type { ServiceContext } from './context';
import { fail, Refusal, StreamedEnvelope, type Envelope } from './envelope';
import { HeavyGate, TurnWhileRead } from './heavy';
import { Form } from './form';
import { routeTables } from './routes';
import { normalizeRoute, type RouteTable, type WapiAnswer, type WapiRoute } from './routes/registry';
import { testHooks, type TestHookOptions } from './testhooks';
import { translate, TranslateError } from './translate';
import { profilePicture } from './pictures';
import { DOCUMENT_CONTENT_TYPES, STORED_DOCUMENT_NAME } from './routes/document_upload';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { calendarPage } from './routes/admin';

const DEFAULT_MAX_BODY = 64 * 1024;

export function buildRouteMap(tables: readonly RouteTable[] = routeTables): Map<string, WapiRoute> {
  const map = new Map<string, WapiRoute>();
  for (const table of tables) {
    for (const [path, entry] of Object.entries(table)) {
      if (map.has(path)) throw new Error(`The call "${path}" is declared twice`);
      map.set(path, normalizeRoute(entry));
    }
  }
  return map;
}

function json(c: Context, body: unknown, status: 200 | 400 | 403 | 404 | 413 | 500 = 200): Response {
  return c.body(JSON.stringify(body), status, { 'Content-Type': 'application/json; charset=utf-8' });
}

/**
 * Sends a streamed answer as its pieces come; `done` runs once, when it ends or fails.
 * A heavy call's turn is held only while the client reads (`TurnWhileRead`).
 */
function streamedJson(
  c: Context,
  answer: StreamedEnvelope,
  turn: TurnWhileRead | null,
  done: (error?: unknown) => void,
): Response {
  const encoder = new TextEncoder();
  const pieces = answer.text();
  let ended = false;
  const end = (error?: unknown) => {
    turn?.end();
    if (!ended) done(error);
    ended = true;
  };
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        await turn?.resume();
        const next = await pieces.next();
        if (next.done) {
          controller.close();
          end();
        } else {
          controller.enqueue(encoder.encode(next.value));
          turn?.sent();
        }
      } catch (err) {
        controller.error(err);
        end(err);
      }
    },
    async cancel() {
      await pieces.return(undefined);
      end();
    },
  });
  return c.body(body, 200, { 'Content-Type': 'application/json; charset=utf-8' });
}

/** The address the request came from; "local" for requests made in-process (tests). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming ? (getConnInfo(c).remote.address ?? 'local') : 'local';
}

async function readForm(c: Context): Promise<Form | Envelope> {
  const text = await c.req.text();
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (
    text !== '' &&
    !type.startsWith('application/x-www-form-urlencoded') &&
    !type.startsWith('text/plain')
  ) {
    return fail('Send the fields as application/x-www-form-urlencoded');
  }
  return Form.parse(text);
}

export function buildApp(
  ctx: ServiceContext,
  hookOptions: TestHookOptions,
  tables: readonly RouteTable[] = routeTables,
): Hono {
  const app = new Hono();
  const routes = buildRouteMap(tables);
  const heavyCalls = new HeavyGate();

  // The app is served from another origin (the dev server, the phone's web view).
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        // The app sends its session token as "Authorization: Bearer <token>".
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '86400',
      });
    }
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

  // Every body is read here, counted as it arrives and cut at its call's cap, before
  // any handler sees it; a call that reads its body itself (the document upload) streams
  // it under its own cap instead.
  app.post('*', async (c, next) => {
    const path = c.req.path;
    const call = path.startsWith('/wapi/') ? routes.get(path.slice('/wapi/'.length)) : undefined;
    if (call?.rawBody) {
      await next();
      return;
    }
    try {
      const body = await readCapped(c.req.raw, call?.maxBody ?? DEFAULT_MAX_BODY);
      c.req.raw = new Request(c.req.raw, { body });
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        // Closing the connection spares reading the rest of the body.
        c.header('Connection', 'close');
        return path.startsWith('/wapi/')
          ? json(c, fail('The request is too large'))
          : json(c, { error: 'The request is too large' }, 413);
      }
      if (err instanceof ClientGone) {
        ctx.log(`POST ${path}: the client closed the connection before its whole body arrived`);
        return c.body(null, 400);
      }
      throw err;
    }
    await next();
  });

  // The connectivity check only needs the web root to answer.
  app.get('/', (c) => c.text('Quorvane sample fleet service\n'));

  // The administrator's calendar, shown by the app in a frame: no scripts, framing allowed.
  app.get('/appScreen/Calender_ForApp', (c) => {
    const { status, html } = calendarPage(ctx, c.req.query('uid'), c.req.query('month'));
    return c.html(html, status, {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *",
    });
  });

  app.post('/wapi/:path', async (c) => {
    const path = c.req.param('path');
    const route = routes.get(path);
    if (!route) return json(c, fail('Unknown call'), 404);
    const started = performance.now();
    const logAnswer = (status: string) => {
      if (ctx.settings.logRequests) {
        ctx.log(`POST /wapi/${path} ${status} ${(performance.now() - started).toFixed(1)} ms`);
      }
    };
    const address = clientAddress(c);
    let leave = () => {};
    let answer: WapiAnswer;
    try {
      let form: Form | Envelope = Form.parse('');
      if (!route.rawBody) form = await readForm(c);
      const caller = callerOf(ctx, bearerToken(c));
      const refused = form instanceof Form ? admit(ctx, route, form, caller) : form;
      if (refused) {
        answer = refused;
      } else {
        // A heavy call waits for its turn once it is known who may make it.
        if (route.heavy) leave = await heavyCalls.enter(address);
        answer = await route.handler({ form: form as Form, ctx, address, c, caller });
      }
    } catch (err) {
      if (err instanceof Refusal) {
        answer = fail(err.message);
      } else {
        ctx.log(`${path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
        answer = fail('The service could not answer this request');
      }
    }
    if (answer instanceof StreamedEnvelope) {
      const turn = route.heavy
        ? new TurnWhileRead(heavyCalls, address, leave, ctx.settings.unreadTurnMs)
        : null;
      return streamedJson(c, answer, turn, (error) => {
        if (error) ctx.log(`${path}: cut short: ${error instanceof Error ? error.message : String(error)}`);
        logAnswer(error ? 'cut short' : 'success');
      });
    }
    leave();
    logAnswer(answer.status);
    return json(c, answer);
  });

  app.get('/push/events', (c) => {
    const playerId = c.req.query('playerid') ?? '';
    if (!/^[A-Za-z0-9._:-]{1,100}$/.test(playerId)) return json(c, { error: 'Invalid playerid' }, 400);
    // A registered player id streams only to the address that registered it; an
    // unregistered one may be listened to (the app opens its stream before it
    // registers), and its registration ends the streams opened from elsewhere.
    const address = clientAddress(c);
    const registered = playerIdRegistration(ctx, playerId);
    if (registered && registered.address !== address) {
      return json(c, { error: 'This player id is registered on another device' }, 403);
    }
    return streamSSE(c, async (stream) => {
      let wake: () => void = () => {};
      let ended = false;
      const queue: string[] = [];
      const unsubscribe = ctx.push.subscribe(
        playerId,
        (n) => {
          queue.push(JSON.stringify(n));
          wake();
        },
        address,
        () => {
          ended = true;
          wake();
        },
      );
      stream.onAbort(() => {
        unsubscribe();
        wake();
      });
      await stream.writeSSE({ event: 'ready', data: JSON.stringify({ playerid: playerId }) });
      while (!ended && !stream.aborted && !stream.closed) {
        const next = queue.shift();
        if (next !== undefined) {
          await stream.writeSSE({ event: 'notification', data: next });
          continue;
        }
        await new Promise<void>((resolve) => {
          // A comment line now and then keeps proxies from closing an idle stream.
          const timer = setTimeout(resolve, 15_000);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        if (queue.length === 0 && !ended && !stream.aborted) await stream.write(': keep-alive\n\n');
      }
      unsubscribe();
    });
  });

  app.post('/translate', async (c) => {
    try {
      const body = (await c.req.json()) as unknown;
      return json(c, translate(body));
    } catch (err) {
      const message = err instanceof TranslateError ? err.message : 'Invalid request';
      return json(c, { error: message }, 400);
    }
  });

  // Vector tiles of the sample city, for the app's normal map.
  app.route('/tiles', tileRoutes(ctx.log));

  app.get('/htmlnew/images/userimg/:file', (c) => {
    const m = /^(\d{1,12})_profileimg\.jpg$/.exec(c.req.param('file'));
    if (!m) return c.text('Not found', 404);
    const picture = profilePicture(ctx, Number(m[1]));
    if (!picture) return c.text('Not found', 404);
    return c.body(new Uint8Array(picture), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=300',
    });
  });

  // A stored vehicle document, by the generated name the upload gave it, while a
  // vehicle's document row names it (a removed vehicle's documents are gone).
  app.get('/DeviceDoc/:name', (c) => {
    const name = c.req.param('name');
    if (!STORED_DOCUMENT_NAME.test(name)) return c.text('Not found', 404);
    if (!ctx.db.prepare('SELECT 1 FROM vehicle_documents WHERE file_name = ?').get(name)) {
      return c.text('Not found', 404);
    }
    const path = join(ctx.settings.documentDir, name);
    if (!existsSync(path)) return c.text('Not found', 404);
    const kind = name.slice(name.lastIndexOf('.') + 1);
    return c.body(new Uint8Array(readFileSync(path)), 200, {
      'Content-Type': DOCUMENT_CONTENT_TYPES[kind],
      'Cache-Control': 'private, max-age=300',
    });
  });

  if (ctx.settings.testHooks) app.route('/test', testHooks(ctx, hookOptions));

  app.notFound((c) => c.text('Not found', 404));
  app.onError((err, c) => {
    ctx.log(`unhandled: ${err.stack ?? err.message}`);
    return json(c, fail('The service could not answer this request'), 500);
  });
  return app;
}
