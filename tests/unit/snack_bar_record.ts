// The tests' record of the snack bars: every message in the order it came up on screen.
import { clearSnackBars, onSnackBar, type SnackBarMessage } from '../../src/v2/common/snack_bar';

const record: SnackBarMessage[] = [];
onSnackBar((message) => {
  if (message) record.push(message);
});

/** Every message that came up since the last `clearSnackBarHistory`. */
export function snackBarHistory(): readonly SnackBarMessage[] {
  return record;
}

/** Forgets the record and takes every message away, shown or waiting. */
export function clearSnackBarHistory(): void {
  record.length = 0;
  clearSnackBars();
}

/** The texts of every message that came up since the last `clearSnackBarHistory`, in order. */
export function snackTexts(): string[] {
  return record.map((message) => message.text);
}
