import { currentHistoryIndex } from './history_root';

/**
 * Back with a layer open over a screen (the date picker): the history's Back (the
 * browser's Back button or gesture) closes the newest open layer and the screen stays;
 * the next Back leaves the screen. The step back is undone at once,
 * before the router sees it (the listener runs in the capture phase), so the screen's
 * history entry stays the current one. An address typed while a layer is open closes
 * the layer, and the address opens.
 */

interface OpenLayer {
  close: () => void;
  /** The router's index of the history entry the layer was opened on. */
  index: number | null;
}

const openLayers: OpenLayer[] = [];
/** The entry the undo of a Back returns to, while that step is on its way. */
let returningTo: number | null = null;
let listening = false;

function onPopState(event: PopStateEvent): void {
  const index = currentHistoryIndex();
  if (returningTo !== null) {
    // The step back to the layer's entry: the router never left it.
    if (index === returningTo) event.stopImmediatePropagation();
    returningTo = null;
    return;
  }
  const layer = openLayers.at(-1);
  if (!layer) return;
  if (layer.index !== null && index !== null && index !== layer.index) {
    event.stopImmediatePropagation();
    returningTo = layer.index;
    window.history.go(layer.index - index);
  }
  layer.close();
}

/**
 * While the layer is open, Back closes it (see above). Answers the undo, for when the
 * layer closes otherwise (a choice, Cancel) or its view goes.
 */
export function closeOnBack(close: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const layer: OpenLayer = { close, index: currentHistoryIndex() };
  openLayers.push(layer);
  return () => {
    const at = openLayers.indexOf(layer);
    if (at >= 0) openLayers.splice(at, 1);
  };
}
