import { ArcElement, BarController, BarElement, Chart, DoughnutController } from 'chart.js';
import { useRef } from 'react';
import { ChartCanvas, useMemoConfig, type AnyConfig } from '../common/chart_canvas';
import { AppTheme, themeColor } from '../util/AppTheme';
import type { ChartSampleData, RingSegment, RunData } from './home_chart_data';

// The Home tab's charts: the common chart canvas plus the status ring and the app's own bars.

declare module 'chart.js' {
  interface ChartTypeRegistry {
    customColumn: ChartTypeRegistry['bar'];
  }
}

/** A point of a bar's outline. */
export type OutlinePoint = readonly [number, number];

/**
 * The outline of one bar: a column from 20 units below the top of its rectangle down to
 * its base, crowned by a point at the top centre. While the entrance runs (factor a
 * from 0 to 1) the whole outline sits lower by the bar's height times (1 - a). Bars
 * lower than 20 units keep their shoulders below the base, unclamped.
 */
export function columnOutline(
  left: number,
  top: number,
  right: number,
  bottom: number,
  a: number,
): OutlinePoint[] {
  const cx = (left + right) / 2;
  const h = (right - left) / 2;
  const f = (bottom - top) * (1 - a);
  return [
    [cx - h, top + f + 20],
    [cx, top + f + 20 - 20],
    [cx + h, top + f + 20],
    [cx + h, bottom + f],
    [cx - h, bottom + f],
  ];
}

/** The bar colours; bars past the seventh take them again from the first. */
export const columnColors: readonly string[] = Array.from({ length: 7 }, () => '#355C7D');

export function columnColor(index: number): string {
  const n = columnColors.length;
  return columnColors[((Math.trunc(index) % n) + n) % n];
}

/** One bar of the column chart, drawn in the app's own shape. */
export class ColumnCustomPainter extends BarElement {
  static override id = 'columnCustomPainter';

  readonly colorList = columnColors;
  barIndex = 0;
  animationFactor = 1;

  getIndex(): number {
    return this.barIndex;
  }

  override draw(ctx: CanvasRenderingContext2D): void {
    const { x, y, base, width } = this.getProps(['x', 'y', 'base', 'width']) as {
      x: number;
      y: number;
      base: number;
      width: number;
    };
    const outline = columnOutline(
      x - width / 2,
      Math.min(y, base),
      x + width / 2,
      Math.max(y, base),
      this.animationFactor,
    );
    ctx.save();
    ctx.beginPath();
    outline.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
    ctx.closePath();
    ctx.fillStyle = columnColor(this.barIndex);
    ctx.fill();
    ctx.restore();
  }
}

interface ChartWithFactor {
  $columnFactor?: number;
}

/** The column series: a bar series whose bars are `ColumnCustomPainter`s. */
export class CustomColumnSeriesRenderer extends BarController {
  static override id = 'customColumn';
  static override defaults = { ...BarController.defaults, dataElementType: 'columnCustomPainter' };

  override draw(): void {
    const factor = (this.chart as unknown as ChartWithFactor).$columnFactor ?? 1;
    this.getMeta().data.forEach((element, index) => {
      if (element instanceof ColumnCustomPainter) {
        element.barIndex = index;
        element.animationFactor = factor;
      }
    });
    super.draw();
  }
}

Chart.register(DoughnutController, ArcElement, ColumnCustomPainter, CustomColumnSeriesRenderer);

/**
 * The status ring's chart: five segments, each its share of the full circle, drawn as
 * given. While they cover less than the circle, a faint track fills the rest; when they
 * cover more, the ring's sweep is their sum, so each segment keeps its own share and the
 * later ones run on round the circle over the earlier ones. The ring starts at the top.
 */
export function statusRingConfig(segments: RingSegment[], cutout: number): AnyConfig {
  const values = segments.map((segment) => segment.value);
  const covered = values.reduce((sum, value) => sum + value, 0);
  const track = covered < 100 ? [100 - covered] : [];
  return {
    type: 'doughnut',
    data: {
      labels: [...segments.map((segment) => segment.key), ...track.map(() => '')],
      datasets: [
        {
          data: [...values, ...track],
          backgroundColor: [
            ...segments.map((segment) => segment.color),
            ...track.map(() => 'rgba(0, 0, 0, 0.06)'),
          ],
          borderWidth: 0,
          // The sweep of the whole ring, in degrees: a full circle, or the segments' sum past it.
          circumference: Math.max(100, covered) * 3.6,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1,
      cutout,
      rotation: 0,
      animation: { duration: 300, animateRotate: true },
      events: [],
      plugins: { tooltip: { enabled: false } },
    },
  } as AnyConfig;
}

/**
 * The fleet status ring. It animates in afresh at every redraw of the tab, not only
 * when the counts change; an empty ring while there are no vehicles.
 */
export function StatusRing({ segments }: { segments: RingSegment[] }) {
  // A hole of radius 75, narrower only where the ring would vanish on a small screen.
  const cutout = Math.max(10, Math.min(75, window.innerWidth / 4 - 10));
  const values = segments.map((segment) => segment.value).join(',');
  const config = useMemoConfig<AnyConfig>(() => statusRingConfig(segments, cutout), [values, cutout]);
  return <ChartCanvas config={config} replayEachRender className="home-ring" testId="ring-chart" />;
}

function textFont() {
  return { family: 'Roboto, sans-serif', size: 12, weight: 400 as const, style: 'normal' as const };
}

/**
 * The value axis of the running-kilometre chart: distances are never negative, so it
 * starts at 0; head room above the highest point leaves space for its label.
 */
export function runningKmValueAxis(text: string) {
  return {
    type: 'linear' as const,
    min: 0,
    beginAtZero: true,
    grace: '12%',
    ticks: { color: text, font: textFont() },
  };
}

/** The running kilometres, one point per dated row, with a label on every point. */
export function RunningKmChart({ title, points }: { title: string; points: RunData[] }) {
  const text = themeColor(AppTheme.MenuText_list, '#000000');
  const background = themeColor(AppTheme.background_list, '#FFFFFF');
  const config = useMemoConfig<AnyConfig>(
    () => ({
      type: 'line',
      data: {
        labels: points.map((point) => point.day),
        datasets: [
          {
            data: points.map((point) => point.km),
            borderColor: '#2196F3',
            backgroundColor: '#2196F3',
            pointRadius: 3,
            tension: 0,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        // Drawn at once: an entrance would resolve every point's options anew in each frame.
        animation: false,
        layout: { padding: { top: 8, right: 20, bottom: 4, left: 8 } },
        color: text,
        scales: {
          x: { type: 'category', ticks: { color: text, font: textFont() } },
          y: runningKmValueAxis(text),
        },
        plugins: {
          title: { display: true, text: title, color: text, font: textFont() },
          legend: { display: false },
          tooltip: { enabled: true },
          valueLabels: { position: 'above', color: text },
          chartFrame: { background, border: '#4CAF50', plotBorderWidth: 5 },
        },
      } as AnyConfig['options'],
    }),
    [title, points, text, background],
  );
  return <ChartCanvas config={config} className="home-run" testId="run-chart" />;
}

const columnEntranceMs = 1500;

/** The distance driven per vehicle, one bar per vehicle in the app's bar shape. */
export function DrivenColumnChart({ points }: { points: ChartSampleData[] }) {
  const text = themeColor(AppTheme.MenuText_list, '#000000');
  const config = useMemoConfig<AnyConfig>(
    () => ({
      type: 'customColumn',
      data: {
        labels: points.map((point) => point.x),
        datasets: [
          {
            data: points.map((point) => point.y),
            backgroundColor: points.map((point) => themeColor(point.pointColor, '#355C7D')),
            categoryPercentage: 0.8,
            barPercentage: 1,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        scales: {
          x: { type: 'category', grid: { display: false }, ticks: { color: text, font: textFont() } },
          y: {
            type: 'linear',
            grid: { display: false, drawTicks: false },
            title: { display: false, text: '' },
            ticks: { color: text, callback: (value: number | string) => String(value) },
          },
        },
        plugins: {
          title: { display: false, text: '' },
          legend: { display: false },
          tooltip: { enabled: true, displayColors: false, callbacks: { title: () => '' } },
          valueLabels: { position: 'middle', color: text },
        },
      } as AnyConfig['options'],
    }),
    [points, text],
  );
  const runEntrance = useRef((chart: Chart) => {
    const holder = chart as unknown as ChartWithFactor;
    holder.$columnFactor = 0;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      holder.$columnFactor = Math.min(1, (now - start) / columnEntranceMs);
      chart.draw();
      if (holder.$columnFactor < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }).current;
  return <ChartCanvas config={config} onChart={runEntrance} className="home-driven" testId="driven-chart" />;
}
