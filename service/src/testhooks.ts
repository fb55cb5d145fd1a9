// Hooks for the tests, mounted under /test/ only when the service runs with test hooks
// on (--test-hooks or QUORVANE_TEST_HOOKS=1). Bodies may be JSON or form fields.

import { Hono, type Context } from 'hono';
import { findAccount, playerIdsOf, visibleVehicleIds } from './access';
import type { ServiceContext } from './context';
import { notifyUsers } from './notify';
import { issueAccountToken } from './sessions';

async function fields(c: Context): Promise<Record<string, string>> {
  const text = await c.req.text();
  if ((c.req.header('content-type') ?? '').includes('json')) {
    const parsed = JSON.parse(text || '{}') as Record<string, unknown>;
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
  }
  return Object.fromEntries(new URLSearchParams(text));
}

const positiveInt = (v: string | undefined) =>
  v !== undefined && /^\d{1,12}$/.test(v) ? Number(v) : undefined;

export interface TestHookOptions {
  reset: () => void;
}

export function testHooks(ctx: ServiceContext, options: TestHookOptions): Hono {
  const hooks = new Hono();
  const bad = (c: Context, error: string) => c.json({ ok: false, error }, 400);

  // Raises an emergency (SOS) on one of the user's vehicles: it is pending for "getSos"
  // and pushed to the user's phones with the alarm word in its text.
  hooks.post('/emergency', async (c) => {
    const f = await fields(c);
    const uid = positiveInt(f.uid);
    const account = uid === undefined ? undefined : findAccount(ctx, uid);
    if (!account) return bad(c, 'unknown uid');
    const ids = visibleVehicleIds(ctx, account);
    const vid = positiveInt(f.deviceid) ?? ids[0];
    if (vid === undefined || !ids.includes(vid)) return bad(c, 'no such vehicle for this user');
    const state = ctx.db.prepare('SELECT lat, lon FROM vehicle_state WHERE vehicle_id = ?').get(vid) as
      { lat: number; lon: number } | undefined;
    const vehicleNo = (
      ctx.db.prepare('SELECT vehicle_no FROM vehicles WHERE id = ?').get(vid) as { vehicle_no: string }
    ).vehicle_no;
    const id = Number(
      ctx.db
        .prepare('INSERT INTO emergencies (vehicle_id, t, lat, lon) VALUES (?, ?, ?, ?)')
        .run(vid, ctx.nowSec(), state?.lat ?? 0, state?.lon ?? 0).lastInsertRowid,
    );
    const before = ctx.push.sent.length;
    notifyUsers(
      ctx,
      vid,
      'imergency',
      'SOS Imergency',
      `Imergency alert: SOS button pressed in ${vehicleNo}`,
      {
        additionalData: { sosid: id, vehicleno: vehicleNo },
      },
    );
    return c.json({ ok: true, emergencyId: id, deviceid: vid, pushed: ctx.push.sent.length - before });
  });

  hooks.post('/notify', async (c) => {
    const f = await fields(c);
    const uid = positiveInt(f.uid);
    if (uid === undefined || !findAccount(ctx, uid)) return bad(c, 'unknown uid');
    const title = (f.title ?? 'Notice').slice(0, 200);
    const body = (f.body ?? 'Test notification').slice(0, 1000);
    const before = ctx.push.sent.length;
    notifyUsers(ctx, null, f.kind?.slice(0, 40) ?? 'info', title, body, { only: [uid] });
    return c.json({ ok: true, pushed: ctx.push.sent.length - before, playerIds: playerIdsOf(ctx, uid) });
  });

  // A session of an account, as its sign-in would begin one, for tests that call the
  // service as that account without typing its password.
  hooks.post('/session', async (c) => {
    const f = await fields(c);
    const uid = positiveInt(f.uid);
    if (uid === undefined || !findAccount(ctx, uid)) return bad(c, 'unknown uid');
    return c.json({ ok: true, token: issueAccountToken(ctx, uid) });
  });

  hooks.post('/reset', (c) => {
    options.reset();
    return c.json({ ok: true });
  });

  // Moves the fleet on (with a manual clock, the clock too).
  hooks.post('/step', async (c) => {
    const f = await fields(c);
    const seconds = positiveInt(f.seconds ?? '10');
    if (seconds === undefined || seconds > 7 * 86400) return bad(c, 'invalid seconds');
    ctx.sim.step(seconds);
    return c.json({ ok: true, time: ctx.sim.time });
  });

  hooks.post('/simulator', async (c) => {
    const f = await fields(c);
    if (f.action === 'stop') ctx.sim.stop();
    else if (f.action === 'start') ctx.sim.start();
    else return bad(c, 'action is start or stop');
    return c.json({ ok: true, running: ctx.sim.running });
  });

  hooks.get('/state', (c) =>
    c.json({
      ok: true,
      time: ctx.sim.time,
      running: ctx.sim.running,
      lastTickMs: ctx.sim.lastTickMs,
      fixesWritten: ctx.sim.fixesWritten,
      pushed: ctx.push.sent.length,
    }),
  );
  return hooks;
}
