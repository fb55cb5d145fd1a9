/*
 * Checks that periods follow the local calendar and not a fixed 86,400 seconds a day, with the
 * zone set to Berlin around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Form } from './form';
import { requestedPeriod } from './period';

// Clock changes only show in a zone that has them.
describe('a requested period across a clock change', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  const localMidnight = (month: number, day: number) => new Date(2026, month - 1, day).getTime() / 1000;

  it.each([
    ['a day of 23 hours', 3, 29],
    ['a day of 25 hours', 10, 25],
  ])('%s ends at the next midnight', (_name, month, day) => {
    // With the same date in both fields, 29 March must span 82,800 seconds and 25 October 90,000.
    const form = Form.parse(`fdate=2026-${month}-${day}&todate=2026-${month}-${day}`);
    expect(requestedPeriod(form)).toEqual({
      from: localMidnight(month, day),
      to: localMidnight(month, day + 1),
    });
  });

  it('takes 31 calendar days that hold a 25-hour day, and refuses a 32nd', () => {
    // These 31 days last 2,682,000 seconds, an hour over 31 * 86,400, so a limit counted in
    // seconds would refuse them.
    expect(() => requestedPeriod(Form.parse('fdate=2026-10-1&todate=2026-10-31'))).not.toThrow();
    expect(() => requestedPeriod(Form.parse('fdate=2026-10-1&todate=2026-11-1'))).toThrow(
      'Choose at most 31 days',
    );
  });
});
