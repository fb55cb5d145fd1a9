// The periods the history and report calls ask for: "fdate" and "todate" as the app
// sends them (unpadded dates, or date-times for one trip), checked before any lookup.

import { addLocalDays, dayStart } from './clock';
import { Refusal } from './envelope';
import type { Form } from './form';

export const DAY_S = 86400;

/** "yyyy-MM-dd HH:mm:ss" (or with a "T", or a bare date) as local epoch seconds. */
export function dateTimeField(form: Form, name: string, endOfDay: boolean): number {
  const v = form.text(name, { max: 19 }).trim();
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(v);
  if (!m) throw new Refusal(`Invalid date in "${name}"`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) {
    throw new Refusal(`Invalid date in "${name}"`);
  }
  if (m[4] === undefined) return dayStart(y, mo, endOfDay ? d + 1 : d);
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? '0')];
  if (h > 23 || mi > 59 || s > 59) throw new Refusal(`Invalid date in "${name}"`);
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000) + (endOfDay ? 1 : 0);
}

/** "fdate" to the end of "todate" as local epoch seconds, at most `maxDays` calendar days long. */
export function requestedPeriod(form: Form, maxDays = 31): { from: number; to: number } {
  const from = dateTimeField(form, 'fdate', false);
  const to = dateTimeField(form, 'todate', true);
  if (to <= from) throw new Refusal('The end date is before the start date');
  if (to > addLocalDays(from, maxDays)) throw new Refusal(`Choose at most ${maxDays} days`);
  return { from, to };
}
