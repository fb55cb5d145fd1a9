// The report calls of the sample service over a month of history: the busiest seeded
// vehicle's 31 days of 10-second fixes (about 160,000), each call posted through the
// service's own request handling a fixed number of times. Prints median, p99 and max in
// milliseconds and the rows answered. Targets: each report's median under 200 ms and
// p99 under 1 s; the detail report (a row per fix) a median under 1 s (it has no p99 goal).
// Beside each report goes the SHA-256 of its answer's bytes; with `--at` (the service's
// clock fixed at that time) the month is the same from run to run, so an answer can be
// compared byte for byte before and after a change.
//   npx tsx scripts/bench-reports-service.ts [--runs 20] [--days 31] [--at 2026-12-20T12:00:00Z]

import { createHash } from 'node:crypto';
import { parseArgs } from 'node:util';
import { dayKeyBefore, ManualClock } from '../service/src/clock';
import { createService } from '../service/src/server';
import { issueAccountToken } from '../service/src/sessions';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    days: { type: 'string', default: '31' },
    at: { type: 'string' },
  },
});
const RUNS = Number(values.runs);
const DAYS = Number(values.days);

let t = performance.now();
const service = createService({
  dbPath: ':memory:',
  simulate: false,
  historyDays: DAYS,
  retentionDays: DAYS,
  log: () => {},
  ...(values.at === undefined ? {} : { clock: new ManualClock(Date.parse(values.at)) }),
});
const db = service.ctx.db;
const busiest = db
  .prepare('SELECT vehicle_id AS id, COUNT(*) AS n FROM fixes GROUP BY vehicle_id ORDER BY n DESC LIMIT 1')
  .get() as { id: number; n: number };
const owner = db
  .prepare('SELECT account_id AS uid FROM user_vehicles WHERE vehicle_id = ? ORDER BY account_id LIMIT 1')
  .get(busiest.id) as { uid: number };
// The sensor report reads the busiest vehicle that has a sensor (the seed gives several vehicles sensors).
const sensor = db
  .prepare(
    `SELECT s.vehicle_id AS id, s.name, (SELECT COUNT(*) FROM fixes f WHERE f.vehicle_id = s.vehicle_id) AS n
     FROM sensors s ORDER BY n DESC, s.id LIMIT 1`,
  )
  .get() as { id: number; name: string; n: number } | undefined;
if (!sensor) throw new Error('The seeded fleet has no sensor: the sensor report cannot be measured');
console.log(
  `seeded ${DAYS} days in ${((performance.now() - t) / 1000).toFixed(1)} s; vehicle ${busiest.id} has ${busiest.n} fixes`,
);

const now = service.ctx.nowSec();
const unpadded = (key: string) => key.split('-').map(Number).join('-');
const fdate = unpadded(dayKeyBefore(now, DAYS - 1));
const todate = unpadded(dayKeyBefore(now, 0));
const month = { fdate, todate };
const device = String(busiest.id);

/** The session of the vehicle's owner, as its sign-in would begin it. */
const token = issueAccountToken(service.ctx, owner.uid);
// The sensor's vehicle may belong to another user: the sensor report is asked in its owner's session.
const sensorOwner = db
  .prepare('SELECT account_id AS uid FROM user_vehicles WHERE vehicle_id = ? ORDER BY account_id LIMIT 1')
  .get(sensor.id) as { uid: number };
const sensorToken = issueAccountToken(service.ctx, sensorOwner.uid);

async function post(path: string, fields: Record<string, string>, session = token) {
  const res = await service.app.request('/wapi/' + path, {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + session },
  });
  const body = await res.text();
  return { body, answer: JSON.parse(body) as { status: string; msg: string; data: unknown[] } };
}

async function measure(
  name: string,
  path: string,
  fields: Record<string, string>,
  limitMs: number,
  runs = RUNS,
  p99LimitMs: number | null = 1000,
  session = token,
) {
  const samples: number[] = [];
  let rows = 0;
  let hash = '';
  for (let k = 0; k < runs; k++) {
    t = performance.now();
    const { body, answer } = await post(path, fields, session);
    samples.push(performance.now() - t);
    if (answer.status !== 'success') throw new Error(`${path}: ${answer.msg}`);
    rows = answer.data.length;
    hash = createHash('sha256').update(body).digest('hex');
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  const ok = at(0.5) < limitMs && (p99LimitMs === null || at(0.99) < p99LimitMs);
  const goal = `goal median < ${limitMs}${p99LimitMs === null ? '' : `, p99 < ${p99LimitMs}`}`;
  console.log(
    `${name.padEnd(40)} rows ${String(rows).padStart(7)}  median ${at(0.5).toFixed(1).padStart(7)}  p99 ${at(
      0.99,
    )
      .toFixed(1)
      .padStart(
        7,
      )}  max ${samples[samples.length - 1].toFixed(1).padStart(7)}  (${goal}) ${ok ? 'ok' : 'OVER TARGET'}`,
  );
  console.log(`${''.padEnd(40)} sha256 ${hash}`);
}

await measure(
  'GetDeviceLatlongFromtoDateWithAddress',
  'GetDeviceLatlongFromtoDateWithAddress',
  { deviceid: device, ...month },
  1000,
  Math.max(3, Math.floor(RUNS / 4)),
  null,
);
await measure('GetDeviceStartEndPoint', 'GetDeviceStartEndPoint', { deviceid: device, ...month }, 200);
await measure('GetDeviceDatewiseKM', 'GetDeviceDatewiseKM', { deviceid: device, ...month }, 200);
await measure(
  'GetDeviceOverSpeedlatlon (40 km/h)',
  'GetDeviceOverSpeedlatlon',
  { deviceid: device, ...month, speed: '40' },
  200,
);
await measure(
  'GetFuelReport',
  'GetFuelReport',
  { uid: String(owner.uid), deviceid: device, ...month, avg: '12' },
  200,
);
await measure(
  'GetDeviceStayReport (5 min)',
  'GetDeviceStayReport',
  { deviceid: device, ...month, time: '5' },
  200,
);
await measure('stopageSummaryDetail', 'stopageSummaryDetail', { deviceid: device, ...month }, 200);
await measure(
  'stopageSummaryList (the owner’s fleet)',
  'stopageSummaryList',
  { uid: String(owner.uid), ...month },
  200,
);
await measure('apiDashboardSummary', 'apiDashboardSummary', { uid: String(owner.uid) }, 200);
await measure(
  'apiDashboardSummaryCustom',
  'apiDashboardSummaryCustom',
  { uid: String(owner.uid), fdate, tdate: todate },
  200,
);
await measure(
  `getSensorReport (today, vehicle ${sensor.id})`,
  'getSensorReport',
  { vid: String(sensor.id), sname: sensor.name, date: todate },
  200,
  RUNS,
  1000,
  sensorToken,
);
service.close();
