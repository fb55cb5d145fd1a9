/**
 * The app's snack bar: a short message at the bottom of the screen for a given time.
 * State classes call `showSnackBar`; `SnackBarHost` (in the shell) draws it.
 *
 * Messages queue: one asked for while another is up comes up after that one has gone,
 * for its own duration. The queue belongs to the app, not to a screen, so a message
 * asked for by a screen that has closed meanwhile still comes up in its turn.
 * `{ replace: true }` takes the place of the message on screen at once instead; the
 * queue behind it stays. `{ once: true }` asks for nothing while the same text is up or
 * waiting (several calls failing together say "No internet connection!" once).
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
const waiting: SnackBarMessage[] = [];
const listeners = new Set<Listener>();

export function showSnackBar(
  text: string,
  durationMs: number,
  options: { replace?: boolean; once?: boolean } = {},
): void {
  if (options.once && (shown?.text === text || waiting.some((message) => message.text === text))) return;
  const message = { id: nextId++, text, durationMs };
  if (shown === null || options.replace) bringUp(message);
  else waiting.push(message);
}

function bringUp(message: SnackBarMessage | null): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = message ? setTimeout(hideSnackBar, message.durationMs) : null;
  shown = message;
  listeners.forEach((listener) => listener(message));
}

/** Takes the message on screen away; the next one waiting comes up. */
export function hideSnackBar(): void {
  bringUp(waiting.shift() ?? null);
}

/** Takes the message on screen away and drops every one waiting. */
export function clearSnackBars(): void {
  waiting.length = 0;
  bringUp(null);
}

export function currentSnackBar(): SnackBarMessage | null {
  return shown;
}

/** Calls `listener` with each message as it comes up, and with null when none is up. */
export function onSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
