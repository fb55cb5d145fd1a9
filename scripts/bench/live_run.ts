// The body of scripts/bench-live.ts, run by Vitest (see there).
import { it, vi } from 'vitest';
import { stillMapController } from './still_map';
import { installFakePlatform } from '../../src/platform/fakes';
import { dashboard } from '../../src/v2/dashboard/dashboard';
import { _dashboard_live_dragmarkerState } from '../../src/v2/dashboard/dashboard_live_dragmarker';
import { pollPeriodMs } from '../../src/v2/dashboard/marker_glide';
import { destinationPoint, distanceMetres, type LatLng } from '../../src/platform/geodesy';
import { prefs } from '../../src/v2/util/preferences';

const minutes = Number(process.env.BENCH_LIVE_MINUTES ?? '60');
const latencyMs = 300;
const start: LatLng = { latitude: 18.6, longitude: -69.7 };

const heapMb = () => {
  // Collecting first leaves only live objects in the figure; where gc is not exposed the call is
  // skipped and garbage counts too.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1048576;
};

/**
 * Drives one vehicle at constant speed on a fixed bearing away from start, so a distance from
 * start divided by the speed gives the time at which the vehicle was there. Both lag figures rest
 * on that.
 */
async function run(kmh: number, print: (line: string) => void) {
  vi.useFakeTimers();
  const phone = installFakePlatform();
  phone.preferences.seed({ uid: 3 });
  await prefs.load();
  dashboard.showripple = true;
  dashboard.trackline = true;
  // 60 km/h is 16.67 m/s, or about 0.01667 metres per ms.
  const metresPerMs = kmh / 3600;
  const positionAt = (ms: number) => destinationPoint(start, metresPerMs * ms, 60);
  // Read after the fake timers are in, so it and the later Date.now() calls share the simulated
  // clock.
  const t0 = Date.now();
  // One poll period before the start, so that even the first answer carries a previous position
  // different from its current one.
  let previous = positionAt(-pollPeriodMs);
  phone.http.answer('GetDeviceCurrentData', async () => {
    // The position is fixed when the request arrives, before the delay below, so it is already
    // latencyMs old once the screen receives it.
    const askedAt = Date.now() - t0;
    const here = positionAt(askedAt);
    const row = {
      VehicleNO: 'CV 1',
      VehicleType: 'Car',
      LastLatitude: String(here.latitude),
      LastLongitude: String(here.longitude),
      preLatitude: String(previous.latitude),
      preLongitude: String(previous.longitude),
      address: 'Harbour Road',
      Speed: String(kmh),
      ign: 'true',
      vstatus: 'Running',
      fuel_supply: true,
    };
    previous = here;
    // This timer is faked as well: the answer arrives only as the loop below advances the clock.
    await new Promise((resolve) => setTimeout(resolve, latencyMs));
    return { status: 'success', msg: '', data: [row] };
  });
  for (const path of [
    'vehicleParkingStatus',
    'getMapSearchTypes',
    'apiGetSensorsData',
    'apiGetPoi',
    'apiGetGeofence',
  ])
    phone.http.answer(path, { status: 'failed', msg: '', data: [] });

  const screen = new _dashboard_live_dragmarkerState('1');
  let redraws = 0;
  screen.attachView(() => redraws++);
  screen.initState();
  screen._onMapCreated(stillMapController(start, 17));
  // Two poll periods of warm-up keep the loading of the screen out of the heap baseline; the loop
  // starts counting from the same point.
  await vi.advanceTimersByTimeAsync(pollPeriodMs * 2);
  const before = heapMb();
  let worstAgeMs = 0;
  let worstBehindFixMs = 0;
  const end = minutes * 60000;
  for (let at = pollPeriodMs * 2; at < end; at += 70) {
    await vi.advanceTimersByTimeAsync(70);
    const shown = screen.markers.get('m1')?.position;
    const fix = screen.glide.glideTarget;
    // Nothing can be measured until both a drawn marker and a glide target exist.
    if (!shown || !fix) continue;
    const now = Date.now() - t0;
    // At 60 km/h a marker drawn 100 m from start shows where the vehicle was at 6,000 ms; if the
    // clock reads 8,500 ms, its age is 2,500 ms.
    worstAgeMs = Math.max(worstAgeMs, now - distanceMetres(start, shown) / metresPerMs);
    worstBehindFixMs = Math.max(worstBehindFixMs, distanceMetres(shown, fix) / metresPerMs);
  }
  // Taken before dispose, so it includes what the screen still holds after the whole drive.
  const after = heapMb();
  const polls = phone.http.postsTo('GetDeviceCurrentData').length;
  screen.dispose();
  vi.useRealTimers();
  print(
    `${String(kmh).padStart(3)} km/h, ${minutes} min: polls ${polls} (of ${Math.floor(end / pollPeriodMs) + 1} due), ` +
      `heap ${before.toFixed(1)} MB -> ${after.toFixed(1)} MB, trail ${screen.trailPoints.length} points, ` +
      `redraws ${redraws}; worst age of the drawn position ${(worstAgeMs / 1000).toFixed(2)} s, ` +
      `worst distance behind the last fix ${(worstBehindFixMs / 1000).toFixed(2)} s of driving ` +
      `(poll period ${pollPeriodMs / 1000} s, answers ${latencyMs} ms late)`,
  );
}

it(
  'live screen over simulated time',
  async () => {
    // The screens log each answer; only the figures are printed.
    const log = console.log;
    console.log = () => undefined;
    try {
      // One speed after another, because the fake clock, the installed platform and the dashboard
      // flags are shared. The figures go straight to stdout, which the silenced console.log does
      // not affect.
      for (const kmh of [30, 60, 100]) await run(kmh, (line) => process.stdout.write(line + '\n'));
    } finally {
      console.log = log;
    }
  },
  30 * 60 * 1000,
);
