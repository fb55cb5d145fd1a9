import { Suspense } from 'react';
import { LazyMapView, type MapViewProps } from '../../../platform/map_view';
import { appSettings } from '../../util/app_settings';
import { frameMaxZoom, frameMinZoom, type MapScreenState } from './map_frame';

export type MapFrameViewProps = Omit<MapViewProps, 'tileSources' | 'minZoom' | 'maxZoom'>;

/**
 * The map view as every map screen shows it: loaded on first use, zoom range 0 to 20,
 * on the deployment's tile sources. The map is created with the camera of its first
 * draw; later changes of `initialCamera` do not move it.
 */
export function MapFrameView(props: MapFrameViewProps) {
  return (
    <Suspense fallback={null}>
      <LazyMapView
        {...props}
        minZoom={frameMinZoom}
        maxZoom={frameMaxZoom}
        tileSources={appSettings().mapTiles}
      />
    </Suspense>
  );
}

/** The fields and hook of a map screen's state that its map view draws from. */
type MapDrawingState = Pick<
  MapScreenState,
  'mapType' | 'markers' | 'polylines' | 'polygons' | 'circles' | '_onMapCreated'
>;

/** What a map screen's state gives its map view: the map type, its shapes and the creation hook. */
export function frameDrawing(state: MapDrawingState) {
  return {
    mapType: state.mapType,
    markers: state.markers,
    polylines: state.polylines,
    polygons: state.polygons,
    circles: state.circles,
    onMapCreated: (controller: Parameters<MapDrawingState['_onMapCreated']>[0]) =>
      state._onMapCreated(controller),
  } satisfies Partial<MapFrameViewProps>;
}
