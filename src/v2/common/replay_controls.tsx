import { Icon } from './icon';
import { arrowBack, checkmarkCircle, close, pause, play, speedometer } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { AppTheme, themeColor } from '../util/AppTheme';
import { appNavigator } from './app_navigator';
import { IonRange } from './ionic_range';
import { CircularProgress } from './loading_overlay';
import { replayIntervals, type ReplayEngine } from './replay_engine';
import './route_history.css';

/** The speed rows: text, suffix and interval, slowest first. */
function speedRows(): { text: string; interval: number }[] {
  const l = AppLocalizations.of();
  const texts = [l.Slower, l.Slow, l.Normal, l.Fast, l.Faster];
  return replayIntervals.map((interval, k) => ({ text: `${texts[k]} (${k + 1}x)`, interval }));
}

/** The panel under the replay map: play button and slider, then the point's date, time, speed and distance. */
export function ReplayPanel({ engine }: { engine: ReplayEngine }) {
  const l = AppLocalizations.of();
  const heading: CSSProperties = { color: themeColor(AppTheme.HighlightedText_list, '#000000') };
  const value: CSSProperties = { color: themeColor(AppTheme.VText_list, '#000000') };
  return (
    <div
      className="rh-panel"
      data-testid="replay-panel"
      style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF') }}
    >
      <div className="rh-play-row">
        <button
          type="button"
          className="rh-play"
          aria-label={engine.isPlaying ? 'pause' : 'play'}
          data-testid="replay-play"
          onClick={() => engine.playButton()}
          style={{ color: themeColor(AppTheme.MenuIcon_list, '#000000') }}
        >
          <Icon icon={engine.isPlaying ? pause : play} />
        </button>
        <IonRange
          data-testid="replay-slider"
          aria-label="position in the route"
          min={0}
          max={engine.sliderEnabled ? engine.sliderMax : 1}
          step={engine.sliderEnabled ? engine.sliderMax / engine.sliderDivisions : 1}
          snaps={false}
          pin={true}
          pinFormatter={() => String(engine.lindex)}
          value={engine.sliderValue}
          disabled={!engine.sliderEnabled}
          onIonKnobMoveStart={() => engine.sliderDragStart()}
          onIonInput={(event) => engine.sliderChanged(Number(event.detail.value))}
          onIonKnobMoveEnd={(event) => {
            engine.sliderChanged(Number(event.detail.value));
            engine.sliderDragEnd();
          }}
        />
      </div>
      <div className="rh-grid" style={heading}>
        <span>{l.Date}</span>
        <span>{l.Time}</span>
        <span>{l.speed}</span>
        <span>{l.Km}</span>
      </div>
      <div className="rh-grid rh-values" style={value} data-testid="replay-values">
        <span data-testid="replay-date">{engine.pointDate}</span>
        <span data-testid="replay-time">{engine.pointTime}</span>
        <span data-testid="replay-speed">{engine.pointSpeed}</span>
        <span data-testid="replay-km">{engine.distanceText}</span>
      </div>
    </div>
  );
}

/** The 40 by 40 button that opens the speed menu. */
export function SpeedButton({ engine, top }: { engine: ReplayEngine; top: string }) {
  return (
    <MapSquareButton
      icon={speedometer}
      label="speed"
      testId="speed-button"
      top={top}
      onTap={() => engine.openSpeedMenu()}
    />
  );
}

export interface MapSquareButtonProps {
  icon: string;
  label: string;
  testId: string;
  /** Its top edge over the map; it stands 10 from the right. */
  top: string;
  onTap: () => void;
}

/** A 40 by 40 button over a route map in the bottom bar's colours (black at 38 % and white while unset). */
export function MapSquareButton({ icon, label, testId, top, onTap }: MapSquareButtonProps) {
  return (
    <button
      type="button"
      className="rh-square"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        top,
        background: themeColor(AppTheme.background_bnav, 'rgba(0, 0, 0, 0.38)'),
        color: themeColor(AppTheme.itemcolor_bnav, '#FFFFFF'),
      }}
    >
      <Icon icon={icon} />
    </button>
  );
}

/**
 * The speed menu: five rows, the current one checked in green. Its close icon takes
 * `AppTheme.MenuIcon_list` (red while unset) unless the screen fixes its colour.
 */
export function SpeedMenu({ engine, closeColor }: { engine: ReplayEngine; closeColor?: string }) {
  if (!engine.showSpeed) return null;
  const card = themeColor(AppTheme.CardBG_list, '#FFFFFF');
  return (
    <div className="rh-veil" data-testid="speed-menu">
      <div className="rh-speed-card" style={{ background: card }}>
        <button
          type="button"
          className="rh-speed-close"
          aria-label="close"
          onClick={() => engine.closeSpeedMenu()}
          data-testid="speed-close"
          style={{ color: closeColor ?? themeColor(AppTheme.MenuIcon_list, '#F44336') }}
        >
          <Icon icon={close} />
        </button>
        <div style={{ height: 10 }} />
        {speedRows().map((row) => (
          <button
            type="button"
            key={row.interval}
            className="rh-speed-row"
            data-testid={'speed-' + row.interval}
            onClick={() => engine.chooseSpeed(row.interval)}
            style={{ background: card, color: themeColor(AppTheme.HighlightedText_list, '#000000') }}
          >
            <span>{row.text}</span>
            <Icon
              icon={checkmarkCircle}
              style={{ color: row.interval === engine.playInterval ? '#4CAF50' : '#FFFFFF' }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The red back arrow near the top left of the map screens without an app bar. */
export function MapBackArrow() {
  return (
    <button
      type="button"
      className="rh-back"
      aria-label="back"
      data-testid="map-back"
      onClick={() => appNavigator().pop()}
    >
      <Icon icon={arrowBack} />
    </button>
  );
}

/** The spinner while a route loads; the map under it stays usable. */
export function RouteLoading({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="rh-loading">
      <CircularProgress />
    </div>
  );
}
