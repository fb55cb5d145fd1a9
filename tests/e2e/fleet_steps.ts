// Steps of the sample fleet for the browser tests of the live screens: the service's
// clock stands still unless stepped, so a test moves the vehicles on when it needs them
// to move.
import type { Envelope, ServiceHooks } from './harness';

/** Moves the fleet on until some vehicle of the account is on the road; its rows. */
export async function runningVehicles(hooks: ServiceHooks, uid: number): Promise<Envelope['data']> {
  let running = (await hooks.call('userGetDevices', { uid, code: 1 })).data;
  for (let i = 0; i < 240 && running.length === 0; i++) {
    await hooks.step(120);
    running = (await hooks.call('userGetDevices', { uid, code: 1 })).data;
  }
  return running;
}

/** Moves the fleet on until the vehicle's reported position changes; the new "lat,lng". */
export async function driveOn(hooks: ServiceHooks, deviceid: number, from: string): Promise<string> {
  for (let i = 0; i < 240; i++) {
    await hooks.step(i < 10 ? 30 : 120);
    const row = (await hooks.call('GetDeviceCurrentData', { deviceid })).data[0];
    const now = `${String(row.LastLatitude)},${String(row.LastLongitude)}`;
    if (now !== from) return now;
  }
  throw new Error('the vehicle did not move');
}
