import { describe, expect, it } from 'vitest';
import { addressKey, coordinateCell } from './gazetteer';

/** Values on and beside the points where a fourth decimal rounds up or down. */
function edgeValues(): number[] {
  const values = [0, -0, 1e-5, -1e-5, 4.9e-5, -4.9e-5, 5e-5, -5e-5, 5.1e-5, -5.1e-5, 1.23455, -1.23455];
  values.push(12.34565, 179.99995, -179.99995, 89.99995, 999.99995, -999.99995, 0.00015, -0.00015);
  // The seeded city's latitudes and longitudes, on halfway points and a hair either side.
  for (const base of [47.1, 8.5, -33.9, 151.2]) {
    for (let k = 0; k < 200; k++) {
      const half = base + (k + 0.5) / 10_000;
      for (const nudge of [0, 1e-13, -1e-13, 1e-11, -1e-11, 1e-9, -1e-9, 3e-8, -3e-8])
        values.push(half + nudge);
    }
  }
  // Plain values in between.
  let x = 0.123456789;
  for (let k = 0; k < 2000; k++) {
    x = (x * 9301 + 49297) % 233280;
    values.push((x / 233280) * 360 - 180);
  }
  return values;
}

/** Asserts that `key` sorts the values into the same groups as `text` does (keys compared as a Map does). */
function expectSameGroups<V, K>(values: V[], key: (v: V) => K, text: (v: V) => string) {
  const keyOfText = new Map<string, K>();
  const textOfKey = new Map<K, string>();
  for (const v of values) {
    const k = key(v);
    const t = text(v);
    expect(keyOfText.has(t) ? keyOfText.get(t) === k : true, `${t} has one key`).toBe(true);
    expect(textOfKey.get(k) ?? t, `the key of ${t} is no other text's`).toBe(t);
    keyOfText.set(t, k);
    textOfKey.set(k, t);
  }
}

describe('the address cache cells', () => {
  it('put two coordinates in one cell exactly when toFixed(4) writes them alike', () => {
    expectSameGroups(edgeValues(), coordinateCell, (x) => x.toFixed(4));
  });

  it('key two positions alike exactly when their four-decimal texts are alike, on the globe or off it', () => {
    const values = edgeValues();
    const positions: [number, number][] = values.map((lat, k) => [lat, values[(k * 7) % values.length]]);
    positions.push([0, -1e-5], [-1e-5, 0], [-0, 0], [0, -0]);
    positions.push([NaN, 1], [1, NaN], [Infinity, 1], [1, -Infinity], [1234.5, 1], [1, -1234.5], [1000, 0]);
    expectSameGroups(
      positions,
      ([lat, lon]) => addressKey(lat, lon),
      ([lat, lon]) => `${lat.toFixed(4)},${lon.toFixed(4)}`,
    );
  });
});
