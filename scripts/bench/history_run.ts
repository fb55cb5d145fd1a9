// The replay half of scripts/bench-history.ts, run by Vitest (see there): the ranged
// replay's state over a day of one-second fixes (86,400 points), with fake timers and
// the garbage collector exposed. Prints the cost of a tick at point 10 and at point
// 80,000, of a slider change and its release at point 80,000, and the heap over a full
// replay of the day at "Faster".
import { it, vi } from 'vitest';
import { stillMapController } from './still_map';
import { installFakePlatform } from '../../src/platform/fakes';
import { loadRouteSimplifier } from '../../src/v2/common/route_simplify';
import { _other_replayState } from '../../src/v2/others/other_replay';
import { prefs } from '../../src/v2/util/preferences';

const points = Number(process.env.BENCH_HISTORY_POINTS ?? '86400');
const start = { latitude: 18.6, longitude: -69.7 };

/** A day of fixes along a winding road: moving, with a stop of a minute every ten. */
function dayRows(n: number) {
  return Array.from({ length: n }, (_, k) => ({
    lat: 18.6 + Math.sin(k / 500) * 0.02 + k * 1e-7,
    lon: -69.7 + Math.cos(k / 700) * 0.02,
    meter: 8.3,
    address: 'Harbour Road, Corvadel',
    motion: k % 600 >= 60,
    VehicleType: 'Car',
    ddate: '2026-03-10',
    dtime: '10:00:00',
    speed: 30,
    device_dt: '2026-03-10 10:00:00',
  }));
}

const heapMb = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1048576;
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// The real clock, taken before the fake timers replace `performance`.
const realNow = performance.now.bind(performance);

function timeMs(run: () => void): number {
  const t0 = realNow();
  run();
  return realNow() - t0;
}

it('replays a day of one-second fixes', { timeout: 30 * 60 * 1000 }, async () => {
  vi.useFakeTimers();
  const phone = installFakePlatform();
  phone.preferences.seed({ uid: 3 });
  await prefs.load();
  await loadRouteSimplifier();
  phone.http.answer('GetDeviceVehicleNOforDropdown', {
    status: 'success',
    data: [{ VehicleNO: 'CV 1', Deviceid: 1 }],
  });
  phone.http.answer('GetDeviceLatlongFromtoDate', { status: 'success', data: dayRows(points) });
  phone.http.answer('GetDeviceStayReport', { status: 'success', data: [] });
  phone.http.answer('apiGetPoi', { status: 'success', data: [] });
  phone.http.answer('apiGetAllGeofence', { status: 'success', data: [] });

  const state = new _other_replayState();
  state.attachView(() => undefined);
  state.initState();
  state._onMapCreated(stillMapController(start, 15));
  await vi.advanceTimersByTimeAsync(0);
  state.pickVehicle({ vnumber: 'CV 1', id: '1' });
  state.submit();
  for (let i = 0; i < 20 && state.engine.points.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
  const engine = state.engine;
  console.log(`history bench: ${engine.points.length} points loaded`);

  // A tick at "Faster", at point 10 and at point 80,000 (median of 200 ticks each).
  const tickCost = (at: number) => {
    engine.sliderDragStart();
    engine.sliderChanged(at);
    engine.sliderDragEnd();
    engine.chooseSpeed(100);
    const costs: number[] = [];
    for (let k = 0; k < 200; k++) costs.push(timeMs(() => vi.advanceTimersByTime(100)));
    return median(costs);
  };
  const far = Math.min(80_000, engine.points.length - 300);
  console.log(`tick at point 10: ${tickCost(10).toFixed(3)} ms median`);
  console.log(`tick at point ${far}: ${tickCost(far).toFixed(3)} ms median`);

  // A slider change and its release at point 80,000.
  const changes: number[] = [];
  const releases: number[] = [];
  for (let k = 0; k < 30; k++) {
    engine.sliderDragStart();
    changes.push(timeMs(() => engine.sliderChanged(far - k)));
    releases.push(timeMs(() => engine.sliderDragEnd()));
  }
  console.log(`slider change at point ${far}: ${median(changes).toFixed(3)} ms median`);
  console.log(`slider release at point ${far}: ${median(releases).toFixed(3)} ms median`);

  // A full replay of the day at "Faster" (ticks run faster than real time here).
  engine.sliderDragStart();
  engine.sliderChanged(0);
  engine.sliderDragEnd();
  const before = heapMb();
  const heaps: string[] = [];
  const quarter = Math.floor(engine.points.length / 4);
  for (let q = 0; q < 4; q++) {
    vi.advanceTimersByTime(quarter * 100);
    heaps.push(heapMb().toFixed(1));
  }
  vi.advanceTimersByTime(1000);
  console.log(
    `heap over a full replay: ${before.toFixed(1)} MB before, ${heaps.join(' / ')} MB at each quarter,` +
      ` ${heapMb().toFixed(1)} MB after the end (playing: ${String(engine.isPlaying)})`,
  );
  state.dispose();
});
