/*
 * Exercises the push channel through a complete in-process service: player ids are registered with
 * `updatePlayerID`, and event streams are opened under invented client addresses. The address is
 * what sets the registering phone apart from a stranger, so the tests vary it while the player id
 * stays the same. Each test gets a new service, closed afterwards, and so starts with no
 * registrations from the others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countRows, testService, type TestService } from './testing';

let t: TestService;
beforeEach(() => {
  t = testService({ historyDays: 0 });
});
afterEach(() => t.close());

const PHONE = 'web-5f0c2a9e1b7d4c3a8e6f0a1b2c3d4e5f';
const DEMO = 3;
/**
 * Handed to `request` as the environment argument, giving the client address that a live socket
 * would otherwise supply.
 */
const at = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });
const stream = (playerId: string, address: string) =>
  t.service.app.request(`/push/events?playerid=${playerId}`, {}, at(address));
const register = (uid: number, playerid: string, address: string) =>
  t.post('updatePlayerID', { uid, playerid }, address);

/** Reads a stream to its end; answers what it carried. */
async function readAll(res: Response): Promise<string> {
  return new Response(res.body).text();
}

describe('the push channel', () => {
  it('streams a registered player id only to the address that registered it', async () => {
    expect((await register(DEMO, PHONE, '10.0.0.3')).status).toBe('success');
    const other = await stream(PHONE, '10.6.6.6');
    expect(other.status).toBe(403);
    expect(await other.json()).toEqual({ error: 'This player id is registered on another device' });
    const own = await stream(PHONE, '10.0.0.3');
    expect(own.headers.get('content-type')).toContain('text/event-stream');
    // An accepted stream stays open, so the test has to cancel it itself.
    await own.body?.cancel();
  });

  it('ends a stream opened from elsewhere when the phone registers its player id', async () => {
    const early = await stream(PHONE, '10.6.6.6');
    expect(early.status).toBe(200);
    // Reading starts before the registration, but it is awaited only afterwards: the text resolves
    // when the stream ends, and the registration is what ends it.
    const carried = readAll(early);
    await register(DEMO, PHONE, '10.0.0.3');
    expect(await carried).toContain('event: ready');
    expect(t.service.ctx.push.listenerCount(PHONE)).toBe(0);
  });

  it('does not move another account’s player id at a third party’s word', async () => {
    await register(DEMO, PHONE, '10.0.0.3');
    expect(await register(6, PHONE, '10.6.6.6')).toEqual({
      status: 'failed',
      msg: 'This player id is registered to another account',
      data: [],
    });
    expect(
      t.service.ctx.db.prepare('SELECT account_id FROM player_ids WHERE player_id = ?').get(PHONE),
    ).toEqual({ account_id: DEMO });
    // The phone itself signing in to another account takes it along.
    expect((await register(4, PHONE, '10.0.0.3')).status).toBe('success');
  });

  it('keeps the ten most recent phones of an account', async () => {
    for (let k = 0; k < 25; k++) {
      // A second between registrations gives each phone its own time. Of phone-0 to phone-24, the
      // last ten, phone-15 to phone-24, must remain.
      t.clock.advance(1000);
      await register(DEMO, `phone-${k}`, '10.0.0.3');
    }
    expect(countRows(t, 'player_ids')).toBe(10);
    const kept = t.service.ctx.db.prepare('SELECT player_id FROM player_ids ORDER BY player_id').all();
    expect(kept.map((r) => (r as { player_id: string }).player_id)).toEqual(
      Array.from({ length: 10 }, (_, k) => `phone-${15 + k}`).sort(),
    );
  });
});
