/**
 * The app's one snack bar: a short message at the bottom of the screen for a given
 * time. State classes call `showSnackBar`; `SnackBarHost` (in the shell) draws it.
 * A new message replaces the one on screen.
 */
export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (message: SnackBarMessage | null) => void;

let nextId = 1;
let shown: SnackBarMessage | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();
const history: SnackBarMessage[] = [];

export function showSnackBar(text: string, durationMs: number): void {
  if (hideTimer) clearTimeout(hideTimer);
  shown = { id: nextId++, text, durationMs };
  history.push(shown);
  listeners.forEach((listener) => listener(shown));
  hideTimer = setTimeout(hideSnackBar, durationMs);
}

export function hideSnackBar(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  shown = null;
  listeners.forEach((listener) => listener(null));
}

export function currentSnackBar(): SnackBarMessage | null {
  return shown;
}

/** Every message shown since the last `clearSnackBarHistory`, for tests. */
export function snackBarHistory(): readonly SnackBarMessage[] {
  return history;
}

export function clearSnackBarHistory(): void {
  history.length = 0;
  hideSnackBar();
}

export function onSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
