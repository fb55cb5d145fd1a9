/**
 * The browser's history below a replaced screen stack. Replacing the stack can only
 * replace the newest history entry, so the entries of the screens before it stay and
 * the browser's Back would open them again (a signed-out dashboard after a sign-out).
 * The navigator marks the entry of each new root; Back from there returns to it at
 * once, before the router sees the older entry.
 */

let rootIndex: number | null = null;
/** The path of the newest root, while the router may still be moving to it. */
let rootPath: string | null = null;
let returning = false;

/**
 * The router's index of the current history entry (kept in the entry's state); null for
 * an entry the router did not make (a typed address, a followed link).
 */
export function currentHistoryIndex(): number | null {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : null;
}

/** The path the address shows ("/login" of "#/login?x"). */
function currentPath(): string {
  return window.location.hash.replace(/^#/, '').split('?')[0];
}

/**
 * Marks the current history entry as the root of the screen stack, which shows `path`
 * (when given). To put a new root in place of the current entry the router may instead
 * step back to the entry before it, when that one shows the same path already (the
 * sign-in screen replacing the sign-up pushed on it): that step back is let through, and
 * its entry becomes the root.
 */
export function markHistoryRoot(path?: string): void {
  rootIndex = currentHistoryIndex();
  rootPath = path ?? null;
}

/** The index of the entry marked as the root of the screen stack; null while none is. */
export function historyRootIndex(): number | null {
  return rootIndex;
}

function onPopState(event: PopStateEvent): void {
  const index = currentHistoryIndex();
  if (returning) {
    // The step forward back to the root: the router never left it.
    returning = false;
    if (index === rootIndex) event.stopImmediatePropagation();
    return;
  }
  const newRootPath = rootPath;
  rootPath = null;
  if (rootIndex === null || index === null || index >= rootIndex) return;
  if (index === rootIndex - 1 && currentPath() === newRootPath) {
    rootIndex = index;
    return;
  }
  event.stopImmediatePropagation();
  returning = true;
  window.history.go(rootIndex - index);
}

/**
 * Keeps Back from going below the marked root while the app runs; answers the undo.
 * Start-up adds it before the router's own listener, so it sees a history step first.
 */
export function holdHistoryRoot(): () => void {
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
