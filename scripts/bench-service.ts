// Load run of the sample service: 1,000 extra simulated vehicles on top of the seeded
// fleet, nearly all of them driving (short stops only), then (1) the simulator's one-second tick, (2) "userGetDevices" and (3)
// "GetDeviceCurrentData" over HTTP on 127.0.0.1, each a fixed number of times, while the
// fleet keeps moving. Prints median, p95, p99 and max in milliseconds. Targets: median
// under 20 ms and p99 under 100 ms.
//   npx tsx scripts/bench-service.ts [--requests 1000] [--ticks 300] [--vehicles 1000]

import { parseArgs } from 'node:util';
import { ManualClock } from '../service/src/clock';
import { startService } from '../service/src/server';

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

function stats(name: string, samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const median = at(0.5);
  const p99 = at(0.99);
  const ok = median < 20 && p99 < 100;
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

async function measure(name: string, path: string, fields: () => Record<string, string>): Promise<boolean> {
  const samples: number[] = [];
  for (let k = 0; k < REQUESTS; k++) {
    const body = new URLSearchParams(fields());
    const started = performance.now();
    const res = await fetch(service.url + 'wapi/' + path, { method: 'POST', body });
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
results.push(
  await measure('GetDeviceCurrentData, random vehicle', 'GetDeviceCurrentData', () => ({
    deviceid: String(1 + ((n++ * 7919) % total)),
  })),
);
clearInterval(ticker);
const big = await measure(`userGetDevices, all ${total} vehicles (administrator)`, 'userGetDevices', () => ({
  uid: '1',
  code: '2',
}));
console.log(big ? '' : '(the administrator row is for information; the targets apply to the calls above)');
await service.close();
console.log(results.every(Boolean) ? 'All within target.' : 'Some figures are over target.');
