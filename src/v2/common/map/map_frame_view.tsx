import { Suspense } from 'react';
import { LazyMapView, type MapViewProps } from '../../../platform/map_view';
import { appSettings } from '../../util/app_settings';
import { frameMaxZoom, frameMinZoom } from './map_frame';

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
