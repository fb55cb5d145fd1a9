/*
 * Exercises the vehicle-related calls of the service end to end: engine switches, tracking links,
 * alert settings, push tests, sensors, document uploads and feedback. One service instance with
 * seeded data is started before the tests and shared by them, so rows, files and sent messages
 * left by one test are still there for the next. Form calls go through the test service's own post
 * helper, while uploads build a multipart request and hand it straight to the app. Refusal tests
 * compare row counts or folder listings before and after, to show that nothing was stored. Some
 * tests depend on their order: the document counts are read before uploads change them, and
 * vehicle 3 is removed only near the end.
 */
import { takeUploadPlace } from './document_upload';
import { existsSync, readdirSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows, testService, type TestService } from '../testing';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks and case tables are being built.
 */
let t: TestService;
beforeAll(() => {
  // The cap of 256 KiB sets the file sizes used below: a PDF padded by 200 KiB passes, one padded
  // by 300 KiB is refused.
  t = testService({ testHooks: true, maxDocumentBytes: 256 * 1024 });
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
const DEMO = 3; // vehicles 1-12
const OTHER = 4; // marisol: vehicle 5 and 13-18
/**
 * Belongs to OTHER and not to DEMO, so a DEMO request naming it must be refused although the
 * vehicle exists.
 */
const FOREIGN_VEHICLE = 13;

describe('ids named with a uid belong to that account', () => {
  it.each([
    ['GetDeviceforONOFF', { uid: 'null' }, 'Please sign in again'],
    ['CreateShareLink', { uid: DEMO, deviceid: FOREIGN_VEHICLE, hours: 2 }, 'No such vehicle for this user'],
    ['CreateShareLink', { uid: DEMO, deviceid: 99999, hours: 2 }, 'No such vehicle for this user'],
    ['removeShareLink', { shareid: 1 }, 'Please sign in again'],
    ['removeShareLink', { uid: OTHER, shareid: 1 }, 'No such tracking link'],
    ['removeShareLink', { uid: DEMO, shareid: 99999 }, 'No such tracking link'],
    [
      'SetUserNotificationStatus',
      { uid: DEMO, deviceid: FOREIGN_VEHICLE, type: 'i', typevalue: '1', playerid: '' },
      'No such vehicle for this user',
    ],
    ['apiSetOverSpeed', { uid: DEMO, deviceid: FOREIGN_VEHICLE, speed: 50 }, 'No such vehicle for this user'],
    ['getSensorTypes', { vid: 1 }, 'Please sign in again'],
    ['getSensorTypes', { uid: DEMO, vid: FOREIGN_VEHICLE }, 'No such vehicle for this user'],
    ['getSensorList', { uid: OTHER, did: 1 }, 'No such vehicle for this user'],
    ['removeSensor', { uid: OTHER, sid: 1 }, 'No such sensor for this user'],
    ['removeSensor', { uid: DEMO, sid: 99999 }, 'No such sensor for this user'],
    ['getDocumentTypes', { deviceid: 1 }, 'Please sign in again'],
    ['getDocumentTypes', { uid: DEMO, deviceid: FOREIGN_VEHICLE }, 'No such vehicle for this user'],
    ['testnotification', { playerid: 'web-abc' }, 'Please sign in again'],
    ['testnotification', { uid: DEMO, playerid: 'web-not-registered' }, 'not registered'],
  ])('%s refuses %j', async (path, fields, msg) => {
    // The calls in the table write to different tables, so one sum over the three serves all
    // cases: a refused call must leave it unchanged.
    const before = countRows(t, 'share_links') + countRows(t, 'sensors') + countRows(t, 'alert_settings');
    const r = await t.post(path, fields);
    expect(r.status).toBe('failed');
    // Matched as a part of the answer, because some expected texts, such as "not registered", are
    // only a fragment of the message.
    expect(r.msg).toContain(msg);
    expect(countRows(t, 'share_links') + countRows(t, 'sensors') + countRows(t, 'alert_settings')).toBe(
      before,
    );
  });
});

describe('engine switches', () => {
  it('lists every vehicle with its fuel supply as a boolean, and follows a command', async () => {
    const r = await t.post('GetDeviceforONOFF', { uid: DEMO });
    const rows = r.data as Row[];
    expect(rows).toHaveLength(12);
    // Comparing arrays also fixes the order of the keys, not just their names.
    expect(Object.keys(rows[0])).toEqual(['VehicleNo', 'deviceIMEI', 'fuel_supply', 'deviceid']);
    // Vehicle 10 starts with its fuel supply cut in the seeded data and vehicle 1 with it on, so
    // both boolean values are covered before any command is sent.
    expect(rows.find((row) => row.deviceid === 10)?.fuel_supply).toBe(false);
    expect(rows.find((row) => row.deviceid === 1)?.fuel_supply).toBe(true);
    const stop = await t.post('vehicleOperate', {
      uid: DEMO,
      deviceid: 1,
      type: 'engineStop',
      secpass: '1234',
    });
    expect(stop.status).toBe('success');
    const after = (await t.post('GetDeviceforONOFF', { uid: DEMO })).data as Row[];
    expect(after.find((row) => row.deviceid === 1)?.fuel_supply).toBe(false);
    // Puts vehicle 1 back as it was, because the service and its state are shared with the tests
    // that follow.
    await t.post('vehicleOperate', { uid: DEMO, deviceid: 1, type: 'engineResume', secpass: '1234' });
  });
});

describe('tracking links', () => {
  it('creates a long random code that works on the public map until removed', async () => {
    const created = await t.post('CreateShareLink', { uid: DEMO, deviceid: 3, hours: 5 });
    expect(created.status).toBe('success');
    const list = (await t.post('GetShareLinkList', { uid: DEMO })).data as Row[];
    const link = list.find((row) => row.Deviceid === 3)!;
    // Twenty characters from capital letters and the digits 2 to 9; a 0 or 1 in the code would
    // fail here.
    expect(String(link.linkCode)).toMatch(/^[A-Z2-9]{20}$/);
    expect(String(link.UptoDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The seeded expired link is not listed.
    expect(list.some((row) => row.linkCode === 'EXPIRED7QX3M2VDKP9RWT')).toBe(false);
    const redeemed = await t.post('apiGetDeviceIdByTrackLink', { linkid: String(link.linkCode) });
    // The vehicle id comes back as a string here, although the link was created with the number 3.
    expect(redeemed.dvid).toBe('3');
    expect((await t.post('removeShareLink', { uid: DEMO, shareid: Number(link.shareId) })).status).toBe(
      'success',
    );
    // Redeems the same code that worked a moment ago, so the failure can only come from the
    // removal.
    const gone = await t.post('apiGetDeviceIdByTrackLink', { linkid: String(link.linkCode) });
    expect(gone.status).toBe('failed');
  });

  it('gives two links different codes and refuses hours outside 1 to 720', async () => {
    const codes = new Set<string>();
    // Both links are for the same vehicle and the same hours, so equal input must still give
    // different codes. A repeated code would collapse in the set and leave its size at 1.
    for (let k = 0; k < 2; k++) {
      const r = await t.post('CreateShareLink', { uid: DEMO, deviceid: 4, hours: 1 });
      codes.add(String((r.data[0] as Row).linkCode));
    }
    expect(codes.size).toBe(2);
    // Taken after the two links above were stored, so only the refused requests could change it.
    const before = countRows(t, 'share_links');
    // 0 and 721 lie just outside the range; the others are empty, fractional, negative or not a
    // number.
    for (const hours of ['', '0', '721', '2.5', '-3', 'abc']) {
      const r = await t.post('CreateShareLink', { uid: DEMO, deviceid: 4, hours });
      // The second argument labels the assertion, so a failure names the value of hours that was
      // let through.
      expect(r.status, hours).toBe('failed');
    }
    expect(countRows(t, 'share_links')).toBe(before);
  });
});

describe('alert settings and the push check', () => {
  it('switches one alert of one vehicle and sets its speed limit', async () => {
    // Type "s" is the over-speed alert, as the row read back below shows; the limit itself is set
    // by a separate call.
    const fields = { uid: DEMO, deviceid: 6, type: 's', typevalue: '1', playerid: '' };
    expect((await t.post('SetUserNotificationStatus', fields)).status).toBe('success');
    expect((await t.post('apiSetOverSpeed', { uid: DEMO, deviceid: 6, speed: 50 })).status).toBe('success');
    const rows = (await t.post('GetUserNotificationStatus', { uid: DEMO, playerid: '' })).data as Row[];
    const row = rows.find((r) => r.deviceid === 6)!;
    // Only over_speed and overspeed were set here. The other three values show that switching one
    // alert leaves the rest of the vehicle's settings alone.
    expect(row).toMatchObject({
      ignition: false,
      ignitionOff: true,
      powercut: false,
      over_speed: true,
      overspeed: 50,
    });
    // The seeded settings of vehicle 1.
    expect(rows.find((r) => r.deviceid === 1)).toMatchObject({ ignition: true, powercut: true });
  });

  it.each([
    [{ type: 'x', typevalue: '1' }, 'Invalid value for "type"'],
    [{ type: 'i', typevalue: '2' }, 'Invalid value for "typevalue"'],
  ])('refuses %j', async (extra, msg) => {
    const r = await t.post('SetUserNotificationStatus', { uid: DEMO, deviceid: 6, playerid: '', ...extra });
    expect(r.msg).toBe(msg);
  });

  it('registers a phone and pushes a test; the test goes only to a phone of the uid', async () => {
    const hub = t.service.ctx.push;
    // The list of sent messages belongs to the shared service and may already hold entries, so the
    // test counts from this position on.
    const before = hub.sent.length;
    const registered = await t.post('testAndUpdatePlayerID', { uid: DEMO, playerid: 'web-check-1' });
    expect(registered.status).toBe('success');
    // Registering a phone pushes a message to it at once, which is the first of the two counted at
    // the end.
    expect(hub.sent.slice(before).map((s) => s.playerId)).toEqual(['web-check-1']);
    expect((await t.post('testnotification', { uid: DEMO, playerid: 'web-check-1' })).status).toBe('success');
    expect((await t.post('testnotification', { uid: OTHER, playerid: 'web-check-1' })).status).toBe('failed');
    expect((await t.post('testAndUpdatePlayerID', { uid: DEMO, playerid: 'null' })).status).toBe('failed');
    // One push from the registration and one from DEMO's own test make 2; the request by OTHER and
    // the one with the player id "null" sent nothing.
    expect(hub.sent.length - before).toBe(2);
  });
});

describe('sensors', () => {
  it('offers the inputs of the device and adds a sensor on one of them, answered in "message"', async () => {
    const inputs = (await t.post('getSensorTypes', { uid: DEMO, vid: 8 })).data as Row[];
    expect(inputs.length).toBeGreaterThanOrEqual(3);
    expect(inputs.map((r) => r.Keyname)).toContain('DIN1');
    // With sid "0" the call stores a new sensor. The same object is sent again below to meet the
    // occupied input.
    const add = {
      uid: DEMO,
      sid: '0',
      sname: 'Cargo door',
      stype: 'Digital',
      sinput: 'DIN1',
      sunit: 'open',
      svalue: 'DIN1',
      svid: 8,
      actionid: '1',
    };
    const added = await t.post('addSensor', add);
    expect(added.status).toBe('success');
    expect(added.message).toContain('Sensor Cargo door added');
    // Identical fields: DIN1 of vehicle 8 is now in use, and an input carries one sensor at most.
    const again = await t.post('addSensor', add);
    expect(again.status).toBe('failed');
    expect(again.message).toContain('already carries a sensor');
    // Only sinput is replaced, so the refusal comes from the input that the device lacks.
    const wrongInput = await t.post('addSensor', { ...add, sinput: 'AIN9' });
    expect(wrongInput.message).toContain('has no input AIN9');
    const list = (await t.post('getSensorList', { uid: DEMO, did: 8 })).data as Row[];
    const sensor = list.find((r) => r.sensorname === 'Cargo door')!;
    // The key "sersorvalue" is spelled this way in the answer, so the test has to use it as it is.
    expect(sensor).toMatchObject({ sersorvalue: 'DIN1', sensortype: 'Digital', sensorinput: 'DIN1' });
    // The simulated device reports the new sensor to the live screen.
    t.service.ctx.sim.step(600);
    const live = await t.post('apiGetSensorsData', { did: 8 });
    expect((live.data as Row[]).map((r) => r.sensorname)).toContain('Cargo door');
    expect((await t.post('removeSensor', { uid: DEMO, sid: Number(sensor.sensorid) })).status).toBe(
      'success',
    );
    const after = (await t.post('getSensorList', { uid: DEMO, did: 8 })).data as Row[];
    expect(after.some((r) => r.sensorname === 'Cargo door')).toBe(false);
  });

  it('refuses an add from a stranger in "message" too', async () => {
    // The fields have the same form as in the accepted add above, but vehicle 1 is not among the
    // vehicles of OTHER.
    const r = await t.post('addSensor', {
      uid: OTHER,
      sid: '0',
      sname: 'x',
      stype: 'Digital',
      sinput: 'DIN1',
      sunit: 'u',
      svalue: 'v',
      svid: 1,
      actionid: '1',
    });
    expect(r).toMatchObject({ status: 'failed', message: 'No such vehicle for this user' });
  });
});

const PDF = Buffer.from('%PDF-1.4\n% a test document\n%%EOF\n');
/**
 * Eight leading bytes and 100 zero bytes are enough for the upload to accept it; no complete image
 * is needed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100)]);

/**
 * Sends one multipart upload and returns the parsed answer. The account in "as" decides the
 * session headers, independently of the uid among the fields, so a test can make the two disagree;
 * null sends no session at all.
 */
async function upload(
  fields: Record<string, string>,
  file: Buffer | null,
  fileName = 'scan.pdf',
  as: number | null = DEMO,
) {
  const body = new FormData();
  // The text fields go in before the file, and FormData keeps that order in the body. The service
  // can therefore judge them when the file part begins, which a test below relies on.
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (file) body.append('file', new Blob([new Uint8Array(file)]), fileName);
  const headers = as === null ? undefined : t.sessionHeaders(as);
  const res = await t.service.app.request('/wapi/upload', { method: 'POST', body, headers });
  return (await res.json()) as { status: string; msg: string; data: Row[] };
}

/**
 * Reads the folder anew at each call and sorts the names, so two listings can be compared as they
 * are.
 */
const documentFiles = () => readdirSync(t.service.ctx.settings.documentDir).sort();

describe('documents', () => {
  it('counts documents in expiry and missing ones per vehicle', async () => {
    const rows = (await t.post('getVehiclesForDocument', { uid: DEMO })).data as Row[];
    // Holds for the seeded documents only: the next test uploads types 5 and 6 for vehicle 1 and
    // would change these numbers.
    expect(rows.find((r) => r.deviceid === 1)).toMatchObject({ expire: 2, misdoc: 3 });
    expect(rows.find((r) => r.deviceid === 2)).toMatchObject({ expire: 0, misdoc: 0 });
    expect(rows.find((r) => r.deviceid === 3)).toMatchObject({ expire: 0, misdoc: 6 });
  });

  it('stores an upload under a generated name, replaces the older one and serves it', async () => {
    const before = (await t.post('getDocumentTypes', { uid: DEMO, deviceid: 1 })).data as Row[];
    const oldName = String(before[0].imgpath);
    // The date is sent without leading zeros and must come back as 2031-03-05. The file name with
    // its parent-folder steps must have no influence on where the file is stored.
    const r = await upload(
      { uid: '3', deviceid: '1', docid: '1', expdate: '2031-3-5' },
      PDF,
      '../../etc/passwd',
    );
    expect(r.status).toBe('success');
    const rows = (await t.post('getDocumentTypes', { uid: DEMO, deviceid: 1 })).data as Row[];
    expect(rows[0]).toMatchObject({ docid: 1, expiredt: '2031-03-05' });
    const name = String(rows[0].imgpath);
    expect(name).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(documentFiles()).toContain(name);
    // Replacing a document also deletes the older file from the folder, not only its reference in
    // the row.
    expect(documentFiles()).not.toContain(oldName);
    expect(rows[4].imgpath).toBeNull();
    const served = await t.service.app.request('/DeviceDoc/' + name);
    // Readable by the service's own user only.
    expect(statSync(join(t.service.ctx.settings.documentDir, name)).mode & 0o777).toBe(0o600);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await served.arrayBuffer()).equals(PDF)).toBe(true);
    // The encoded slash would lead one folder up if it were decoded and followed; the answer has
    // to be 404.
    expect((await t.service.app.request('/DeviceDoc/..%2Ffleet.key')).status).toBe(404);
    // The helper's default name is scan.pdf although the content is a PNG, so the upload is
    // accepted in spite of its extension.
    expect((await upload({ uid: '3', deviceid: '1', docid: '5', expdate: '2030-1-1' }, PNG)).status).toBe(
      'success',
    );
    // Larger than any form call may send: the upload streams under its own cap.
    const scan = Buffer.concat([PDF, Buffer.alloc(200 * 1024)]);
    expect((await upload({ uid: '3', deviceid: '1', docid: '6', expdate: '2030-1-1' }, scan)).status).toBe(
      'success',
    );
  });

  it.each([
    [
      'a foreign vehicle',
      { uid: '3', deviceid: String(FOREIGN_VEHICLE), docid: '1', expdate: '2030-1-1' },
      PDF,
    ],
    ['no uid', { deviceid: '1', docid: '1', expdate: '2030-1-1' }, PDF],
    ['an unknown document type', { uid: '3', deviceid: '1', docid: '77', expdate: '2030-1-1' }, PDF],
    ['a bad date', { uid: '3', deviceid: '1', docid: '1', expdate: '2030-2-30' }, PDF],
    [
      'a file of another type',
      { uid: '3', deviceid: '1', docid: '1', expdate: '2030-1-1' },
      Buffer.from('MZ\x90\x00 binary'),
    ],
    ['no file', { uid: '3', deviceid: '1', docid: '1', expdate: '2030-1-1' }, null],
    [
      'a file over the cap',
      { uid: '3', deviceid: '1', docid: '1', expdate: '2030-1-1' },
      Buffer.concat([PDF, Buffer.alloc(300 * 1024)]),
    ],
    [
      'a file far over the cap, refused before it is read',
      { uid: '3', deviceid: '1', docid: '1', expdate: '2030-1-1' },
      Buffer.concat([PDF, Buffer.alloc(600 * 1024)]),
    ],
    ['no session', { uid: '3', deviceid: '1', docid: '1', expdate: '2030-1-1' }, PDF, null],
    ['another account’s session', { uid: '3', deviceid: '1', docid: '1', expdate: '2030-1-1' }, PDF, 6],
  ])('refuses %s and leaves nothing', async (_case, fields, file, as = DEMO) => {
    // Cases without a fourth entry leave "as" undefined and run as DEMO. The null of the "no
    // session" case is not replaced by the default, so that request goes out without session
    // headers.
    const files = documentFiles();
    const rows = countRows(t, 'vehicle_documents');
    const r = await upload(fields, file as Buffer | null, 'scan.pdf', as);
    expect(r.status).toBe('failed');
    expect(r.msg).not.toBe('');
    // A refusal must give its own reason; the general text for a call that "could not answer" does
    // not count as one.
    expect(r.msg).not.toContain('could not answer');
    // Compares the whole listing, so a partial file left behind fails the test just as a finished
    // one would.
    expect(documentFiles()).toEqual(files);
    expect(countRows(t, 'vehicle_documents')).toBe(rows);
  });

  it('answers a file of another type with a readable text', async () => {
    const r = await upload(
      { uid: '3', deviceid: '1', docid: '1', expdate: '2030-1-1' },
      Buffer.alloc(64 * 1024, 'M'),
    );
    expect(r).toMatchObject({ status: 'failed', msg: 'Only PDF, JPEG and PNG documents can be uploaded' });
  });

  it('checks the fields as the file begins and writes nothing of a refused one', async () => {
    const written: string[] = [];
    const dir = t.service.ctx.settings.documentDir;
    // Records names as the folder changes. A listing taken afterwards would miss a file that was
    // written and deleted again.
    const watcher = watch(dir, (_event, name) => name && written.push(String(name)));
    try {
      // Each set has one wrong field: an unknown uid, a vehicle of another account, or an unknown
      // document type.
      for (const fields of [
        { uid: '99999', deviceid: '1', docid: '1', expdate: '2030-1-1' },
        { uid: '3', deviceid: String(FOREIGN_VEHICLE), docid: '1', expdate: '2030-1-1' },
        { uid: '3', deviceid: '1', docid: '77', expdate: '2030-1-1' },
      ]) {
        expect((await upload(fields, Buffer.concat([PDF, Buffer.alloc(256 * 1024)]))).status).toBe('failed');
      }
      // Watch events arrive asynchronously, so late ones get 50 ms to come in before the watcher
      // is closed.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      // Closed even when an expectation above throws, as an open watcher would outlive the test.
      watcher.close();
    }
    expect(written).toEqual([]);
  });

  it.each([
    ['the account', [DEMO, DEMO], 'elsewhere'],
    ['the address', [4, 5], 'local'],
  ])('lets %s have two uploads under way at a time', async (_, accounts, address) => {
    const fields = { uid: '3', deviceid: '1', docid: '2', expdate: '2030-1-1' };
    // Takes both places without sending a file and keeps the functions that give them back. In the
    // first case DEMO fills its own two places from another address. In the second, accounts 4 and
    // 5 fill those of the address "local", so DEMO is refused with no upload of its own under way.
    const release = accounts.map((account) => takeUploadPlace(t.service.ctx, account, address));
    expect((await upload(fields, PDF)).msg).toBe(
      'Another upload is still under way. Please try again when it has finished',
    );
    // Giving the places back lets the same upload through, and leaves none taken for the next
    // case.
    release.forEach((give) => give());
    expect((await upload(fields, PDF)).status).toBe('success');
  });

  it('removes a removed vehicle’s documents, which are no longer served', async () => {
    const r = await upload({ uid: '3', deviceid: '3', docid: '1', expdate: '2030-1-1' }, PDF);
    const name = String(r.data[0].imgpath);
    expect((await t.service.app.request('/DeviceDoc/' + name)).status).toBe(200);
    // Sent as account 1 instead of DEMO. The removal is lasting, so tests that need vehicle 3 have
    // to run before this one.
    expect((await t.post('apiremoveDevice', { deviceid: 3 }, undefined, { as: 1 })).status).toBe('success');
    expect(documentFiles()).not.toContain(name);
    expect((await t.service.app.request('/DeviceDoc/' + name)).status).toBe(404);
  });

  it('keeps the document folder free of partial files', () => {
    // Looks at what all the uploads above left behind, accepted and refused, so it belongs at the
    // end of the group. A name other than 32 hex digits with one of the three extensions is
    // reported.
    expect(documentFiles().filter((name) => !/^[0-9a-f]{32}\.(pdf|png|jpg)$/.test(name))).toEqual([]);
    expect(existsSync(t.service.ctx.settings.documentDir)).toBe(true);
  });
});

describe('feedback', () => {
  it('keeps feedback of up to 4,000 characters, blanks included', async () => {
    const before = countRows(t, 'feedback');
    expect((await t.post('GetUserFeedback', { uid: DEMO, feedback: '   \n ' })).status).toBe('success');
    expect((await t.post('GetUserFeedback', { uid: DEMO, feedback: 'x'.repeat(4000) })).status).toBe(
      'success',
    );
    // One character more than the longest accepted text, which fixes the limit at exactly 4,000.
    expect((await t.post('GetUserFeedback', { uid: DEMO, feedback: 'x'.repeat(4001) })).status).toBe(
      'failed',
    );
    expect((await t.post('GetUserFeedback', { uid: 'null', feedback: 'hi' })).status).toBe('failed');
    // The blank text and the one of 4,000 characters were stored; the longer one and the one
    // without a real uid were not.
    expect(countRows(t, 'feedback')).toBe(before + 2);
  });
});
