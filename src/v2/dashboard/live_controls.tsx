// The controls the live screens float over their map: the back arrow, the column of
// buttons down the right edge, the touch button, and the engine and parking panels.
import { IonIcon } from '@ionic/react';
import { IonToggle } from '../common/ionic_on_demand';
import { arrowBack, handLeft, lockClosed, lockOpen, navigate, volumeHigh, volumeLow } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppLocalizations } from '../../localizations';
import { appNavigator } from '../common/app_navigator';
import type { LiveScreenState } from './live_screen_state';
import { MdiIcon } from '../common/mdi_icon';
import './live_screens.css';

const green = '#4CAF50';
const red = '#F44336';
const parkingBlue = '#1750B0';
const parkingCodePoint = 0xf03e3;
const walkCodePoint = 0xf0583;

export function BackArrow() {
  return (
    <button
      type="button"
      className="live-back"
      aria-label="back"
      data-testid="live-back"
      onClick={() => appNavigator().pop()}
    >
      <IonIcon icon={arrowBack} style={{ color: red }} />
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
        <IonIcon
          icon={state.voiceOn ? volumeHigh : volumeLow}
          style={{ color: state.voiceOn ? green : red }}
        />
      </SideButton>
      {state.commandsAllowed && (
        <SideButton top={next()} label="engine" testId="lock-button" onTap={() => state.openEnginePanel()}>
          <IonIcon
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
          <IonIcon icon={navigate} style={{ color: '#000' }} />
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
      <IonIcon icon={handLeft} style={{ color: '#E91E63', fontSize: 50 }} />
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
