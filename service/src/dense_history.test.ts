/*
 * Checks the seeded dense vehicle through the service's own calls. One service is shared by the
 * file, the vehicle's id is read straight from its database, and the history call is then asked
 * for yesterday and for the days before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey } from './clock';
import { testService, type TestService } from './testing';

let t: TestService;
let deviceid: number;

beforeAll(() => {
  t = testService({ historyDays: 0.1, denseVehicle: true });
  deviceid = (
    t.service.ctx.db.prepare("SELECT id FROM vehicles WHERE sim_profile = 'dense'").get() as { id: number }
  ).id;
}, 120_000);
afterAll(() => t.close());

/**
 * Strips the zero padding from a day key: "2026-03-09" becomes "2026-3-9".
 */
const unpadded = (tSec: number) => dayKey(tSec).split('-').map(Number).join('-');

describe('the dense vehicle of the history benchmarks', () => {
  it(
    'has a fix every second yesterday and every 10 s over the 31 days before, for the demo user',
    { timeout: 60_000 },
    async () => {
      const now = t.service.ctx.nowSec();
      const yesterday = unpadded(now - 86400);
      const day = await t.post('GetDeviceLatlongFromtoDate', {
        deviceid,
        fdate: yesterday,
        todate: yesterday,
      });
      expect(day.data.length).toBe(86400);
      // Both end days count, so 32 days ago through 2 days ago makes 31 days.
      const month = await t.post('GetDeviceLatlongFromtoDate', {
        deviceid,
        fdate: unpadded(now - 32 * 86400),
        todate: unpadded(now - 2 * 86400),
      });
      // Every 10 s, and one more fix at each change of the ignition.
      expect(month.data.length).toBeGreaterThanOrEqual(31 * 8640);
      // The 1% leaves room for about 2,678 ignition fixes above the 267,840 regular ones.
      expect(month.data.length).toBeLessThan(31 * 8640 * 1.01);
      const list = await t.post('GetDeviceVehicleNOforDropdown', { uid: 3 });
      expect(list.data.map((r) => Number((r as { Deviceid: unknown }).Deviceid))).toContain(deviceid);
    },
  );
});
