/*
 * Checks that calls to the service reach only what the caller may see. Most cases post a call
 * through the shared test service and compare the reply's status and message; one builds a small
 * app with its own routes, and the last group calls requireOwned directly. The same request is
 * typically sent as a stranger and as the owner, so a refusal cannot pass merely because the call
 * is broken. The service is created once before all tests and closed after them, so the cases
 * share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireAccount, requireOwned } from './access';
import { buildApp } from './app';
import { ok } from './envelope';
import { Form } from './form';
import { defineRoutes } from './routes/registry';
import { testService, type TestService } from './testing';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: TestService;
beforeAll(() => {
  t = testService();
});
afterAll(() => t.close());

const DEMO = 3; // vehicles 1-12
const FOREIGN = 24; // a vehicle of user 6 (kennard)
const UNKNOWN = 99999;
const today = '2026-3-10';

// Account 3 asks for vehicles of user 6 here. Refusals arrive as an ordinary reply with status
// 'failed' and empty data.
describe('vehicles named by a call are held to the caller', () => {
  // [call, fields, whether the app posts it with the device id alone]
  const calls: [string, Record<string, string | number>, boolean][] = [
    ['GetDeviceLatlongFromtoDate', { deviceid: FOREIGN, fdate: today, todate: today }, true],
    [
      'GetDeviceLatlongFromtoDateTrackLine',
      { deviceid: FOREIGN, fdate: `${today} 08:00:00`, todate: `${today} 12:00:00` },
      true,
    ],
    ['apiGetSensorsData', { did: 25 }, true],
    ['apiGetTrackingData', { did: FOREIGN, date: today }, false],
    ['GetDeviceCurrentData', { deviceid: FOREIGN }, true],
  ];

  it.each(calls)(
    '%s refuses another account’s vehicle and an unknown one alike',
    async (path, fields, alone) => {
      const foreign = await t.post(path, { uid: DEMO, ...fields });
      expect(foreign).toEqual({ status: 'failed', msg: 'No such vehicle for this user', data: [] });
      // Swaps only the vehicle id and keeps the dates, so the id is the sole difference between
      // the two requests.
      const unknownFields = Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [k, ['deviceid', 'did'].includes(k) ? UNKNOWN : v]),
      );
      // Comparing with the whole foreign reply makes sure that a caller cannot tell an existing
      // vehicle of someone else from one that does not exist.
      expect(await t.post(path, { uid: DEMO, ...unknownFields })).toEqual(foreign);
      // The vehicle's own user is answered.
      expect((await t.post(path, { uid: 6, ...fields })).status).toBe('success');
      // The remaining checks leave out uid, so the account comes from the session named by "as".
      if (!alone) return;
      // Named by the device id alone, as the app posts the history calls: the same.
      expect(await t.post(path, fields, undefined, { as: DEMO })).toEqual(foreign);
      expect((await t.post(path, fields, undefined, { as: 6 })).status).toBe('success');
    },
  );

  // Ids with leading zeros or a space still name vehicles 24 and 25. If the ownership check read
  // them differently from the handler, it could miss a foreign vehicle that the handler then
  // answers for.
  it.each([
    ['025', 'apiGetSensorsData', 'did'],
    [' 24', 'GetDeviceCurrentData', 'deviceid'],
    ['0024', 'GetDeviceLatlongFromtoDate', 'deviceid'],
  ])('reads the id %j as the handler reads it', async (id, path, field) => {
    // The dates are sent to all three calls, although not each of the tables above lists them for
    // its call.
    const fields = { [field]: id, fdate: today, todate: today };
    expect((await t.post(path, fields, undefined, { as: DEMO })).msg).toBe('No such vehicle for this user');
    expect((await t.post(path, fields, undefined, { as: 6 })).status).toBe('success');
  });

  // Two separate refusals: a uid that does not match the session of account 3, and account 10,
  // whose own status stops the call.
  it('refuses a uid that is not the caller’s, and an inactive caller', async () => {
    expect((await t.post('apiGetSensorsData', { uid: 'x', did: 1 }, undefined, { as: DEMO })).msg).toBe(
      'You are signed in as another account',
    );
    expect((await t.post('apiGetSensorsData', { uid: 10, did: 1 })).msg).toBe('Your account is inactive');
  });

  // Expects the handler's own message about the bad value instead of the ownership refusal, which
  // shows that the check let the field pass.
  it('leaves a field that is not an id to the handler', async () => {
    expect(
      (await t.post('GetDeviceLatlongFromtoDate', { uid: DEMO, deviceid: 'x', fdate: today, todate: today }))
        .msg,
    ).toBe('Invalid value for "deviceid"');
    // "0" is the whole fleet on the home chart, not a vehicle.
    expect((await t.post('apiGraphHome', { uid: DEMO, deviceid: 0 })).status).toBe('success');
  });

  it('does not check a call whose handler checks its ids itself', async () => {
    const seen: string[] = [];
    // Two routes that differ in namedIds: the first declares that its handler checks the ids, the
    // second leaves the setting out.
    const table = defineRoutes({
      assignToUser: {
        namedIds: 'checkedByHandler',
        handler: ({ form }) => {
          // Records the id the handler received, to prove that it really ran and got the foreign
          // vehicle.
          seen.push(String(form.raw('deviceid')));
          return ok();
        },
      },
      ownCall: () => ok(),
    });
    // Uses the shared service's context, so the accounts and vehicles are the same as in the other
    // tests, but with only this route table.
    const app = buildApp(t.service.ctx, { reset: () => {} }, [table]);
    const post = async (path: string) => {
      const res = await app.request('/wapi/' + path, {
        method: 'POST',
        body: `uid=${DEMO}&deviceid=${FOREIGN}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...t.sessionHeaders(DEMO) },
      });
      return ((await res.json()) as { status: string }).status;
    };
    expect(await post('assignToUser')).toBe('success');
    expect(seen).toEqual([String(FOREIGN)]);
    // Same body and session as before: without the setting, the foreign vehicle is refused before
    // ownCall can return ok.
    expect(await post('ownCall')).toBe('failed');
  });
});

describe('a user of an inactive administrator', () => {
  const PELLAM = 9; // user of the inactive administrator 8

  // The account is named by uid in some calls and by userid in getSos; both must lead to the same
  // refusal.
  it.each([
    ['userGetDevices', { uid: PELLAM, code: 2 }],
    ['GetDeviceVehicleNOforDropdown', { uid: PELLAM }],
    ['GetUserProfile', { uid: PELLAM }],
    ['getSos', { userid: PELLAM }],
    ['checkAdminIsActive', { uid: PELLAM }],
  ])('is refused by %s', async (path, fields) => {
    expect(await t.post(path, fields)).toEqual({
      status: 'failed',
      msg: 'Your administrator has deactivated this account',
      data: [],
    });
  });

  // These two calls are the exception to the refusal above.
  it('can still sign in and sign out', async () => {
    expect((await t.post('userCredentials', { uid: 'pellam', upassword: 'user123' })).status).toBe('success');
    expect((await t.post('GetUserlogout', { uid: PELLAM, playerid: '' })).status).toBe('success');
  });
});

describe('requireOwned', () => {
  // Builds the account the way a handler would, from a parsed form.
  const account = (id: number) => requireAccount(t.service.ctx, Form.parse(`uid=${id}`));
  // The ids are looked up by SQL because they are not fixed in the test; both rows are expected to
  // belong to account 3.
  it.each([
    ['sensor', 'SELECT id FROM sensors WHERE vehicle_id = 1 LIMIT 1'],
    ['shareLink', "SELECT rowid AS id FROM share_links WHERE code = 'CVTRACK1'"],
  ] as const)('accepts the owner’s %s and refuses it for another account', (kind, sql) => {
    const { id } = t.service.ctx.db.prepare(sql).get() as { id: number };
    expect(() => requireOwned(t.service.ctx, account(DEMO), kind, id)).not.toThrow();
    // The pattern leaves the noun open, since it varies with the kind, and the unknown id below
    // must give the same form of message.
    expect(() => requireOwned(t.service.ctx, account(6), kind, id)).toThrow(/^No such .* for this user$/);
    expect(() => requireOwned(t.service.ctx, account(DEMO), kind, UNKNOWN)).toThrow(
      /^No such .* for this user$/,
    );
  });
});
