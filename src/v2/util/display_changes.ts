/**
 * Changes of what every screen draws with: a theme colour, a display flag, or the
 * language once its catalog has loaded. Each mounted screen redraws on a change, the
 * screens lower in the stack too (`useScreenState` listens; a memoised part of a
 * screen that reads the theme calls `useDisplayRevision`). `AppTheme.setColor`,
 * `setFlag`, `resetColors`, `restore` and `AppLocalizations.load` announce their
 * changes; code that sets a static directly calls `displayChanged()` afterwards.
 */
let revision = 0;
const listeners = new Set<() => void>();

/** Announces a change: every mounted screen redraws. */
export function displayChanged(): void {
  revision++;
  listeners.forEach((listener) => listener());
}

/** Grows with every change. */
export function displayRevision(): number {
  return revision;
}

export function onDisplayChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
