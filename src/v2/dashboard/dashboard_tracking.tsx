import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { AppLocalizations, currentLanguageName } from '../../localizations';
import type { CameraPosition, LatLng } from '../../platform/map_view';
import { appNavigator } from '../common/app_navigator';
import { AppBar } from '../common/app_bar';
import { DateField } from '../common/date_field';
import { LoadingOverlay } from '../common/loading_overlay';
import { LayersButton } from '../common/map/layers_button';
import { NewestAnswer } from '../common/newest_answer';
import { usePanelDismiss } from '../common/panel_dismiss';
import { useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import {
  dataRows,
  isSuccess,
  messageText,
  refusalSnackMs,
  rowText,
  shownRowText,
} from '../util/service_call';
import { unpaddedDate } from '../util/unpadded_date';
import { initialCameraPosition, MapScreenState, readNumber } from '../common/map/map_frame';
import { isValidPosition } from '../../platform/geodesy';
import { storedUserId } from '../util/sign_ins';
import { frameDrawing, MapFrameView } from '../common/map/map_frame_view';
import {
  firstFlagId,
  flagMarker,
  lastFlagId,
  routeLine,
  routeLineId,
  rowLatLng,
  setFirstLastFlags,
  setFlag,
  type TrackPointRow,
} from '../common/map/route_line';
import { MdiIcon } from '../common/mdi_icon';
import { VaryingHeightList } from '../common/windowed_list';
import { routeText } from './live_screen_state';
import './dashboard_tracking.css';

/** One entry of "apiGetTrackingData": a trip ("running") or a stop of the day. */
export type TimelineRow = Record<string, unknown>;

const roadCodePoint = 0xf0461;
const stopCodePoint = 0xf0666;
const tableCodePoint = 0xf04f1;

/**
 * The day `back` calendar days before `now` (1 is yesterday), at the same time of day.
 * Calendar days, not 24-hour steps: across a change of daylight-saving time the chip
 * still names the day before.
 */
export function daysBefore(now: Date, back: number): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - back,
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
}

/** A date as "dd MMM" (two-digit day, abbreviated month) in the app's current language. */
export function dayChipLabel(date: Date, language: string = currentLanguageName()): string {
  const locale = language.replace(/_/g, '-');
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'short' }).formatToParts(date);
  } catch {
    parts = new Intl.DateTimeFormat('en', { day: '2-digit', month: 'short' }).formatToParts(date);
  }
  const day = parts.find((part) => part.type === 'day')?.value ?? String(date.getDate()).padStart(2, '0');
  const month = (parts.find((part) => part.type === 'month')?.value ?? '').replace(/\.$/, '');
  return day + ' ' + month;
}

/** The timeline's route of one vehicle and trip. */
export function trackingRoutePath(deviceid: string, fdate: string, todate: string): string {
  return (
    '/dashboard_tracking_route/' +
    encodeURIComponent(deviceid) +
    '/' +
    encodeURIComponent(fdate) +
    '/' +
    encodeURIComponent(todate)
  );
}

/**
 * The day timeline of one vehicle: a strip of day choices, the day's route on the map
 * and one card per trip or stop. A trip opens its route; a stop shows on the map.
 */
export function dashboard_tracking() {
  return <DashboardTrackingRoute />;
}

function DashboardTrackingRoute() {
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  return <DashboardTrackingView key={deviceid} deviceid={routeText(deviceid)} />;
}

export class _dashboard_trackingState extends MapScreenState {
  static mapZoom = 10;

  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_trackingState.mapZoom);
  stopMarkerId = '';
  showFilter = false;
  dateText = '';
  fromDateText = '';
  toDateText = '';
  trackingRows: TimelineRow[] | null = null;
  /** Counts the days' lists shown: each new day's list starts at its top. */
  rowsShown = 0;
  pointRows: TrackPointRow[] | null = null;
  routePoints: LatLng[] | null = null;
  /** The day's timeline and route: only the answers for the day chosen last apply. */
  private readonly dayLoad = new NewestAnswer(this);

  constructor(
    readonly deviceid: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  override initState(): void {
    this.stopMarkerId = 'm1';
    this.setDate(this.now());
    void this.getAllGeofence();
  }

  /** A camera move that came before the map existed takes effect once it is ready. */
  protected override onMapReady(): void {
    this.mapController?.moveCamera(this.cameraPosition);
  }

  /** The seven chips after "Today": yesterday first, back to a week ago. */
  dayChips(): Date[] {
    const now = this.now();
    return [1, 2, 3, 4, 5, 6, 7].map((back) => daysBefore(now, back));
  }

  chooseToday(): void {
    this.setDate(this.now());
  }

  /** A chip: the day is worked out again from the time of the tap. */
  chooseChip(index: number): void {
    this.setDate(daysBefore(this.now(), index + 1));
  }

  openCustom(): void {
    this.setState(() => (this.showFilter = true));
  }

  /** The custom panel closes without loading a day (Back, Escape, a tap outside it). */
  closeCustom(): void {
    this.setState(() => (this.showFilter = false));
  }

  /** A day picked in the custom panel: that day is loaded and the panel closes. */
  pickCustomDate(day: Date): void {
    this.setDate(day);
    this.setState(() => (this.showFilter = false));
  }

  /** Chooses a day: the earlier day's flags and stop marker go, and the day's timeline is requested. */
  setDate(date: Date): void {
    const day = unpaddedDate(date);
    this.setState(() => {
      this.dateText = day;
      this.fromDateText = day;
      this.toDateText = day;
      this.markers.delete(firstFlagId);
      this.markers.delete(lastFlagId);
      this.markers.delete(this.stopMarkerId);
    });
    void this.getTrackingData();
  }

  async getTrackingData(): Promise<void> {
    const request = this.dayLoad.begin();
    const uid = storedUserId();
    console.log('uid ' + String(uid ?? null));
    const outcome = await request.post(api_helper.apiGetTrackingData, [
      ['uid', uid],
      ['did', this.deviceid],
      ['date', this.dateText],
    ]);
    if (outcome?.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const rows = dataRows(outcome.envelope);
    this.setState(() => {
      this.trackingRows = rows;
      this.rowsShown++;
    });
    void this.getLocations();
  }

  /** Empties the route line on the map, so no earlier day's route stays beside a new day's cards. */
  clearList(): void {
    this.routePoints?.splice(0);
    this.setState(() => this.polylines.replacePoints(routeLineId, []));
  }

  async getLocations(): Promise<void> {
    this.clearList();
    const request = this.dayLoad.begin();
    const outcome = await request.post(api_helper.locationWithouAddress, [
      ['deviceid', this.deviceid],
      ['fdate', this.fromDateText],
      ['todate', this.toDateText],
    ]);
    if (outcome?.kind !== 'answer') return;
    if (!isSuccess(outcome.envelope)) {
      const message = messageText(outcome.envelope);
      if (message !== '') showSnackBar(message, refusalSnackMs);
      return;
    }
    const rows = dataRows(outcome.envelope);
    this.setState(() => (this.pointRows = rows));
    this.setPolyLine();
  }

  /** The day's route line without the points at a zero coordinate, the camera on the first entry, the flags. */
  setPolyLine(): void {
    const rows = this.pointRows ?? [];
    const points: LatLng[] = [];
    for (const row of rows) {
      const point = rowLatLng(row);
      if (point === null) return;
      if (point.latitude === 0 || point.longitude === 0) continue;
      points.push(point);
    }
    this.routePoints = points;
    this.setState(() => this.polylines.set(routeLineId, routeLine(points)));
    const first = this.trackingRows?.[0];
    if (first) {
      if (!this.showLocation(rowText(first, 'lat'), rowText(first, 'lon'))) return;
    }
    this.SetFirstLast();
  }

  /** The camera to a position given as texts; false when either is not a number or it lies off the map. */
  showLocation(latitudeText: string, longitudeText: string): boolean {
    const latitude = readNumber(latitudeText);
    const longitude = readNumber(longitudeText);
    if (latitude === null || longitude === null || !isValidPosition(latitude, longitude)) return false;
    this.cameraPosition = {
      target: { latitude, longitude },
      zoom: _dashboard_trackingState.mapZoom,
      tilt: 30,
      bearing: 0,
    };
    this.mapController?.animateCamera(this.cameraPosition);
    return true;
  }

  SetFirstLast(): void {
    setFirstLastFlags(this.pointRows ?? [], (id, image, position) =>
      this.SetMarkerFirstLast(id, image, position.latitude, position.longitude),
    );
  }

  SetMarkerFirstLast(id: string, image: string, latitude: number, longitude: number): void {
    setFlag(this, id, image, { latitude, longitude });
  }

  /** A trip card: its route on a map of its own. */
  openTrip(row: TimelineRow): void {
    const fdate = rowText(row, 'starttime').replace(/T/g, ' ');
    const todate = rowText(row, 'endtime').replace(/T/g, ' ');
    appNavigator().push(trackingRoutePath(this.deviceid, fdate, todate), 'page');
  }

  /** A stop card: the camera to the stop and the stop marker there (nothing for a zero coordinate). */
  showStop(row: TimelineRow): void {
    const latitude = readNumber(row.lat);
    const longitude = readNumber(row.lon);
    if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return;
    if (!this.showLocation(String(latitude), String(longitude))) return;
    this.setMarker(latitude, longitude);
  }

  setMarker(latitude: number, longitude: number): void {
    this.setState(() =>
      this.markers.set(this.stopMarkerId, flagMarker(this.stopMarkerId, { latitude, longitude })),
    );
  }
}

function DashboardTrackingView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _dashboard_trackingState(deviceid));
  const l = AppLocalizations.of();
  const text = themeColor(AppTheme.HighlightedText_list, '#000000');
  return (
    <IonPage data-testid="dashboard_tracking">
      <AppBar title={l.Tracking} />
      <IonContent scrollY={false}>
        <div
          className="tracking-body"
          style={{ background: themeColor(AppTheme.background_list, '#FFFFFF') }}
        >
          <div className="tracking-strip" data-testid="day-strip">
            <button type="button" onClick={() => state.openCustom()}>
              {l.Custom}
            </button>
            <button type="button" data-testid="chip-today" onClick={() => state.chooseToday()}>
              {l.Today}
            </button>
            {state.dayChips().map((day, index) => (
              <button
                type="button"
                key={index}
                data-testid="day-chip"
                onClick={() => state.chooseChip(index)}
              >
                {dayChipLabel(day)}
              </button>
            ))}
          </div>
          <div className="tracking-map">
            <MapFrameView initialCamera={state.cameraPosition} {...frameDrawing(state)} />
          </div>
          <VaryingHeightList
            rows={state.trackingRows}
            shownVersion={state.rowsShown}
            estimateHeight={76}
            className="tracking-list"
            testId="timeline-list"
            renderItem={(row) => <TimelineCard row={row} state={state} color={text} />}
          />
        </div>
        <TrackingLayersButton onTap={() => state.changeMapType()} />
        {state.showFilter && <CustomDatePanel state={state} />}
        <LoadingOverlay visible={state.isLoading} form="bare" />
        <span hidden data-testid="route-state" data-points={state.routePoints?.length ?? -1} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The custom-date panel: a day picked in the calendar loads at once; a typed one once
 * the typing ends (the date field's own rule). Back, Escape and a tap beside the box close it.
 */
function CustomDatePanel({ state }: { state: _dashboard_trackingState }) {
  const l = AppLocalizations.of();
  usePanelDismiss(() => state.closeCustom());
  return (
    <div
      className="tracking-custom-layer"
      data-testid="custom-panel"
      onClick={(event) => event.target === event.currentTarget && state.closeCustom()}
    >
      <div className="tracking-custom-box">
        <DateField
          label={l.fromdate}
          date={null}
          testId="custom-date"
          onChange={(day) => state.pickCustomDate(day)}
        />
      </div>
    </div>
  );
}

/** The timeline and route maps' layers button: white, square, under the app bar at the right. */
export function TrackingLayersButton({ onTap }: { onTap: () => void }) {
  return (
    <LayersButton
      onTap={onTap}
      background="#FFFFFF"
      iconColor="#000000"
      style={{
        right: 10,
        top: '10vh',
        zIndex: 3,
        borderRadius: 0,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
      }}
    />
  );
}

function TimelineCard({
  row,
  state,
  color,
}: {
  row: TimelineRow;
  state: _dashboard_trackingState;
  color: string;
}) {
  const l = AppLocalizations.of();
  const type = rowText(row, 'typename');
  const card = { background: themeColor(AppTheme.CardBG_list, '#FFFFFF'), color };
  if (type === 'running') {
    return (
      <div className="tracking-card" style={card} data-testid="trip-card" onClick={() => state.openTrip(row)}>
        <div className="tracking-col-icon">
          <MdiIcon codePoint={roadCodePoint} color="#4CAF50" />
          <span>{shownRowText(row, 'fortimetxt')}</span>
        </div>
        <div className="tracking-col-main">
          <div>
            {shownRowText(row, 'intime')} <span className="tracking-to">To</span>{' '}
            {shownRowText(row, 'outtime')}
          </div>
          <div className="tracking-second">
            <b>{l.Tracking + ': '}</b>
            {shownRowText(row, 'meter') + ' Km'}
          </div>
        </div>
        <div className="tracking-col-end">
          <MdiIcon codePoint={tableCodePoint} color={themeColor(AppTheme.MenuIcon_list, '#FFFFFF')} />
        </div>
      </div>
    );
  }
  if (type === 'stop') {
    return (
      <div className="tracking-card" style={card} data-testid="stop-card" onClick={() => state.showStop(row)}>
        <div className="tracking-col-icon">
          <MdiIcon codePoint={stopCodePoint} color="#F44336" />
          <span>{shownRowText(row, 'fortimetxt')}</span>
        </div>
        <div className="tracking-col-main tracking-col-wide">
          <div>
            <b>{shownRowText(row, 'intime')}</b> <span className="tracking-to">To</span>{' '}
            <b>{shownRowText(row, 'outtime')}</b>
          </div>
          <div className="tracking-second tracking-address">{shownRowText(row, 'address')}</div>
        </div>
      </div>
    );
  }
  return null;
}
