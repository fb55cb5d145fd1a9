import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  Tooltip,
} from 'chart.js';
import type { ChartConfiguration, ChartTypeRegistry, Plugin } from 'chart.js';
import { useEffect, useRef } from 'react';
import './chart_canvas.css';

// The charts of every screen: a canvas that makes its Chart.js chart from a
// configuration, the line and bar series, and two plugins of the app's own:
//   valueLabels: { position: 'above' | 'middle', color } draws each value on its point or bar;
//   chartFrame: { background, border, plotBorderWidth } paints the chart's background and
//   draws borders round the chart and its plot area.
// Chart.js loads with the first screen that draws a chart, in a chunk of its own.

export interface ValueLabelOptions {
  position?: 'above' | 'middle';
  color?: string;
}

/** A data label on every point or bar that has a value. */
export const valueLabels: Plugin = {
  id: 'valueLabels',
  afterDatasetsDraw(chart, _args, options: ValueLabelOptions) {
    if (!options.position) return;
    const { ctx } = chart;
    ctx.save();
    ctx.font = '400 12px Roboto, sans-serif';
    ctx.fillStyle = options.color ?? '#000';
    ctx.textAlign = 'center';
    chart.data.datasets.forEach((dataset, datasetIndex) => {
      const meta = chart.getDatasetMeta(datasetIndex);
      meta.data.forEach((element, index) => {
        const value = dataset.data[index];
        if (typeof value !== 'number' || !Number.isFinite(value)) return;
        const props = element.getProps(['x', 'y', 'base'], true) as { x: number; y: number; base?: number };
        if (options.position === 'middle') {
          ctx.textBaseline = 'middle';
          ctx.fillText(String(value), props.x, (props.y + (props.base ?? props.y)) / 2);
        } else {
          ctx.textBaseline = 'bottom';
          ctx.fillText(String(value), props.x, props.y - 6);
        }
      });
    });
    ctx.restore();
  },
};

export interface FrameOptions {
  background?: string;
  border?: string;
  plotBorderWidth?: number;
}

/** The chart's and the plot area's backgrounds and borders. */
export const chartFrame: Plugin = {
  id: 'chartFrame',
  beforeDraw(chart, _args, options: FrameOptions) {
    if (!options.border) return;
    const { ctx, width, height, chartArea } = chart;
    ctx.save();
    ctx.fillStyle = options.background ?? '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.strokeStyle = options.border;
    ctx.lineWidth = 1;
    ctx.strokeRect(0.5, 0.5, width - 1, height - 1);
    if (chartArea) {
      ctx.lineWidth = options.plotBorderWidth ?? 1;
      ctx.strokeRect(
        chartArea.left,
        chartArea.top,
        chartArea.right - chartArea.left,
        chartArea.bottom - chartArea.top,
      );
    }
    ctx.restore();
  },
};

Chart.register(
  LineController,
  LineElement,
  PointElement,
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  Title,
  Tooltip,
  valueLabels,
  chartFrame,
);

export type AnyConfig = ChartConfiguration<keyof ChartTypeRegistry>;

/**
 * A canvas whose chart is made anew whenever `config` changes. With `replayEachRender`
 * the chart plays its entrance again at every redraw of the view that draws it.
 */
export function ChartCanvas(props: {
  config: AnyConfig;
  onChart?: (chart: Chart) => () => void;
  replayEachRender?: boolean;
  className?: string;
  testId?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const made = useRef<Chart | null>(null);
  const { config, onChart, replayEachRender } = props;
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Each chart is made in a task of its own: a screen of several charts made in one
    // go would hold the main thread for all of them at once.
    let chart: Chart | null = null;
    let stop: (() => void) | undefined;
    const timer = setTimeout(() => {
      chart = new Chart(element, config);
      made.current = chart;
      stop = onChart?.(chart);
    }, 0);
    return () => {
      clearTimeout(timer);
      stop?.();
      chart?.destroy();
      made.current = null;
    };
  }, [config, onChart]);
  // Runs after every redraw: the chart drops back to its start and animates in again.
  useEffect(() => {
    const chart = made.current;
    if (!replayEachRender || !chart) return;
    chart.reset();
    chart.update();
  });
  return (
    <div className={'chart-canvas ' + (props.className ?? '')} data-testid={props.testId}>
      <canvas ref={canvas} />
    </div>
  );
}

/** The value of `make`, made again only when one of `deps` changes (a chart is rebuilt only then). */
export function useMemoConfig<T>(make: () => T, deps: readonly unknown[]): T {
  const cache = useRef<{ deps: readonly unknown[]; value: T } | null>(null);
  if (
    !cache.current ||
    cache.current.deps.length !== deps.length ||
    cache.current.deps.some((d, i) => d !== deps[i])
  ) {
    cache.current = { deps, value: make() };
  }
  return cache.current.value;
}
