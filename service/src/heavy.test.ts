import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixesBetween, fixesInChunks } from './fleet';
import { HeavyGate } from './heavy';
import { testService, type TestService } from './testing';

let t: TestService;
beforeAll(() => {
  t = testService({ historyDays: 0 });
});
afterAll(() => t.close());

describe('reading in chunks', () => {
  it('gives every fix once and in order across chunks, fixes of the same second included', async () => {
    const db = t.service.ctx.db;
    const insert = db.prepare(
      `INSERT INTO fixes (vehicle_id, t, lat, lon, speed, heading, ign, motion, ac, meter, fuel_l)
       VALUES (2, ?, 18.6, -69.7, 30, 0, 1, 1, NULL, 5, NULL)`,
    );
    // Two fixes a second, so that chunk boundaries fall between fixes of one second.
    db.transaction(() => {
      for (let k = 0; k < 4_501; k++) insert.run(1_000_000 + Math.floor(k / 2));
    })();
    const chunks: number[][] = [];
    for await (const chunk of fixesInChunks(t.service.ctx, 2, 1_000_000, 1_003_000)) {
      chunks.push(chunk.map((f) => f.id));
    }
    expect(chunks.map((c) => c.length)).toEqual([2000, 2000, 501]);
    expect(chunks.flat()).toEqual(fixesBetween(t.service.ctx, 2, 1_000_000, 1_003_000).map((f) => f.id));
  });

  it('answers a streamed track line as the same JSON envelope', async () => {
    const res = await t.service.app.request('/wapi/GetDeviceLatlongFromtoDateTrackLine', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        deviceid: '2',
        fdate: dateTime(1_000_000),
        todate: dateTime(1_000_100),
      }).toString(),
    });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const answer = (await res.json()) as { status: string; msg: string; data: unknown[] };
    expect(answer.status).toBe('success');
    expect(answer.msg).toBe('Success');
    expect(answer.data).toHaveLength(fixesBetween(t.service.ctx, 2, 1_000_000, 1_000_101).length);
    expect(answer.data[0]).toEqual({ lat: 18.6, lon: -69.7 });
  });
});

function dateTime(tSec: number): string {
  const d = new Date(tSec * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('heavy calls', () => {
  it('run two at a time, the others in the order they came', async () => {
    const gate = new HeavyGate(2);
    const order: string[] = [];
    const leaves = new Map<number, () => void>();
    const entering = [1, 2, 3, 4].map(async (n) => {
      const leave = await gate.enter();
      order.push(`in ${n}`);
      leaves.set(n, leave);
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['in 1', 'in 2']);
    leaves.get(2)!();
    leaves.get(2)!(); // leaving twice frees one place only
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['in 1', 'in 2', 'in 3']);
    leaves.get(1)!();
    await Promise.all(entering);
    expect(order).toEqual(['in 1', 'in 2', 'in 3', 'in 4']);
  });
});
