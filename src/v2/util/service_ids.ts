/**
 * Ids in service answers. The service's ids are positive whole numbers, sent as JSON
 * numbers or as their decimal text; anything else ("abc", "NaN", -5, 1e308, 12.5)
 * is no id, and a screen does not store or follow it.
 */

const decimalId = /^[1-9]\d{0,15}$/;

/** A numeric id: a positive whole number that a number holds exactly. */
export function numericId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** An id as text (a numeric id, or its decimal text with blanks around), or null. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number') {
    const id = numericId(value);
    return id === null ? null : String(id);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return decimalId.test(text) && Number.isSafeInteger(Number(text)) ? text : null;
}
