// Time for the service and its simulator. The real clock follows the wall clock; a
// manual clock only moves when told, so tests and benchmarks are deterministic.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  readonly manual: boolean;
}

export const realClock: Clock = { now: () => Date.now(), manual: false };

export class ManualClock implements Clock {
  readonly manual = true;
  constructor(private ms: number) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of an epoch-seconds time, in the service's local time. */
export function dayKey(tSec: number): string {
  const d = new Date(tSec * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time, the form the service shows date-times in. */
export function dateTimeText(tSec: number): string {
  const d = new Date(tSec * 1000);
  return `${dayKey(tSec)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function timeText(tSec: number): string {
  const d = new Date(tSec * 1000);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight (epoch seconds) of the day containing tSec. */
export function startOfDay(tSec: number): number {
  const d = new Date(tSec * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** The same local clock time `days` calendar days later (a day of 23 or 25 hours counts once). */
export function addLocalDays(tSec: number, days: number): number {
  const d = new Date(tSec * 1000);
  d.setDate(d.getDate() + days);
  return Math.floor(d.getTime() / 1000);
}

/** Local midnight of a calendar date. */
export function dayStart(y: number, m: number, d: number): number {
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000);
}

/** The day key `offset` days before the day of tSec (offset 0 = that day). */
export function dayKeyBefore(tSec: number, offset: number): string {
  const d = new Date(tSec * 1000);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - offset);
  return dayKey(Math.floor(d.getTime() / 1000));
}

/** Seconds as "1 h 05 min", "12 min", "40 s". */
export function durationText(sec: number): string {
  const s = Math.max(0, Math.floor(sec));
  if (s < 60) return `${s} s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h} h ${pad(m % 60)} min`;
  return `${Math.floor(h / 24)} d ${h % 24} h`;
}

/** Seconds as "HH:mm:ss" (hours may pass 24). */
export function hmsText(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}
