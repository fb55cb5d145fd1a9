// Load run of the sample service: 1,000 extra simulated vehicles on top of the seeded
// fleet, nearly all of them driving (short stops only), then (1) the simulator's one-second tick, (2) "userGetDevices" and (3)
// "GetDeviceCurrentData" over HTTP on 127.0.0.1, each a fixed number of times, while the
// fleet keeps moving, and (4) the delay "userGetDevices" sees while 20 clients keep
// asking for long histories (a month of track points, of positions with addresses, of
// fixes over a speed; a two-day track line). Prints
// median, p95, p99 and max in milliseconds. Targets: median under 20 ms and p99 under 100 ms.
//   npx tsx scripts/bench-service.ts [--requests 1000] [--ticks 300] [--vehicles 1000]

import { parseArgs } from 'node:util';
import { ManualClock } from '../service/src/clock';
import { startService } from '../service/src/server';
import { issueAccountToken } from '../service/src/sessions';
import { findAccount, visibleVehicleIds, type AccountRow } from '../service/src/access';

const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '1000' },
    ticks: { type: 'string', default: '300' },
    vehicles: { type: 'string', default: '1000' },
  },
});
const REQUESTS = Number(values.requests);
const TICKS = Number(values.ticks);
const VEHICLES = Number(values.vehicles);

function stats(name: string, samples: number[], medianTarget = 20) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const median = at(0.5);
  const p99 = at(0.99);
  const ok = median < medianTarget && p99 < 100;
  console.log(
    `${name.padEnd(44)} n=${String(s.length).padStart(5)}  median ${median.toFixed(2).padStart(7)}  p95 ${at(
      0.95,
    )
      .toFixed(2)
      .padStart(
        7,
      )}  p99 ${p99.toFixed(2).padStart(7)}  max ${s[s.length - 1].toFixed(2).padStart(7)}  ${ok ? 'ok' : 'OVER TARGET'}`,
  );
  return ok;
}

const clock = new ManualClock(Date.now());
let t = performance.now();
const service = await startService({
  port: 0,
  dbPath: ':memory:',
  simulate: false,
  historyDays: 0.05,
  extraVehicles: VEHICLES,
  busyFleet: true,
  clock,
  log: () => {},
});
const sim = service.ctx.sim;
const total = (service.ctx.db.prepare('SELECT COUNT(*) AS n FROM vehicles').get() as { n: number }).n;
console.log(
  `seeded ${total} vehicles (${VEHICLES} extra) in ${((performance.now() - t) / 1000).toFixed(1)} s`,
);

// Let the fleet get going: in this load run vehicles stop only briefly, so nearly all are driving.
sim.step(300);

// (1) The tick: one simulated second per tick, as the real-time simulator runs.
const ticks: number[] = [];
const fixesBefore = sim.fixesWritten;
for (let k = 0; k < TICKS; k++) {
  t = performance.now();
  sim.step(1);
  ticks.push(performance.now() - t);
}
const snapshot = sim.snapshot();
const onRoad = snapshot.filter((v) => v.ign === 1).length;
const moving = snapshot.filter((v) => v.speed > 0).length;
console.log(
  `${onRoad} of ${snapshot.length} simulated vehicles on the road (ignition on), ${moving} in motion; ` +
    `${((sim.fixesWritten - fixesBefore) / TICKS).toFixed(1)} fixes per tick`,
);

// Keep the fleet moving while the calls are measured: one tick per second of wall time.
const ticker = setInterval(() => sim.step(1), 1000);

/**
 * Posts a call; a kept-alive connection that the service closed while it sat idle
 * (between the phases) is retried once on a new one.
 */
async function post(path: string, fields: Record<string, string>): Promise<Response> {
  // With the session of the account the call names (the demo user's for a device id alone).
  const headers = { Authorization: 'Bearer ' + sessionOf(Number(fields.uid ?? '3')) };
  const send = () =>
    fetch(service.url + 'wapi/' + path, { method: 'POST', body: new URLSearchParams(fields), headers });
  return send().catch(send);
}

const sessions = new Map<number, string>();
function sessionOf(uid: number): string {
  let token = sessions.get(uid);
  if (token === undefined) sessions.set(uid, (token = issueAccountToken(service.ctx, uid)));
  return token;
}

async function measure(name: string, path: string, fields: () => Record<string, string>): Promise<boolean> {
  const samples: number[] = [];
  for (let k = 0; k < REQUESTS; k++) {
    const body = fields();
    const started = performance.now();
    const res = await post(path, body);
    const answer = (await res.json()) as { status: string };
    samples.push(performance.now() - started);
    if (answer.status !== 'success') throw new Error(`${path} answered ${JSON.stringify(answer)}`);
  }
  return stats(name, samples);
}

const results: boolean[] = [stats('simulator tick (1 s of simulated time)', ticks)];
results.push(
  await measure('userGetDevices, user with 12 vehicles', 'userGetDevices', () => ({ uid: '3', code: '2' })),
);
results.push(
  await measure('userGetDevices, user with 50 vehicles', 'userGetDevices', () => ({ uid: '100', code: '2' })),
);
let n = 0;
// Asked by the administrator, who sees the vehicles of its whole tree.
const administrator = findAccount(service.ctx, 1) as AccountRow;
const seen = visibleVehicleIds(service.ctx, administrator);
results.push(
  await measure('GetDeviceCurrentData, random vehicle', 'GetDeviceCurrentData', () => ({
    uid: '1',
    deviceid: String(seen[(n++ * 7919) % seen.length]),
  })),
);
clearInterval(ticker);

// (4) A normal call while 20 clients keep asking for long histories at once: each
// heavy client re-asks as soon as its answer is read. The history is a month of fixes,
// one every 20 s, written for a few vehicles straight into the database.
const HISTORY_VEHICLES = [1, 2, 3, 4];
const nowSec = Math.floor(clock.now() / 1000);
const insertFix = service.ctx.db.prepare(
  `INSERT INTO fixes (vehicle_id, t, lat, lon, speed, heading, ign, motion, ac, meter, fuel_l)
   VALUES (?, ?, ?, ?, 40, 90, 1, 1, NULL, 220, NULL)`,
);
service.ctx.db.transaction(() => {
  for (const vid of HISTORY_VEHICLES) {
    for (let ts = nowSec - 31 * 86400; ts < nowSec - 86400; ts += 20) insertFix.run(vid, ts, 18.6, -69.7);
  }
})();
const unpadded = (tSec: number) => {
  const d = new Date(tSec * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
const dateTime = (tSec: number) => {
  const d = new Date(tSec * 1000);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${unpadded(tSec)} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`;
};

async function underHeavyLoad(name: string, path: string, fields: (vid: number) => Record<string, string>) {
  let running = true;
  let heavyAnswers = 0;
  const heavyClient = async (k: number) => {
    while (running) {
      const vid = HISTORY_VEHICLES[k % HISTORY_VEHICLES.length];
      const res = await post(path, fields(vid));
      await res.arrayBuffer();
      heavyAnswers++;
    }
  };
  const clients = Array.from({ length: 20 }, (_, k) => heavyClient(k));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const samples: number[] = [];
  for (let k = 0; k < Math.min(REQUESTS, 200); k++) {
    const started = performance.now();
    const res = await post('userGetDevices', { uid: '3', code: '2' });
    await res.json();
    samples.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  running = false;
  await Promise.all(clients);
  // Under this load the goal is the p99 alone.
  const ok = stats(name, samples, Infinity);
  console.log(`  (${heavyAnswers} heavy answers meanwhile)`);
  return ok;
}

results.push(
  await underHeavyLoad(
    'userGetDevices under 20 month-long history reads',
    'GetDeviceLatlongFromtoDate',
    (vid) => ({ deviceid: String(vid), fdate: unpadded(nowSec - 30 * 86400), todate: unpadded(nowSec) }),
  ),
);
const monthReport = (vid: number) => ({
  deviceid: String(vid),
  fdate: unpadded(nowSec - 30 * 86400),
  todate: unpadded(nowSec),
});
results.push(
  await underHeavyLoad(
    'userGetDevices under 20 month-long position reports',
    'GetDeviceLatlongFromtoDateWithAddress',
    monthReport,
  ),
);
results.push(
  await underHeavyLoad(
    'userGetDevices under 20 month-long over-speed reports',
    'GetDeviceOverSpeedlatlon',
    // Every fix of the history is above this speed.
    (vid) => ({ ...monthReport(vid), speed: '30' }),
  ),
);
results.push(
  await underHeavyLoad(
    'userGetDevices under 20 two-day track lines',
    'GetDeviceLatlongFromtoDateTrackLine',
    (vid) => ({
      deviceid: String(vid),
      fdate: dateTime(nowSec - 3 * 86400),
      todate: dateTime(nowSec - 86400 - 60),
    }),
  ),
);

const big = await measure(`userGetDevices, all ${total} vehicles (administrator)`, 'userGetDevices', () => ({
  uid: '1',
  code: '2',
}));
console.log(big ? '' : '(the administrator row is for information; the targets apply to the calls above)');
await service.close();
console.log(results.every(Boolean) ? 'All within target.' : 'Some figures are over target.');
