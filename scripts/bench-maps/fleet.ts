// A large made-up fleet for the map benchmarks: most vehicles around a dozen towns,
// the rest scattered over the country, every one with a previous position so the
// plain map turns it.

const types = ['Car', 'Truck', 'Bus', 'Bike', 'Van', 'Tractor', 'Ambulance'];
const towns: [number, number][] = [
  [28.61, 77.21],
  [19.07, 72.88],
  [12.97, 77.59],
  [13.08, 80.27],
  [22.57, 88.36],
  [17.38, 78.48],
  [23.02, 72.57],
  [18.52, 73.86],
  [26.91, 75.79],
  [21.17, 72.83],
  [26.85, 80.95],
  [30.73, 76.78],
];

/** A small deterministic generator, so every run sees the same fleet. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function fleetRows(count: number): Record<string, unknown>[] {
  const next = random(20260101);
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    let latitude: number;
    let longitude: number;
    if (next() < 0.7) {
      const [lat, lon] = towns[Math.floor(next() * towns.length)];
      latitude = lat + (next() - 0.5) * 0.4;
      longitude = lon + (next() - 0.5) * 0.4;
    } else {
      latitude = 9 + next() * 22;
      longitude = 70 + next() * 18;
    }
    const running = next() < 0.45;
    rows.push({
      VehicleNO: 'BN ' + String(10 + (i % 90)) + ' ' + String(1000 + i),
      Deviceid: i + 1,
      VehicleType: types[i % types.length],
      status: running ? 'Running' : i % 3 === 0 ? 'Stop' : 'Ideal',
      ign: running ? '1' : '0',
      LastLatitude: Math.round(latitude * 1e6) / 1e6,
      LastLongitude: Math.round(longitude * 1e6) / 1e6,
      preLatitude: String(Math.round((latitude - (next() - 0.5) * 0.002) * 1e6) / 1e6),
      preLongitude: String(Math.round((longitude - (next() - 0.5) * 0.002) * 1e6) / 1e6),
    });
  }
  return rows;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
