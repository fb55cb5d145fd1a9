import { IonContent, IonPage } from '@ionic/react';
import { handLeft } from 'ionicons/icons';
import { useState, type ComponentType, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import type { CameraPosition } from '../../platform/map_view';
import { AppBar, SortAction } from './app_bar';
import { Icon } from './icon';
import { LayersButton } from './map/layers_button';
import { frameDrawing, MapFrameView, type MapFrameViewProps } from './map/map_frame_view';
import type { MapScreenState } from './map/map_frame';
import { MapBackArrow, RouteLoading } from './replay_controls';
import { RouteSummarySheet, type SheetLine } from './route_summary_sheet';
import { routeText } from './screen_paths';
import './route_history.css';

/** What the route screen's frame draws from a screen's state. */
export type RouteMapState = Pick<
  MapScreenState,
  'mapType' | 'markers' | 'polylines' | 'polygons' | 'circles' | '_onMapCreated' | 'changeMapType'
> & { cameraPosition: CameraPosition; isLoading: boolean };

export interface RouteMapScreenProps {
  /** The screen's name, the page's test id. */
  name: string;
  state: RouteMapState;
  /**
   * The ranged screens' app bar: its title and the sort action that opens the filter
   * panel. Without it the screen has no app bar and is left by the red arrow over the map.
   */
  filterBar?: { title: string; onOpenFilter: () => void };
  /** The body's colour where the screen fixes one (else Ionic's page background). */
  background?: string;
  /** How far below the top of the body the map starts. */
  mapTop?: number;
  /** The map view's props beyond the state's shapes: the camera callbacks, added circles. */
  mapProps?: Partial<MapFrameViewProps>;
  /** The layers button's colours where the screen keeps them whatever the theme. */
  layersColors?: { background: string; iconColor: string };
  /** The touch icon at the bottom of the map and the summary sheet it opens (the histories). */
  summary?: { lines: readonly SheetLine[] | null; onOpen: () => void; onClose: () => void };
  /** The screen's own buttons over the map. */
  mapControls?: ReactNode;
  /** The panel under the map (the replays' play button, slider and point values). */
  panel?: ReactNode;
  /** Layers over the whole screen below the loading spinner: menus, filter panel, picker. */
  layers?: ReactNode;
}

/**
 * The frame of the route history, replay and path screens: the map over the body with
 * the layers button 100 from the top and 10 from the right, the back arrow or the app
 * bar, the screen's own controls and panel, its layers, the spinner while a route loads
 * and the summary sheet. The map is made with the state's camera at the first drawing.
 */
export function RouteMapScreen({
  name,
  state,
  filterBar,
  background,
  mapTop,
  mapProps,
  layersColors,
  summary,
  mapControls,
  panel,
  layers,
}: RouteMapScreenProps) {
  const [initialCamera] = useState(() => state.cameraPosition);
  return (
    <IonPage data-testid={name}>
      {filterBar && (
        <AppBar title={filterBar.title} actions={<SortAction onClick={filterBar.onOpenFilter} />} />
      )}
      <IonContent
        scrollY={false}
        style={
          background === undefined ? undefined : ({ '--background': background } as Record<string, string>)
        }
      >
        <div className="rh-screen" style={mapTop === undefined ? undefined : { top: mapTop }}>
          <div className="rh-map">
            <MapFrameView initialCamera={initialCamera} {...frameDrawing(state)} {...mapProps} />
            <LayersButton
              onTap={() => state.changeMapType()}
              style={{ top: 100, right: 10 }}
              background={layersColors?.background}
              iconColor={layersColors?.iconColor}
            />
            {!filterBar && <MapBackArrow />}
            {summary && <SummaryTouchIcon onTap={summary.onOpen} />}
            {mapControls}
          </div>
          {panel}
        </div>
        {layers}
        <RouteLoading shown={state.isLoading} />
        {summary?.lines && <RouteSummarySheet lines={summary.lines} onClose={summary.onClose} />}
      </IonContent>
    </IonPage>
  );
}

/** The pink touch icon at the bottom centre of the map that opens the summary sheet. */
function SummaryTouchIcon({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="rh-touch" aria-label="summary" data-testid="touch-icon" onClick={onTap}>
      <Icon icon={handLeft} />
    </button>
  );
}

/** The route of a screen of one vehicle: its view, made afresh for each device id at the end of the path. */
export function OneVehicleRoute({ view: View }: { view: ComponentType<{ deviceid: string }> }) {
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  return <View key={deviceid} deviceid={routeText(deviceid)} />;
}
