// The frame of the three live screens: the map with the ripple under the vehicle, and
// the controls floating over it: the back arrow, the layers button, the column of
// buttons down the right edge, the touch button, the engine and parking panels and the
// live status sheet. Each screen adds only what is its own.
import { IonContent, IonPage } from '@ionic/react';
import { Icon } from '../common/icon';
import { IonToggle } from '../common/ionic_on_demand';
import { arrowBack, handLeft, lockClosed, lockOpen, navigate, volumeHigh, volumeLow } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppLocalizations } from '../../localizations';
import type { CameraPosition, CircleSpec, ShapeMap } from '../../platform/map_view';
import { argbColor } from '../../platform/map_view/map_types';
import { appNavigator } from '../common/app_navigator';
import { LayersButton } from '../common/map/layers_button';
import { MapFrameView } from '../common/map/map_frame_view';
import { LiveStatusSheet } from '../util/bottomsheet_dashboard_live';
import { Overlayy, rippleCentreOffset } from '../util/Overlay';
import type { LiveScreenState } from './live_screen_state';
import { MdiIcon } from '../common/mdi_icon';
import './live_screens.css';

const green = '#4CAF50';
const red = '#F44336';
const parkingBlue = '#1750B0';
const parkingCodePoint = 0xf03e3;
const walkCodePoint = 0xf0583;

export interface LiveViewFrameProps {
  state: LiveScreenState;
  testId: string;
  /** The circles the map shows (the screens with points of interest show those). */
  circles: ShapeMap<CircleSpec>;
  /** The ripple's colour (ARGB). */
  rippleColor: number;
  /** Where the layers button sits, and its colours where the screen has its own. */
  layers: { style: CSSProperties; background?: string; iconColor?: string };
  onTouch: () => void;
  /** The nearby search button, where the screen has one. */
  onSearch?: () => void;
  onCameraMove?: (camera: CameraPosition) => void;
  /** A line over the map, under the buttons (the public map says so when it stopped following). */
  notice?: string | null;
  /** The screen's own panels, over the buttons. */
  children?: ReactNode;
}

/** One live screen: the map with the ripple and the shared controls, plus the screen's own layers. */
export function LiveViewFrame({
  state,
  testId,
  circles,
  rippleColor,
  layers,
  onTouch,
  onSearch,
  onCameraMove,
  notice,
  children,
}: LiveViewFrameProps) {
  const ripple = {
    id: 'ripple',
    position: state.ripplePosition,
    offset: rippleCentreOffset(state.rippleOffset()),
    element: Overlayy.show(argbColor(rippleColor)),
  };
  return (
    <IonPage data-testid={testId}>
      <IonContent scrollY={false}>
        <div className="live-screen">
          <div className="live-map">
            <MapFrameView
              initialCamera={state.cameraPosition}
              mapType={state.mapType}
              markers={state.markers}
              polylines={state.polylines}
              circles={circles}
              overlays={[ripple]}
              rotateGestures={false}
              tiltGestures={false}
              onMapCreated={(controller) => state._onMapCreated(controller)}
              onCameraMove={onCameraMove}
            />
          </div>
          <BackArrow />
          {notice && (
            <div className="live-notice" role="status" data-testid="live-notice">
              {notice}
            </div>
          )}
          <LayersButton
            onTap={() => state.changeMapType()}
            background={layers.background}
            iconColor={layers.iconColor}
            style={layers.style}
          />
          <SideButtons state={state} onSearch={onSearch} />
          <TouchButton onTap={onTouch} />
          <EnginePanel state={state} />
          <ParkingPanel state={state} />
          {children}
          {state.sheetShown && state.sheet && (
            <LiveStatusSheet sheet={state.sheet} onClose={() => state.closeSheet()} />
          )}
        </div>
        <span
          hidden
          data-testid="live-state"
          data-latlng={state.latLngText}
          data-vehicle={state.vehicleNo}
          data-marker={markerText(state)}
          data-circles={[...circles.keys()].join(' ')}
        />
      </IonContent>
    </IonPage>
  );
}

/** Where the vehicle marker is drawn, as "lat,lng" (empty before the first fix). */
function markerText(state: LiveScreenState): string {
  const position = state.markers.get(state.markerId)?.position;
  return position ? position.latitude + ',' + position.longitude : '';
}

export function BackArrow() {
  return (
    <button
      type="button"
      className="live-back"
      aria-label="back"
      data-testid="live-back"
      onClick={() => appNavigator().pop()}
    >
      <Icon icon={arrowBack} style={{ color: red }} />
    </button>
  );
}

function SideButton(props: {
  top: number;
  label: string;
  testId: string;
  disabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="live-side-button"
      style={{ top: props.top }}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <span className="live-side-card">{props.children}</span>
    </button>
  );
}

/**
 * The buttons down the right edge: voice, lock and parking (only for a viewer who may
 * command the vehicle), walk, and where given the nearby search.
 */
export function SideButtons({ state, onSearch }: { state: LiveScreenState; onSearch?: () => void }) {
  const tops = [100, 145, 190, 235, 280];
  let slot = 0;
  const next = () => tops[slot++];
  const noFix = state.latLngText === '';
  return (
    <>
      <SideButton top={next()} label="voice" testId="voice-button" onTap={() => state.toggleVoiceLocation()}>
        <Icon icon={state.voiceOn ? volumeHigh : volumeLow} style={{ color: state.voiceOn ? green : red }} />
      </SideButton>
      {state.commandsAllowed && (
        <SideButton top={next()} label="engine" testId="lock-button" onTap={() => state.openEnginePanel()}>
          <Icon
            icon={state.engineState === '0' ? lockClosed : lockOpen}
            style={{ color: state.engineState === '0' ? red : green }}
          />
        </SideButton>
      )}
      {state.commandsAllowed && (
        <SideButton
          top={next()}
          label="parking"
          testId="parking-button"
          onTap={() => state.openParkingPanel()}
        >
          <MdiIcon
            codePoint={parkingCodePoint}
            size={22}
            color={state.parkingState === '0' ? parkingBlue : green}
          />
        </SideButton>
      )}
      <SideButton
        top={next()}
        label="directions"
        testId="walk-button"
        disabled={noFix}
        onTap={() => state.openDirections()}
      >
        <MdiIcon codePoint={walkCodePoint} size={22} color="#000" />
      </SideButton>
      {onSearch && (
        <SideButton
          top={next()}
          label="nearby search"
          testId="search-button"
          disabled={noFix}
          onTap={onSearch}
        >
          <Icon icon={navigate} style={{ color: '#000' }} />
        </SideButton>
      )}
    </>
  );
}

export function TouchButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="live-touch"
      aria-label="details"
      data-testid="touch-button"
      onClick={onTap}
    >
      <Icon icon={handLeft} style={{ color: '#E91E63', fontSize: 50 }} />
    </button>
  );
}

/** The engine panel: the security password (masked) and Submit, which waits for the engine's state. */
export function EnginePanel({ state }: { state: LiveScreenState }) {
  if (!state.showEnginePanel || !state.commandsAllowed) return null;
  const l = AppLocalizations.of();
  return (
    <div className="live-panel-layer" data-testid="engine-panel">
      <div className="live-panel" role="dialog">
        <b className="live-panel-title">{state.vehicleNo}</b>
        <input
          className="live-secpass"
          type="password"
          autoComplete="off"
          placeholder={l.password}
          value={state.securityPassword}
          data-testid="secpass"
          onChange={(event) => state.setSecurityPassword(event.target.value)}
        />
        <div className="live-panel-buttons">
          <button
            type="button"
            className="live-submit"
            data-testid="engine-submit"
            disabled={!state.engineKnown}
            onClick={() => void state.setDeviceOnOff()}
          >
            {l.submit}
          </button>
          <button
            type="button"
            className="live-close"
            data-testid="engine-close"
            onClick={() => state.closeEnginePanel()}
          >
            {l.close}
          </button>
        </div>
        <b className="live-panel-message" data-testid="engine-message">
          {state.engineMessage}
        </b>
      </div>
    </div>
  );
}

export function ParkingPanel({ state }: { state: LiveScreenState }) {
  if (!state.showParkingPanel || !state.commandsAllowed) return null;
  const l = AppLocalizations.of();
  return (
    <div className="live-panel-layer" data-testid="parking-panel">
      <div className="live-panel" role="dialog">
        <b className="live-panel-title">{state.vehicleNo}</b>
        <IonToggle
          key={state.parkingRevision}
          checked={state.parkingOn}
          data-testid="parking-switch"
          style={{ '--track-background-checked': green, '--track-background': red } as Record<string, string>}
          onIonChange={(event) => void state.setDeviceParking(event.detail.checked)}
        />
        <div className="live-panel-buttons">
          <button
            type="button"
            className="live-close"
            data-testid="parking-close"
            onClick={() => state.closeParkingPanel()}
          >
            {l.close}
          </button>
        </div>
        <b className="live-panel-message" data-testid="parking-message">
          {state.parkingMessage}
        </b>
      </div>
    </div>
  );
}
