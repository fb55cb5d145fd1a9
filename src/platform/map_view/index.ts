// The map view of the platform layer. `MapView` itself is loaded lazily by the map
// screens (`lazyMapView`), so the map library never weighs on the first screen.
import { lazy } from 'react';

export * from './map_types';
export { LineMap } from './line_map';
export { ShapeMap, type ShapeChange, type ShapeSource } from './shape_map';

/** The map view component, loaded on first use. */
export const LazyMapView = lazy(() => import('./MapView'));
