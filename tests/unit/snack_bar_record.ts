// The tests' record of the snack bars: every message asked for, in the order the
// queue brings them up (a message waiting behind another is in the record already).
import { clearSnackBars, onSnackBarAsked, type SnackBarMessage } from '../../src/v2/common/snack_bar';

const record: SnackBarMessage[] = [];
onSnackBarAsked((message) => record.push(message));

/** Every message asked for since the last `clearSnackBarHistory`. */
export function snackBarHistory(): readonly SnackBarMessage[] {
  return record;
}

/** Forgets the record and takes every message away, shown or waiting. */
export function clearSnackBarHistory(): void {
  record.length = 0;
  clearSnackBars();
}
