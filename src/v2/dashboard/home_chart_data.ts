// The data of the Home tab's three charts: what the Home tab's state makes of the
// service's answers and what the charts (home_charts.tsx, loaded on demand with
// Chart.js) draw.

/** One segment of the status ring: its share of the full circle in percent. */
export interface RingSegment {
  key: 'Moving' | 'Stop' | 'Idle' | 'Inactive' | 'NoData';
  value: number;
  color: string;
}

/** One point of the running-kilometre line chart; `km` is null when the service sent no number. */
export interface RunData {
  day: string;
  km: number | null;
}

/** One bar of the driven-distance column chart; `y` is null when the service sent no number. */
export interface ChartSampleData {
  x: string;
  y: number | null;
  pointColor: number;
}
