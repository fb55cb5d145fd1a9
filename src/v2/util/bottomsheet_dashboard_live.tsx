/*
 * Shows one vehicle's last received state in a panel at the bottom of the calling screen. The
 * caller fills the text fields of a sheet object and hands it over through `mainBottomSheet`; the
 * calling screen then draws `LiveStatusSheet` with that same object. Taps on the drawn buttons
 * come back to the object's own methods, which open the replay screen or launch the share link.
 * Values stay as received text until they are drawn, so flags are compared with texts such as
 * 'true' and '1'.
 */
import { Icon } from '../common/icon';
import { batteryFull, car, cellular, key, logoWhatsapp, playCircleOutline, wifi } from 'ionicons/icons';
import { useRef } from 'react';
import { AppLocalizations } from '../../localizations';
import { platform } from '../../platform';
import { appNavigator } from '../common/app_navigator';
import { MdiIcon } from '../common/mdi_icon';
import { dateTimeShown, drivenTodayText } from './live_texts';
import { liveShareLink } from './vehicle_links';
import { vehicleScreenPath } from '../common/screen_paths';
import { AppTheme, themeColor } from './AppTheme';
import './bottomsheet_dashboard_live.css';

/**
 * Fixed colours, not read from `AppTheme`: a theme change leaves the status icons and the banner
 * as they are.
 */
const green = '#4CAF50';
const red = '#F44336';
const grey = '#9E9E9E';
const cityCodePoint = 0xf0146;
const fanCodePoint = 0xf0210;

/** What shows a sheet over the calling screen (the screen's state keeps and draws it). */
export interface SheetContext {
  /**
   * Takes the instance itself, not a copy of its texts, because the drawn buttons call its
   * `openReplay` and `share`.
   */
  showSheet(sheet: bottomsheet_dashboard_live): void;
}

/**
 * The live status sheet: one vehicle's state as the calling screen last received it,
 * with today's replay and sharing the live location. A snapshot: the caller makes a new
 * one at every tap and fills all its texts.
 */
export class bottomsheet_dashboard_live {
  /**
   * Each text starts empty, so one the caller leaves unset draws as a blank beside its label or
   * unit.
   */
  address = '';
  speed = '';
  vehicleNo = '';
  lastUpdate = '';
  /**
   * Kept as received and rounded only when drawn: '12.3456' shows as '12.35'.
   */
  drivenToday = '';
  motion = '';
  ign = '';
  meter = '';
  deviceid = '';
  /**
   * Empty text in either coordinate means no position, which disables sharing.
   */
  latitude = '';
  longitude = '';
  /**
   * '1' draws the fan green and '0' red; any other text, the initial empty one included, leaves
   * the fan out.
   */
  acOnoff = '';
  /** Today's replay is offered only to a signed-in viewer. */
  allowReplay = true;

  /** Shows the sheet over the calling screen and returns at once. */
  mainBottomSheet(context: SheetContext): void {
    context.showSheet(this);
  }

  /**
   * Needs `deviceid` filled first, since it goes into the replay screen's path. The flag is
   * checked here as well as where the button is drawn, so a direct call obeys it too.
   */
  openReplay(): void {
    if (!this.allowReplay) return;
    appNavigator().push(vehicleScreenPath('dashboard_replay', this.deviceid), 'page');
  }

  /**
   * Builds the link without checking the position; `share` does that through `canShare` first.
   */
  shareLink(): string {
    return liveShareLink(this.vehicleNo, this.latitude, this.longitude);
  }

  /** Sharing needs a position: a vehicle without a fix yet has none to share. */
  get canShare(): boolean {
    // Compares with empty text only, so a coordinate of '0' counts as a position.
    return this.latitude !== '' && this.longitude !== '';
  }

  /**
   * Returns without waiting for the launcher.
   */
  share(): void {
    if (this.canShare) void platform().launcher.launch(this.shareLink());
  }
}

/** The sheet over its screen: a dimmed backdrop that closes it, and the panel, which a swipe down closes. */
export function LiveStatusSheet({
  sheet,
  onClose,
}: {
  sheet: bottomsheet_dashboard_live;
  /**
   * The component keeps no open or closed state: it stays until the caller, told through this
   * callback, stops drawing it.
   */
  onClose: () => void;
}) {
  const l = AppLocalizations.of();
  // Height at which the current press began, null between presses. A ref, because changing it
  // needs no redraw.
  const dragStart = useRef<number | null>(null);
  const label = { color: themeColor(AppTheme.HighlightedText_list, '#000000'), fontWeight: 700 };
  const value = { color: themeColor(AppTheme.VText_list, '#000000') };
  const icon = themeColor(AppTheme.MenuIcon_list, '#000000');
  // The backdrop is the panel's sibling, not its parent, so a click inside the panel does not
  // bubble to the backdrop's `onClose`.
  return (
    <div className="live-sheet-layer" data-testid="live-status-sheet">
      <div className="live-sheet-backdrop" onClick={onClose} />
      <div
        className="live-sheet"
        role="dialog"
        onPointerDown={(event) => (dragStart.current = event.clientY)}
        onPointerUp={(event) => {
          // `clientY` grows downwards: a press at 300 released at 361 closes the sheet, while 360
          // or any upward move does not.
          if (dragStart.current !== null && event.clientY - dragStart.current > 60) onClose();
          // Cleared on release, so a later release with no press on the panel before it is
          // ignored.
          dragStart.current = null;
        }}
      >
        <div className="live-sheet-handle" />
        <div className="live-banner" style={{ background: red }} data-testid="sheet-vehicle-no">
          {sheet.vehicleNo}
        </div>
        <StatusIcons motion={sheet.motion} ign={sheet.ign} acOnoff={sheet.acOnoff} />
        <hr className="live-divider" />
        <div className="live-card" style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF') }}>
          <div className="live-row">
            <span style={label}>{l.speed + ': '}</span>
            <span style={value}>{sheet.speed + ' ' + l.Kmph}</span>
          </div>
          <hr className="live-divider" />
          <div className="live-row">
            <span style={label}>{l.Address + ': '}</span>
            <MdiIcon codePoint={cityCodePoint} size={18} color={icon} />
            <span className="live-row-address" style={value} data-testid="sheet-address">
              {sheet.address}
            </span>
          </div>
          <hr className="live-divider" />
          <div className="live-row">
            <span style={label}>{l.LastUpdate + ': '}</span>
            <span style={value}>{dateTimeShown(sheet.lastUpdate)}</span>
          </div>
          <hr className="live-divider" />
          <div className="live-row">
            <span style={label}>{l.DrivenToday + ': '}</span>
            <span style={value} data-testid="sheet-driven">
              {drivenTodayText(sheet.drivenToday) + ' ' + l.Km}
            </span>
            <Icon icon={car} style={{ color: icon, marginLeft: 8 }} />
            <span style={value}>{sheet.meter + ' ' + l.Km}</span>
          </div>
          <hr className="live-divider" />
          <div className="live-row live-actions">
            {sheet.allowReplay && (
              <button
                type="button"
                aria-label="replay"
                data-testid="sheet-replay"
                onClick={() => sheet.openReplay()}
              >
                <Icon icon={playCircleOutline} style={{ color: icon }} />
              </button>
            )}
            <button
              type="button"
              aria-label="share"
              data-testid="sheet-share"
              disabled={!sheet.canShare}
              onClick={() => sheet.share()}
            >
              <Icon icon={logoWhatsapp} style={{ color: green }} />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The row of six status icons of the live panels. */
export function StatusIcons({ motion, ign, acOnoff }: { motion: string; ign: string; acOnoff: string }) {
  // Only motion, ignition and the fan follow the data; the other icons have fixed colours. The
  // match is exact: any text but 'true' gives red, the empty one too.
  return (
    <div className="live-status-icons" data-testid="live-status-icons">
      <Icon icon={cellular} style={{ color: green }} />
      <Icon icon={wifi} style={{ color: green }} />
      <Icon icon={car} style={{ color: motion === 'true' ? green : red }} data-testid="status-motion" />
      <Icon icon={key} style={{ color: ign === 'true' ? green : red }} data-testid="status-ign" />
      <Icon icon={batteryFull} style={{ color: grey }} />
      {acOnoff === '1' || acOnoff === '0' ? (
        <span data-testid="status-ac">
          <MdiIcon codePoint={fanCodePoint} size={22} color={acOnoff === '1' ? green : red} />
        </span>
      ) : null}
    </div>
  );
}
