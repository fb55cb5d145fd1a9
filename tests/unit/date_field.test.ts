/*
 * Checks the conversions of a date into padded text for display and unpadded text for the service,
 * and of typed text back into a date. Typed text yields a date only when it is a whole, existing
 * day within the limits: 2100-01-01 applies, 1899-12-31 and 2100-01-02 do not.
 */
import { describe, expect, it } from 'vitest';
import { paddedDate, serviceDate, typedDate } from '../../src/v2/common/date_field';

/**
 * Takes the month counted from 1, where Date counts from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the date field', () => {
  it.each([
    ['7 March 2021', day(2021, 3, 7), '2021-03-07', '2021-3-7'],
    ['31 December 1999', day(1999, 12, 31), '1999-12-31', '1999-12-31'],
    ['1 January 1900', day(1900, 1, 1), '1900-01-01', '1900-1-1'],
    ['never picked', null, '', ''],
  ])('%s shows %j and is sent as %j', (_, date, shown, sent) => {
    expect(paddedDate(date)).toBe(shown);
    expect(serviceDate(date)).toBe(sent);
  });

  it.each([
    ['2021-03-07', '2021-03-07'],
    ['2021-3-7', '2021-03-07'],
    [' 2024-02-29 ', '2024-02-29'],
    ['2100-01-01', '2100-01-01'],
    // Not (yet) a whole valid day: nothing is applied.
    ['', null],
    ['2', null],
    ['2021', null],
    ['2021-0', null],
    ['2021-03', null],
    ['2021-03-', null],
    ['2021-02-30', null],
    ['2023-02-29', null],
    ['2021-13-01', null],
    ['2021-00-10', null],
    ['1899-12-31', null],
    ['2100-01-02', null],
    ['07-03-2021', null],
    ['2021/03/07', null],
  ])('typing %j applies %j', (text, applied) => {
    const date = typedDate(text);
    // A refused text stays null here; paddedDate(null) would turn it into ''.
    expect(date && paddedDate(date)).toBe(applied);
  });
});
