import { currentHistoryIndex } from './history_root';

/**
 * An address typed into the browser's address bar, or a link followed into the running
 * app, makes a history entry that the router did not make. The screen stack would show
 * its screen with nothing below it: its back arrow would find no way back, and the
 * phone's Back from it would leave the screen running. So the app takes such an entry
 * back at once and opens its address itself, as a navigation of its own (`open`): the
 * screen then stands on the one it was opened over, and Back closes it like any other.
 */

/** The address taken back, while the step back to the entry before it is under way. */
let pendingAddress: string | null = null;
let openAddress: (address: string) => void = () => undefined;

/** The app's path of a location hash: "#/dashboard_live/1" → "/dashboard_live/1". */
export function addressOfHash(hash: string): string {
  const address = hash.replace(/^#/, '');
  return address.startsWith('/') ? address : '/' + address;
}

function onPopState(event: PopStateEvent): void {
  if (pendingAddress !== null) {
    // The step back onto the screen the address was opened over: the router never left it.
    event.stopImmediatePropagation();
    const address = pendingAddress;
    pendingAddress = null;
    openAddress(address);
    return;
  }
  if (currentHistoryIndex() !== null) return;
  event.stopImmediatePropagation();
  pendingAddress = addressOfHash(window.location.hash);
  window.history.back();
}

/**
 * Opens every address the router did not navigate to by `open` while the app runs;
 * answers the undo. Start-up adds it before the router's own listener, so the router
 * never sees the entry.
 */
export function holdTypedAddresses(open: (address: string) => void): () => void {
  openAddress = open;
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    openAddress = () => undefined;
    pendingAddress = null;
  };
}
