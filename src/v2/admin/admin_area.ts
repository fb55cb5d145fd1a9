import { actingAdminId, storedSubAdminId } from '../util/sign_ins';

/**
 * The id the administrator's screens act for, read when a request is made: the
 * sub-administrator's when one is stored, else the administrator's (then logged). The
 * field sends an unset id as "null".
 */
export function actingIdForRequest(): number | undefined {
  const id = actingAdminId();
  if (id !== undefined && storedSubAdminId() === undefined) console.log(String(id));
  return id;
}

// A sign-in as a sub-administrator replaces "/admin" by "/admin", which the router may
// take for no change: the shell then starts its area afresh on this signal.
let areaGeneration = 0;
const areaListeners = new Set<() => void>();

/** Asks the open administrator's area, if any, to start anew. */
export function restartAdminArea(): void {
  areaGeneration++;
  areaListeners.forEach((listener) => listener());
}

export function adminAreaGeneration(): number {
  return areaGeneration;
}

export function onAdminAreaRestart(listener: () => void): () => void {
  areaListeners.add(listener);
  return () => areaListeners.delete(listener);
}

/** The route of a pushed administrator screen with its one argument. */
export function adminScreenPath(screen: string, id?: string): string {
  return '/' + screen + (id === undefined ? '' : '/' + encodeURIComponent(id));
}
