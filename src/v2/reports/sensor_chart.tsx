import type { ChartConfiguration } from 'chart.js';
import { ChartCanvas, useMemoConfig, type AnyConfig } from '../common/chart_canvas';
import { AppTheme, themeColor } from '../util/AppTheme';

/** One point of the chart: a reading's time as received and its value. */
export interface sensor_data {
  deviceDate: string;
  value: number;
}

/** Most points drawn: about one per two plot pixels of a phone's width. */
export const maxDrawnPoints = 200;
/** Up to this many points every point carries its value. */
export const maxLabelledPoints = 40;

/**
 * The points a chart of `limit` points draws: all when they fit; otherwise, per equal
 * run of points, the lowest and the highest in their order, so every peak and trough
 * stays.
 */
export function thinPoints(points: readonly sensor_data[], limit = maxDrawnPoints): sensor_data[] {
  if (points.length <= limit) return [...points];
  const runs = Math.max(1, Math.floor(limit / 2));
  const kept: sensor_data[] = [];
  for (let run = 0; run < runs; run++) {
    const from = Math.floor((run * points.length) / runs);
    const to = Math.floor(((run + 1) * points.length) / runs);
    let low = from;
    let high = from;
    for (let k = from + 1; k < to; k++) {
      if (points[k].value < points[low].value) low = k;
      if (points[k].value > points[high].value) high = k;
    }
    kept.push(points[Math.min(low, high)]);
    if (low !== high) kept.push(points[Math.max(low, high)]);
  }
  return kept;
}

/** The sensor report's line chart of one day's readings. */
export function SensorChart({ points, title }: { points: readonly sensor_data[]; title: string }) {
  const text = themeColor(AppTheme.MenuText_list, '#000000');
  const background = themeColor(AppTheme.background_list, '#FFFFFF');
  const config = useMemoConfig((): AnyConfig => {
    const drawn = thinPoints(points);
    const font = { family: 'Roboto', size: 12, weight: 'normal' as const };
    const line: ChartConfiguration<'line'> = {
      type: 'line',
      data: {
        labels: drawn.map((p) => p.deviceDate),
        datasets: [
          {
            data: drawn.map((p) => p.value),
            borderColor: '#2196F3',
            backgroundColor: '#2196F3',
            pointRadius: drawn.length > maxLabelledPoints ? 0 : 3,
            borderWidth: 2,
          },
        ],
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        responsive: true,
        scales: {
          x: { type: 'category', ticks: { color: text, font, autoSkip: true, maxRotation: 0 } },
          y: { type: 'linear', ticks: { color: text, font } },
        },
        plugins: {
          legend: { display: false },
          title: { display: true, text: title, color: text, font },
          tooltip: { enabled: true },
          ...({
            valueLabels: { position: drawn.length <= maxLabelledPoints ? 'above' : undefined, color: text },
            chartFrame: { background, border: '#4CAF50', plotBorderWidth: 5 },
          } as object),
        },
      },
    };
    return line as AnyConfig;
  }, [points, title, text, background]);
  return <ChartCanvas config={config} className="report-sensor-chart" testId="sensor-chart" />;
}
