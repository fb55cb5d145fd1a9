// How the live screens and the live status sheet show the values they received.

/**
 * "Driven Today": the kilometres as a decimal number with exactly two decimals (12.3456
 * gives 12.35); a value that is not a number shows as it came.
 */
export function drivenTodayText(value: string): string {
  const trimmed = value.trim();
  const number = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(number) ? number.toFixed(2) : value;
}

/** A received date-time with a blank in place of every "T". */
export function dateTimeShown(value: string): string {
  return value.replace(/T/g, ' ');
}
