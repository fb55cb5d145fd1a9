import { IonContent } from '@ionic/react';
import { Icon } from '../common/icon';
import { IonRefresher, IonRefresherContent, IonToggle } from '../common/ionic_on_demand';
import type { RefresherCustomEvent } from '@ionic/react';
import {
  arrowForwardCircleOutline,
  call,
  car,
  cellular,
  checkbox,
  ellipsisVertical,
  key,
  locate,
  logoWhatsapp,
  navigate,
  playCircleOutline,
  refresh,
  shareSocial,
  stopCircleOutline,
  timeOutline,
  trendingUp,
  tv,
  warning,
  wifi,
} from 'ionicons/icons';
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../../platform';
import { AppLocalizations } from '../../localizations';
import { appNavigator } from '../common/app_navigator';
import { LoadingOverlay } from '../common/loading_overlay';
import { NewestAnswer, type AnswerTicket } from '../common/newest_answer';
import { ScreenState, useDisplayRevision, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { prefs } from '../util/preferences';
import { dataRows, isSuccess, postService, shownText, type PostOptions } from '../util/service_call';
import type { ReplyEnvelope } from '../util/service_call';
import { vehicleScreenPath } from '../common/screen_paths';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { VehicleIconImage } from '../common/vehicle_icon_image';
import { listIconAsset } from '../common/vehicle_icons';
import { storedPlayerId, uidField } from '../util/sign_ins';
import {
  directionsLink,
  liveLocationShareText,
  messagingLink,
  positionText,
  telLink,
  textOf,
} from '../util/vehicle_links';
import type { VehicleStatusRow } from '../util/vehicle_links';
import { autoRefreshMs, listFilter, timerRefresh, wholeNumber } from './list_filter';
import { shareStatics } from '../util/shared_statics';
import './dashboard_listall.css';

/** How long the standard snack bar of the List tab stays. */
export const listSnackMs = 4000;

/** The counts of the four filter buttons, from "userGetDevicesStatus". */
export interface ListCounts {
  running: number;
  stopped: number;
  idle: number;
  total: number;
}

/**
 * The four counts of a status answer's first row, or null when the row is missing or
 * any count is missing or not a whole number (the buttons then keep what they show).
 */
export function readListCounts(envelope: ReplyEnvelope): ListCounts | null {
  const first = dataRows(envelope)[0];
  if (!first) return null;
  const running = wholeNumber(first.Running);
  const stopped = wholeNumber(first.Stop);
  const idle = wholeNumber(first.ideal);
  const total = wholeNumber(first.Total);
  if (running === null || stopped === null || idle === null || total === null) return null;
  return { running, stopped, idle, total };
}

/** The age of the last report: "12 minuts ago" and so on. */
export function getAgoTime(seconds: number): string {
  const t = AppLocalizations.of();
  let number: number;
  let unit: string;
  if (seconds < 60) {
    number = seconds;
    unit = t.seconds;
  } else if (seconds < 3600) {
    number = Math.trunc(seconds / 60);
    unit = t.minuts;
  } else if (seconds < 86400) {
    number = Math.trunc(seconds / 3600);
    unit = t.hours;
  } else {
    number = Math.trunc(seconds / 86400);
    unit = t.days;
  }
  return number + ' ' + unit + ' ' + t.ago;
}

/** The status line of a card: "Idle" for "Ideal", else the status and "shr" in parentheses. */
export function statusText(row: VehicleStatusRow): string {
  const status = shownText(row.status);
  return status === 'Ideal' ? 'Idle' : status + ' (' + shownText(row.shr) + ')';
}

/** "DrivenToday" with exactly two decimals. */
export function drivenTodayText(row: VehicleStatusRow): string {
  const km = typeof row.DrivenToday === 'number' ? row.DrivenToday : Number(row.DrivenToday);
  return Number.isFinite(km) ? km.toFixed(2) : shownText(row.DrivenToday);
}

/** The vehicle that the action sheet was opened for, as taken from its card. */
export interface SheetVehicle {
  row: VehicleStatusRow;
  deviceId: string;
  vehicleNo: string;
  status: string;
  fuel: boolean;
  position: string;
}

/**
 * The List tab: one card per vehicle for the current status filter, the filter buttons
 * with the fleet's counts, and every per-vehicle action (action sheet, engine and
 * parking dialogs, address refresh, call, share, navigation).
 *
 * Only the newest load shows its rows and counts: an older load that answers or ends
 * its address translation later is dropped.
 */
export class _dashboard_listallState extends ScreenState {
  /** Position of the action sheet's engine switch: the vehicle's fuel flag when the sheet opens. */
  static VengStatus = false;
  /** Position of the parking dialog's switch. */
  static prstatus = false;

  rows: VehicleStatusRow[] | null = null;
  /** Grows each time a load shows its rows (the cards' entrance runs once per showing). */
  rowsShown = 0;
  /** Grows when a shown row changes in place. */
  rowsRevision = 0;
  running = 0;
  stopped = 0;
  idle = 0;
  total = 0;
  autoRefreshTimer: ReturnType<typeof setInterval> | null = null;

  private readonly vehicleLoad = new NewestAnswer(this);
  private readonly countLoad = new NewestAnswer(this);
  private readonly sheetLoad = new NewestAnswer(this, { loader: false });
  private readonly parkingChange = new NewestAnswer(this, { loader: false });

  // The per-vehicle actions.
  sheet: SheetVehicle | null = null;
  selectedDeviceId = '';
  selectedVehicleNo = '';
  parkingState = false;
  requestedEngineState = false;
  engineDialogShown = false;
  parkingDialogShown = false;
  engineMessage = '';
  parkingMessage = '';
  /** The engine dialog's security password; kept only while the dialog is open. */
  securityPassword = '';
  /** Address refreshes in flight; the indicator shows while any runs. */
  addressRefreshes = 0;

  get addressRefreshing(): boolean {
    return this.addressRefreshes > 0;
  }

  override initState(): void {
    void this.getAllVehicle();
    this.setState(() => (this.engineDialogShown = false));
    this.setAutoRefreshSetting();
  }

  override dispose(): void {
    this.cancelTimer(this.autoRefreshTimer);
    this.autoRefreshTimer = null;
    this.securityPassword = '';
    super.dispose();
  }

  setAutoRefreshSetting(): void {
    if (AppTheme.autorefresh) {
      this.autoRefreshTimer = this.startPeriodic(autoRefreshMs, () => void this.getAllVehicle(timerRefresh));
    }
  }

  /** Sets the status filter (0 stop, 1 running, 2 all, 3 idle) and reloads. */
  chooseFilter(code: number): Promise<void> {
    dashboard_listall.type = code;
    return this.getAllVehicle();
  }

  /**
   * The load: the vehicles of the current filter, their address translation, then the
   * counts. The refresh timer's loads are `unprompted`.
   */
  async getAllVehicle(options: PostOptions = {}): Promise<void> {
    this.setState(() => (this.rows = null));
    const request = this.vehicleLoad.begin();
    const outcome = await request.post(
      api_helper.dashboardVehicle,
      [uidField(), ['code', String(dashboard_listall.type)]],
      options,
    );
    if (outcome?.kind !== 'answer') return;
    const { envelope } = outcome;
    if (isSuccess(envelope)) void this.translateTo(dataRows(envelope), request);
    void this.getAllTotal(options);
  }

  /** Translates the addresses of one load's rows into the address language, then shows them. */
  async translateTo(rows: VehicleStatusRow[], request: AnswerTicket): Promise<void> {
    const lan = prefs.getString('addrlan');
    console.log('address language: ' + textOf(lan));
    if (lan !== undefined && lan !== '' && lan !== 'en') {
      for (const row of rows) {
        // A vehicle that never reported has no address to translate.
        if (row.address === null || row.address === undefined) continue;
        try {
          const translated = await platform().translation.translate(textOf(row.address), lan);
          if (!request.current) return;
          console.log(translated);
          row.address = translated;
        } catch (error) {
          console.log('address not translated: ' + String(error));
          break;
        }
      }
    }
    if (!request.current) return;
    this.setState(() => {
      this.rows = rows;
      this.rowsShown++;
    });
  }

  /** The counts on the filter buttons. */
  async getAllTotal(options: PostOptions = {}): Promise<void> {
    const outcome = await this.countLoad.begin().post(api_helper.dashboardTotal, [uidField()], options);
    if (outcome?.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const counts = readListCounts(outcome.envelope);
    if (!counts) return;
    this.setState(() => {
      this.running = counts.running;
      this.stopped = counts.stopped;
      this.idle = counts.idle;
      this.total = counts.total;
    });
  }

  // ---- Card controls ----

  openLiveTracking(row: VehicleStatusRow): void {
    appNavigator().push(vehicleScreenPath('dashboard_live_dragmarker', textOf(row.Deviceid)), 'page');
  }

  openReplay(row: VehicleStatusRow): void {
    appNavigator().push(vehicleScreenPath('dashboard_replay', textOf(row.Deviceid)), 'page');
  }

  /** The telephone icon: the dialler with the driver's number, or a snack bar without one. */
  callDriver(row: VehicleStatusRow): void {
    const link = telLink(row.MObile);
    if (link === null) {
      showSnackBar('No phone number available!', listSnackMs);
      return;
    }
    void this.launch(link);
  }

  /** The messaging app's send-text link with the live-location share text. */
  sendByMessaging(row: VehicleStatusRow): void {
    void this.launch(messagingLink(liveLocationShareText(row)));
  }

  /** The system share sheet with the live-location share text. */
  shareLocation(row: VehicleStatusRow): Promise<void> {
    return platform()
      .share.shareText(liveLocationShareText(row))
      .catch((error: unknown) => console.log('not shared: ' + String(error)));
  }

  private async launch(url: string): Promise<void> {
    try {
      const opened = await platform().launcher.launch(url);
      if (!opened) console.log('could not open ' + url.split(':')[0] + ' link');
    } catch (error) {
      console.log('link not opened: ' + String(error));
    }
  }

  // ---- Address refresh ----

  /** Asks the service for the row's address again; the answer goes to that same row, if still shown. */
  refreshAddress(row: VehicleStatusRow): Promise<void> {
    return textOf(row.address) === 'null' ? this.convertAddress(row) : this.returnAddress(row);
  }

  convertAddress(row: VehicleStatusRow): Promise<void> {
    return this.fetchAddress(row, api_helper.apiConvertAddressAndReturn, 'short_lat', 'short_lon');
  }

  returnAddress(row: VehicleStatusRow): Promise<void> {
    return this.fetchAddress(row, api_helper.apiReturnAddress, 'lat', 'lon');
  }

  private async fetchAddress(
    row: VehicleStatusRow,
    url: string,
    latField: string,
    lonField: string,
  ): Promise<void> {
    this.setState(() => this.addressRefreshes++);
    const outcome = await postService(url, [
      [latField, textOf(row.LastLatitude)],
      [lonField, textOf(row.LastLongitude)],
    ]);
    if (!this.mounted) return;
    this.setState(() => {
      this.addressRefreshes = Math.max(0, this.addressRefreshes - 1);
      if (outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
      // The list may have been reloaded meanwhile: only a row still shown takes the answer.
      if (this.rows?.includes(row)) {
        // Kept as it came: the card shows it by the shown rule, a refresh compares its text.
        row.address = outcome.envelope.address;
        this.rowsRevision++;
      }
    });
  }

  // ---- Action sheet ----

  /** The three-dot icon: reads the vehicle's parking watch, then opens its action sheet. */
  openActions(row: VehicleStatusRow): Promise<void> {
    const vehicle: SheetVehicle = {
      row,
      deviceId: textOf(row.Deviceid),
      vehicleNo: shownText(row.VehicleNO),
      status: textOf(row.status),
      fuel: row.fuel_supply === true,
      position: positionText(row),
    };
    this.selectedDeviceId = vehicle.deviceId;
    return this.getParkingStatus(vehicle);
  }

  async getParkingStatus(vehicle: SheetVehicle): Promise<void> {
    const outcome = await this.sheetLoad
      .begin()
      .post(api_helper.vehicleParkingStatus, [
        uidField(),
        ['deviceid', vehicle.deviceId],
        ['playerid', storedPlayerId() ?? ''],
      ]);
    if (outcome?.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    // Only "pstatus" true counts as on, as on the live screens: anything else is off,
    // never the previous vehicle's state.
    this.parkingState = outcome.envelope.pstatus === true;
    this._settingModalBottomSheet(vehicle);
  }

  _settingModalBottomSheet(vehicle: SheetVehicle): void {
    _dashboard_listallState.VengStatus = vehicle.fuel;
    this.setState(() => (this.sheet = vehicle));
  }

  closeSheet(): void {
    this.setState(() => (this.sheet = null));
  }

  /** Entries 1 to 5 of the sheet: the per-vehicle screens, pushed over the open sheet. */
  openVehicleScreen(
    screen:
      | 'dashboard_live_dragmarker'
      | 'dashboard_tracking'
      | 'dashboard_showpath'
      | 'dashboard_replay'
      | 'dashboard_history',
  ): void {
    if (!this.sheet) return;
    appNavigator().push(vehicleScreenPath(screen, this.sheet.deviceId), 'page');
  }

  /** The Navigate entry: the directions link without quotes. */
  navigateTo(): void {
    if (this.sheet) void this.launch(directionsLink(this.sheet.row));
  }

  shareFromSheet(): Promise<void> {
    return this.sheet ? this.shareLocation(this.sheet.row) : Promise.resolve();
  }

  // ---- Engine stop/resume ----

  /** The sheet's engine switch changed: opens the engine dialog for the new position. */
  onEngineSwitchChanged(on: boolean): void {
    const vehicle = this.sheet;
    if (!vehicle) return;
    this.setState(() => {
      this.requestedEngineState = on;
      this.selectedDeviceId = vehicle.deviceId;
      this.selectedVehicleNo = vehicle.vehicleNo;
      this.engineMessage = '';
      this.securityPassword = '';
      this.engineDialogShown = true;
      this.sheet = null;
    });
  }

  setSecurityPassword(text: string): void {
    this.setState(() => (this.securityPassword = text));
  }

  /** Submit of the engine dialog: sends the engine command with the security password. */
  async setDeviceOnOff(): Promise<void> {
    if (this.securityPassword === '') {
      this.setState(() => (this.engineMessage = 'Please enter security password'));
      return;
    }
    const uid = uidField();
    console.log('uid ' + textOf(uid[1]));
    const outcome = await postService(api_helper.vehicleOperateOnOff, [
      uid,
      ['deviceid', this.selectedDeviceId],
      ['type', this.requestedEngineState ? 'engineResume' : 'engineStop'],
      ['secpass', this.securityPassword],
    ]);
    if (!this.mounted || outcome.kind !== 'answer') return;
    const { envelope } = outcome;
    this.setState(() => (this.engineMessage = shownText(envelope.msg)));
    if (isSuccess(envelope)) void this.getAllVehicle();
  }

  closeEngineDialog(): void {
    this.setState(() => {
      this.engineDialogShown = false;
      this.securityPassword = '';
    });
  }

  // ---- Parking ----

  /** The sheet's parking entry: opens the parking dialog with this vehicle's parking watch. */
  openParkingDialog(): void {
    const vehicle = this.sheet;
    if (!vehicle) return;
    _dashboard_listallState.prstatus = this.parkingState;
    this.setState(() => {
      this.selectedDeviceId = vehicle.deviceId;
      this.selectedVehicleNo = vehicle.vehicleNo;
      this.parkingMessage = '';
      this.parkingDialogShown = true;
      this.sheet = null;
    });
  }

  /** The parking dialog's switch changed: switches the watch; a refused or failed call puts the switch back. */
  onParkingSwitchChanged(on: boolean): Promise<void> {
    const before = _dashboard_listallState.prstatus;
    _dashboard_listallState.prstatus = on;
    this.setState();
    return this.setDeviceParking(on, before);
  }

  async setDeviceParking(on: boolean, before = !on): Promise<void> {
    // Every answer shows its message; only a refusal of the newest change puts the switch back.
    const request = this.parkingChange.begin();
    const uid = uidField();
    console.log('uid ' + textOf(uid[1]));
    const outcome = await postService(api_helper.vehicleParking, [
      uid,
      ['deviceid', this.selectedDeviceId],
      ['pstatus', on ? '1' : '0'],
      ['playerid', storedPlayerId() ?? ''],
    ]);
    if (!this.mounted) return;
    const accepted = outcome.kind === 'answer' && isSuccess(outcome.envelope);
    this.setState(() => {
      if (outcome.kind === 'answer') this.parkingMessage = shownText(outcome.envelope.msg);
      if (!accepted && request.current) {
        _dashboard_listallState.prstatus = before;
        this.parkingChange.drop();
      }
    });
  }

  closeParkingDialog(): void {
    this.setState(() => (this.parkingDialogShown = false));
  }
}

// ------------------------------------------------------------------------------------
// The view

const filterColors = { all: '#2196F3', idle: '#FF8A00', running: '#4CAF50', stop: '#F44336' };
const green = '#4CAF50';
const red = '#F44336';

/** Card heights are fixed so that the list draws only the cards on screen. */
export const cardHeight = 196;
export const cardTimeRowHeight = 30;
/** The cards slide in from 150 units to the right, 375 ms each, 62 ms apart. */
const cardEntrance = { durationMs: 375, offset: 150 };

function FanIcon({ color }: { color: string }) {
  return (
    <svg className="listall-fan" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <g fill={color}>
        <path d="M12 11c0-4 1-8 4-8 2 0 3 2 2 4-1 1.5-3 2.5-6 4z" />
        <path d="M13 12c4 0 8 1 8 4 0 2-2 3-4 2-1.5-1-2.5-3-4-6z" />
        <path d="M12 13c0 4-1 8-4 8-2 0-3-2-2-4 1-1.5 3-2.5 6-4z" />
        <path d="M11 12c-4 0-8-1-8-4 0-2 2-3 4-2 1.5 1 2.5 3 4 6z" />
        <circle cx="12" cy="12" r="1.6" />
      </g>
    </svg>
  );
}

const iconShapes = new Map<string, { viewBox: string; markup: string }>();

/** The shapes of an icon of the icon set: its SVG without the outer element. */
function iconShape(icon: string): { viewBox: string; markup: string } {
  let shape = iconShapes.get(icon);
  if (shape === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    shape = {
      viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512',
      markup: svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''),
    };
    iconShapes.set(icon, shape);
  }
  return shape;
}

const iconImages = new Map<string, string>();

/**
 * An icon of the icon set in the given colour, drawn as a background image made from the
 * icon set's own markup (never text from the service). An inline SVG would make every
 * icon a separate piece of the card to paint and composite each time a card is reused
 * while the list scrolls; an image URL made once per icon and colour is drawn from
 * memory with the rest of the card.
 */
function CardIcon({ icon, color, size = 20 }: { icon: string; color: string; size?: number }) {
  const key = icon + '\n' + color;
  let image = iconImages.get(key);
  if (image === undefined) {
    const shape = iconShape(icon);
    const paint = color.replace(/["<>&]/g, '');
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${shape.viewBox}" fill="${paint}" stroke="${paint}">` +
      '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>' +
      shape.markup +
      '</svg>';
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    iconImages.set(key, image);
  }
  return (
    <span
      className="listall-icon"
      aria-hidden="true"
      style={{ width: size, height: size, backgroundImage: image }}
    />
  );
}

function IconButton(props: {
  icon: string;
  color: string;
  label: string;
  onClick: () => void;
  size?: number;
}) {
  return (
    <button type="button" className="listall-iconbtn" aria-label={props.label} onClick={props.onClick}>
      <CardIcon icon={props.icon} color={props.color} size={props.size ?? 22} />
    </button>
  );
}

/** One card; redrawn only when its row, place or entrance changes. */
const VehicleCard = memo(function VehicleCard(props: {
  state: _dashboard_listallState;
  row: VehicleStatusRow;
  index: number;
  top: number;
  height: number;
  entering: boolean;
  /** Changes when a shown row is updated in place (address refresh). */
  revision: number;
}) {
  const { state, row } = props;
  // The card reads the theme and the texts: it redraws when they change, though its props do not.
  useDisplayRevision();
  const t = AppLocalizations.of();
  const ignOn = textOf(row.ign) === '1';
  const motionOn = textOf(row.motion) === '1';
  const ac = textOf(row.ac_onoff);
  const highlighted = themeColor(AppTheme.HighlightedText_list, '#000000');
  const value = themeColor(AppTheme.VText_list, '#000000');
  const faint = themeColor(AppTheme.VText_list, 'rgba(0,0,0,0.38)');
  const menuIcon = (fallback: string) => themeColor(AppTheme.MenuIcon_list, fallback);
  return (
    <div
      className={'listall-card ' + itemClass(props.entering)}
      style={itemStyle(props, props.height, cardEntrance)}
      data-testid="vehicle-card"
    >
      <div className="listall-card-body" style={{ background: themeColor(AppTheme.CardBG_list, '#ffffff') }}>
        <div className="listall-line listall-line1">
          <span className="listall-vno" style={{ color: ignOn ? green : red }}>
            {shownText(row.VehicleNO)}
          </span>
          <span className="listall-speed" style={{ color: highlighted }}>
            {t.speed + ': ' + shownText(row.speed) + ' ' + t.Kmph}
          </span>
          <IconButton
            icon={ellipsisVertical}
            color={menuIcon('#000000')}
            label="actions"
            onClick={() => void state.openActions(row)}
          />
        </div>
        <div className="listall-line listall-line2">
          <b style={{ color: highlighted }}>{t.Status + ': '}</b>
          <span className="listall-status" style={{ color: value }}>
            {statusText(row)}
          </span>
          <IconButton
            icon={refresh}
            color={menuIcon('#2196F3')}
            label="refresh address"
            size={18}
            onClick={() => void state.refreshAddress(row)}
          />
          <b style={{ color: highlighted }}>{t.DrivenToday + ': '}</b>
          <span style={{ color: faint }}>{drivenTodayText(row) + ' ' + t.Km}</span>
        </div>
        <div className="listall-line listall-line3">
          <VehicleIconImage
            className="listall-vicon"
            size={50}
            src={listIconAsset(row.VehicleType, row.ign)}
          />
          <span className="listall-address" style={{ color: faint }}>
            {shownText(row.address)}
          </span>
          <IconButton
            icon={arrowForwardCircleOutline}
            color={menuIcon(green)}
            label="live tracking"
            size={30}
            onClick={() => state.openLiveTracking(row)}
          />
        </div>
        <div className="listall-line listall-line4">
          {/* Hidden, not removed, without an air-conditioning input: cards are reused. */}
          <FanIcon color={ac === '1' ? green : ac === '0' ? red : 'transparent'} />
        </div>
        {AppTheme.showtime ? (
          <div className="listall-line listall-time">
            <span style={{ color: faint }}>
              {t.lastupdatetime +
                ': ' +
                shownText(row.LastDeviceDate) +
                ' ' +
                getAgoTime(Number(row.overallsec) || 0)}
            </span>
          </div>
        ) : null}
        <div className="listall-iconbar">
          <CardIcon icon={cellular} color={green} />
          <CardIcon icon={wifi} color={green} />
          <CardIcon icon={key} color={ignOn ? green : red} />
          <IconButton
            icon={call}
            color={menuIcon('rgba(0,0,0,0.38)')}
            label="call"
            onClick={() => state.callDriver(row)}
          />
          <CardIcon icon={car} color={motionOn ? green : red} />
          <IconButton
            icon={logoWhatsapp}
            color={menuIcon(green)}
            label="send by messaging app"
            onClick={() => state.sendByMessaging(row)}
          />
          <IconButton
            icon={playCircleOutline}
            color={menuIcon('#000000')}
            label="replay"
            onClick={() => state.openReplay(row)}
          />
          <IconButton
            icon={shareSocial}
            color={menuIcon('#000000')}
            label="share"
            onClick={() => void state.shareLocation(row)}
          />
        </div>
      </div>
    </div>
  );
});

function SheetEntry(props: { icon: string; text: ReactNode; onClick?: () => void; end?: ReactNode }) {
  const icon = themeColor(AppTheme.MenuIcon_list, 'rgba(0,0,0,0.26)');
  const text = themeColor(AppTheme.MenuText_list, 'rgba(0,0,0,0.26)');
  return (
    <div
      className={'listall-sheet-entry' + (props.onClick ? ' tappable' : '')}
      onClick={props.onClick}
      role={props.onClick ? 'button' : undefined}
    >
      <Icon icon={props.icon} style={{ color: icon }} />
      <span className="listall-sheet-text" style={{ color: text }}>
        {props.text}
      </span>
      {props.end}
    </div>
  );
}

function ActionSheet({ state }: { state: _dashboard_listallState }) {
  const vehicle = state.sheet;
  if (!vehicle) return null;
  const t = AppLocalizations.of();
  const header = vehicle.status === 'Running' ? green : vehicle.status === 'Ideal' ? filterColors.idle : red;
  return (
    <div className="listall-sheet-layer" onClick={() => state.closeSheet()}>
      <div
        className="listall-sheet"
        data-testid="action-sheet"
        style={{ background: themeColor(AppTheme.background_list, '#ffffff') }}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="listall-sheet-header" style={{ background: header }}>
          {t.vehicle + ' : ' + vehicle.vehicleNo}
        </div>
        <div className="listall-sheet-list">
          <SheetEntry
            icon={tv}
            text={t.LiveTracking}
            onClick={() => state.openVehicleScreen('dashboard_live_dragmarker')}
          />
          <SheetEntry
            icon={tv}
            text={t.Advance + ' ' + t.History}
            onClick={() => state.openVehicleScreen('dashboard_tracking')}
          />
          <SheetEntry
            icon={trendingUp}
            text={t.Shownpath}
            onClick={() => state.openVehicleScreen('dashboard_showpath')}
          />
          <SheetEntry
            icon={timeOutline}
            text={t.TodayReplay}
            onClick={() => state.openVehicleScreen('dashboard_replay')}
          />
          <SheetEntry
            icon={locate}
            text={t.TodayHistory}
            onClick={() => state.openVehicleScreen('dashboard_history')}
          />
          <SheetEntry icon={navigate} text={t.Navigate} onClick={() => state.navigateTo()} />
          <SheetEntry icon={shareSocial} text={t.Share} onClick={() => void state.shareFromSheet()} />
          <SheetEntry
            icon={stopCircleOutline}
            text={t.StopResume}
            end={
              <IonToggle
                aria-label={t.StopResume}
                className={'listall-switch ' + (_dashboard_listallState.VengStatus ? 'on' : 'off')}
                checked={_dashboard_listallState.VengStatus}
                onIonChange={(event) => state.onEngineSwitchChanged(event.detail.checked)}
              />
            }
          />
          <SheetEntry
            icon={stopCircleOutline}
            text={t.Parking}
            onClick={() => state.openParkingDialog()}
            end={
              state.parkingState ? (
                <Icon icon={checkbox} className="listall-parking-tick" data-testid="parking-on" />
              ) : null
            }
          />
        </div>
      </div>
    </div>
  );
}

function EngineDialog({ state }: { state: _dashboard_listallState }) {
  if (!state.engineDialogShown) return null;
  const t = AppLocalizations.of();
  return (
    <div className="listall-dim listall-dim-dialog">
      <div className="listall-dialog" role="dialog" data-testid="engine-dialog">
        <div className="listall-warning">
          <Icon icon={warning} style={{ color: '#FFEB3B' }} />
          <b>{t.UseOfImmobilizerIsAtUserRisk}</b>
        </div>
        <b className="listall-dialog-vno">{state.selectedVehicleNo}</b>
        <input
          className="listall-secpass"
          type="password"
          autoComplete="off"
          placeholder={t.password}
          value={state.securityPassword}
          onChange={(event) => state.setSecurityPassword(event.target.value)}
        />
        <div className="listall-dialog-buttons">
          <button type="button" className="listall-btn green" onClick={() => void state.setDeviceOnOff()}>
            {t.submit}
          </button>
          <button type="button" className="listall-btn red" onClick={() => state.closeEngineDialog()}>
            {t.close}
          </button>
        </div>
        <b className="listall-dialog-msg">{state.engineMessage}</b>
      </div>
    </div>
  );
}

function ParkingDialog({ state }: { state: _dashboard_listallState }) {
  if (!state.parkingDialogShown) return null;
  const t = AppLocalizations.of();
  const on = _dashboard_listallState.prstatus;
  return (
    <div className="listall-dim listall-dim-dialog">
      <div className="listall-parking" role="dialog" data-testid="parking-dialog">
        <b className="listall-dialog-vno light">{state.selectedVehicleNo}</b>
        <div className="listall-dialog">
          <IonToggle
            aria-label={t.Parking}
            className={'listall-switch ' + (on ? 'on' : 'off')}
            checked={on}
            onIonChange={(event) => void state.onParkingSwitchChanged(event.detail.checked)}
          />
          <button type="button" className="listall-btn red" onClick={() => state.closeParkingDialog()}>
            {t.close}
          </button>
          <b className="listall-dialog-msg">{state.parkingMessage}</b>
        </div>
      </div>
    </div>
  );
}

/** The name of a status filter (0 stop, 1 running, 2 all, 3 idle) as its button shows it. */
function filterName(t: AppLocalizations, code: number): string {
  return code === 1 ? t.running : code === 0 ? t.stop : code === 3 ? t.ideal : t.all;
}

function faintText(): string {
  return themeColor(AppTheme.VText_list, 'rgba(0,0,0,0.54)');
}

/** The List tab of the dashboard. */
export function dashboard_listall() {
  return <Dashboard_listallView />;
}

/**
 * The scrolling list of cards. It keeps the scroll range to itself, so scrolling redraws
 * only the list and not the rest of the tab.
 */
function CardList(props: {
  state: _dashboard_listallState;
  rows: VehicleStatusRow[] | null;
  rowsShown: number;
  revision: number;
  itemHeight: number;
}) {
  const { state, itemHeight, revision } = props;
  return (
    <FixedHeightList
      rows={props.rows}
      shownVersion={props.rowsShown}
      itemHeight={itemHeight}
      entrance={cardEntrance}
      className="listall-scroll ion-content-scroll-host"
      testId="vehicle-list"
      renderItem={(row, place, key) => (
        <VehicleCard
          key={key}
          state={state}
          row={row}
          index={place.index}
          top={place.top}
          height={itemHeight}
          entering={place.entering}
          revision={revision}
        />
      )}
    />
  );
}

function Dashboard_listallView() {
  const state = useScreenState(() => new _dashboard_listallState());
  const t = AppLocalizations.of();
  const itemHeight = cardHeight + (AppTheme.showtime ? cardTimeRowHeight : 0);

  const filter = (label: string, value: number, color: string, code: number, testId: string) => (
    <button
      type="button"
      className="listall-filter"
      data-testid={testId}
      style={{ background: color }}
      onClick={() => void state.chooseFilter(code)}
    >
      {label + ' ' + value}
    </button>
  );

  return (
    // A tab lives inside the dashboard's page, so it is a plain page box, not a routed page.
    <div className="ion-page listall-page">
      <IonContent
        scrollY={false}
        className="listall-tab"
        style={{ '--background': themeColor(AppTheme.background_list, '#ffffff') } as CSSProperties}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: RefresherCustomEvent) => {
            void state.getAllVehicle();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="listall-layout">
          <div className="listall-filters">
            {filter(t.all, state.total, filterColors.all, 2, 'filter-all')}
            {filter(t.ideal, state.idle, filterColors.idle, 3, 'filter-idle')}
            {filter(t.running, state.running, filterColors.running, 1, 'filter-running')}
            {filter(t.stop, state.stopped, filterColors.stop, 0, 'filter-stop')}
          </div>
          {!state.loading && state.rows?.length === 0 ? (
            <p className="listall-empty" data-testid="vehicle-list-empty" style={{ color: faintText() }}>
              {filterName(t, dashboard_listall.type) + ': ' + t.NoData}
            </p>
          ) : null}
          <CardList
            state={state}
            rows={state.loading ? null : state.rows}
            rowsShown={state.rowsShown}
            revision={state.rowsRevision}
            itemHeight={itemHeight}
          />
        </div>
      </IonContent>
      <EngineDialog state={state} />
      <ParkingDialog state={state} />
      {state.addressRefreshing ? (
        <div className="listall-dim listall-dim-light" data-testid="address-refreshing">
          <div className="listall-spinner" />
        </div>
      ) : null}
      <ActionSheet state={state} />
      {state.loading ? <LoadingOverlay form="truck" /> : null}
    </div>
  );
}

/** The status filter sent as "code" with every load: 0 stopped, 1 running, 2 all, 3 idle. */
dashboard_listall.type = listFilter.type;
// Kept in list_filter.ts, where the Home tab's chips set it without the List's code.
shareStatics(dashboard_listall, listFilter);
