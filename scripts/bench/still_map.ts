// The map of the benchmarks that run a screen's state without a browser: it takes every
// camera move and answers a camera that stays where it started.
import type { LatLng } from '../../src/platform/geodesy';
import type { MapController } from '../../src/platform/map_view/map_types';

/** A map controller that does nothing, its camera fixed on `center` at `zoom`. */
export function stillMapController(center: LatLng, zoom: number): MapController {
  const nothing = () => undefined;
  return {
    moveCamera: nothing,
    animateCamera: nothing,
    fitPoints: nothing,
    cameraPosition: () => ({ target: center, zoom }),
    visibleRegion: () => ({ southwest: center, northeast: center }),
    setMapStyle: () => true,
    showInfoWindow: nothing,
    hideInfoWindow: nothing,
  };
}
