/**
 * The date text the service accepts: year, month and day in the device's local time,
 * joined by "-" without leading zeros (7 March 2021 is "2021-3-7").
 */
export function unpaddedDate(date: Date): string {
  return date.getFullYear() + '-' + (date.getMonth() + 1) + '-' + date.getDate();
}
