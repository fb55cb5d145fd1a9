/*
 * Runs the live map of one vehicle: a route component reads the device id, a state object holds
 * everything that changes, and small view functions draw from that object. The inherited polling
 * delivers fixes; each one sets the shared ripple colour, asks for fresh sensor readings and leads
 * to marker draws, which pull the ripple along, while the trail grows at the end of a glide. The
 * views keep no data of their own beyond a swipe's starting point and call the state's methods for
 * every action. Zoom and ripple colour are static, so they outlive a single visit.
 */
import { Icon } from '../common/icon';
import { car, logoWhatsapp, playCircleOutline, settings } from 'ionicons/icons';
import { useRef } from 'react';
import { useParams } from 'react-router-dom';
import { AppLocalizations } from '../../localizations';
import { platform } from '../../platform';
import {
  ShapeMap,
  type CameraPosition,
  type CircleSpec,
  type LatLng,
  type MarkerIcon,
} from '../../platform/map_view';
import { appNavigator } from '../common/app_navigator';
import { getGeofence, getPoi, initialCameraPosition } from '../common/map/map_frame';
import { NewestAnswer } from '../common/newest_answer';
import { MdiIcon } from '../common/mdi_icon';
import { useScreenState } from '../common/screen_state';
import { vehicleScreenPath } from '../common/screen_paths';
import { vehicleIconPath } from '../common/vehicle_icons';
import { VaryingHeightList } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { StatusIcons } from '../util/bottomsheet_dashboard_live';
import {
  answerForLog,
  dataRows,
  isSuccess,
  postService,
  rowText,
  shownRowText,
  type ReplyEnvelope,
} from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { dashboard } from './dashboard';
import { dashboard_live, rippleColorFor } from './dashboard_live';
import { LiveViewFrame } from './live_controls';
import { dateTimeShown, drivenTodayText } from '../util/live_texts';
import { liveShareLink } from '../util/vehicle_links';
import {
  GlidingLiveState,
  liveStartPosition,
  nearbySearchLink,
  routeText,
  type LiveVehicleData,
} from './live_screen_state';
import { getOffset } from './marker_glide';

/** A sensor's latest reading, as "apiGetSensorsData" lists it. */
export type SensorReadingRow = Record<string, unknown>;
/** A kind of place for the nearby search, as "getMapSearchTypes" lists it. */
export type SearchTermRow = Record<string, unknown>;

const cityCodePoint = 0xf0146;

/**
 * The main live tracking screen of one vehicle: the whole screen is the map with the
 * vehicle gliding to each new fix, the ripple, the trail, the points of interest and
 * the vehicle's geofences; buttons over it for the voice, engine, parking, directions,
 * nearby search and the info panel with the vehicle's state, sensors and details.
 */
export function dashboard_live_dragmarker() {
  return <LiveDragMarkerViewRoute />;
}

/** The screen at its route: the device id is the route's last part. */
function LiveDragMarkerViewRoute() {
  const { deviceid = '' } = useParams<{ deviceid: string }>();
  // The key ties the view to the device id: when the route changes to another vehicle, React
  // unmounts the old view and builds a new state object. Without it the existing component would
  // stay mounted and could go on showing the vehicle it was created for.
  return <LiveDragMarkerView key={deviceid} deviceid={routeText(deviceid)} />;
}

/** Where the ripple stands until the first fix. */
dashboard_live_dragmarker.startPosition = liveStartPosition;

/**
 * A new tab needs three things together: its name here, its place in infoTabs, and a branch in
 * InfoPanel that draws its page. The compiler asks for the label there, but not for the place or
 * the branch.
 */
export type InfoTab = 'current' | 'sensor' | 'detail';
/** The info panel's tabs, left to right. */
export const infoTabs: readonly InfoTab[] = ['current', 'sensor', 'detail'];

/** How far a finger must travel sideways, more than up or down, to count as a swipe. */
export const swipeMinPx = 50;

/** A finger's travel as a swipe: 1 towards the next tab (leftwards), -1 back, 0 for none. */
export function swipeDirection(dx: number, dy: number): 1 | -1 | 0 {
  // Exactly 50 px sideways is enough, but a perfect diagonal is not. A travel of (-80, 30) gives
  // 1, (50, 0) gives -1, (40, 0) is too short and gives 0, and (60, 60) gives 0 because it is no
  // more sideways than vertical.
  if (Math.abs(dx) < swipeMinPx || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * Adds to the gliding base what this screen has beyond the quick live view: two panels, sensor
 * readings, search terms and a zoom that follows the user. The overrides are hooks called by the
 * base classes, so their names and signatures have to stay in step with those.
 */
export class _dashboard_live_dragmarkerState extends GlidingLiveState {
  /** The start zoom; every camera move writes its zoom back, so it holds for the next visit. */
  static mapZoom = 17;

  /**
   * The view hands these circles to the map, where the quick live view hands over its inherited
   * circles instead.
   */
  readonly poiCircles = new ShapeMap<CircleSpec>();
  /**
   * Read once, when the state is built, so a new visit starts at the zoom the last camera move
   * left in the static field, and at 17 if there has been none.
   */
  cameraPosition: CameraPosition = initialCameraPosition(_dashboard_live_dragmarkerState.mapZoom);
  override ripplePosition: LatLng = dashboard_live_dragmarker.startPosition;
  /** Where the ripple's centre stands off the marker, as last moved with it. */
  rippleShift: readonly [number, number] = [30, 120];

  /**
   * The two panel flags are independent: opening one panel does not close the other, so both can
   * be on screen at once.
   */
  showInfoPanel = false;
  infoTab: InfoTab = 'current';
  showSearchPanel = false;
  /**
   * Null until a first successful answer with at least one row. A later empty or failed answer
   * leaves the earlier readings in place.
   */
  sensorRows: SensorReadingRow[] | null = null;
  searchTerms: SearchTermRow[] | null = null;
  /** The sensor readings: only the answer to the latest request applies. */
  private readonly sensorLoad = new NewestAnswer(this, { loader: false });

  /**
   * The tick length is passed straight to the gliding base; the view creates the state without it
   * and so gets 70.
   */
  constructor(
    readonly deviceid: string,
    tickMs = 70,
  ) {
    super(tickMs);
  }

  /**
   * A getter and not a copied value, so that each read gives the zoom of the latest camera move. A
   * copy taken at the start would pull the map back to the old zoom after the user pinched it.
   */
  protected get followZoom(): number {
    return _dashboard_live_dragmarkerState.mapZoom;
  }

  protected override get translatesAddress(): boolean {
    return true;
  }

  /**
   * None of the requests is awaited, so their answers may arrive in any order and no step may
   * count on an earlier one having finished. The marker id is set before polling starts, so it is
   * in place for whatever the first answer brings.
   */
  override initState(): void {
    void this.getParkingStatus();
    void this.getMapSearchTypes();
    this.markerId = 'm1';
    this.startPolling();
    this.setSpeechLanguage();
  }

  protected override onMapReady(): void {
    void this.getCurrentLocation();
    void getPoi(this, this.deviceid);
    void getGeofence(this, this.deviceid);
  }

  protected override logAnswer(envelope: ReplyEnvelope): void {
    console.log(answerForLog(envelope));
  }

  /** The icon is green while the ignition is on. */
  protected vehicleIcon(row: LiveVehicleData): MarkerIcon {
    // Only the exact text 'true' counts as ignition on; any other text picks the other icon.
    return { kind: 'asset', path: vehicleIconPath(row.VehicleType, rowText(row, 'ign') === 'true') };
  }

  /**
   * The colour is written to the static field on dashboard_live, which both live views read when
   * they render; writing it inside setState makes this screen redraw with it. Sensor readings have
   * no timer here and are requested again with each fix, so requests can overlap, which is why
   * they go through sensorLoad.
   */
  protected fixTaken(row: LiveVehicleData): void {
    this.setState(() => (dashboard_live.ripcolor = rippleColorFor(rowText(row, 'vstatus'))));
    void this.getSensorsData();
  }

  /** The ripple follows every draw of the marker, when it is switched on. */
  protected override drawVehicle(position: LatLng, angle: number): void {
    super.drawVehicle(position, angle);
    // The marker has already been drawn by the base at this point. The offset is worked out again
    // from the angle on each draw, so the ripple stays in line with the icon as the vehicle turns.
    // While there is no glide icon yet, the ripple stays where it is.
    if (this.glideIcon !== null && dashboard.showripple) this.setRipple(position, getOffset(angle));
  }

  /** The trail grows where each glide ends, when it is switched on. */
  protected override glideEnded(position: LatLng): void {
    // One point is added per finished glide, not per draw, so the trail joins the ends of the
    // glides and does not collect the steps between them.
    if (dashboard.trackline) this.extendTrail(position);
  }

  /**
   * Gives the shift stored by the last setRipple, or the starting pair (30, 120) while the ripple
   * has not moved yet.
   */
  override rippleOffset(): readonly [number, number] {
    return this.rippleShift;
  }

  /**
   * Position and shift change in one setState, so no redraw can pair a new position with the shift
   * of an earlier angle.
   */
  setRipple(position: LatLng, offset: readonly [number, number]): void {
    this.setState(() => {
      this.ripplePosition = position;
      this.rippleShift = offset;
    });
  }

  /** Every camera move, the user's gestures included, keeps its zoom for later moves and visits. */
  OnCameraMove(camera: CameraPosition): void {
    // Written without setState because nothing on the page shows the zoom; followZoom picks it up
    // at its next read. Being static, it is shared by all vehicles opened on this screen.
    _dashboard_live_dragmarkerState.mapZoom = camera.zoom;
  }

  async getMapSearchTypes(): Promise<void> {
    const outcome = await postService(api_helper.apiGetMapType, []);
    // The user may have left the screen while the request was under way, so the mounted check
    // comes before anything is stored. A request without an answer and an answer reporting failure
    // end here too, leaving the terms null.
    if (!this.mounted || outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const rows = dataRows(outcome.envelope);
    if (rows.length > 0) this.searchTerms = rows;
  }

  /** The latest sensor readings; an answer overtaken by a newer request is dropped. */
  async getSensorsData(): Promise<void> {
    // The request has to be registered before posting, since this is what makes it the newest one
    // and any still under way outdated.
    const request = this.sensorLoad.begin();
    console.log('uid ' + String(storedUserId() ?? null));
    const outcome = await request.post(api_helper.apiGetSensorsDat, [['did', this.deviceid]]);
    // The optional chaining covers a request that yields no outcome: its kind is then undefined,
    // which differs from 'answer', and the method ends without touching the rows.
    if (outcome?.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const rows = dataRows(outcome.envelope);
    if (rows.length > 0) this.sensorRows = rows;
  }

  /**
   * Also the map's touch handler: touching the map while the panel is open on another tab brings
   * it back to the first tab.
   */
  openInfoPanel(): void {
    this.setState(() => {
      this.showInfoPanel = true;
      this.infoTab = 'current';
    });
  }

  closeInfoPanel(): void {
    this.setState(() => (this.showInfoPanel = false));
  }

  chooseTab(tab: InfoTab): void {
    this.setState(() => (this.infoTab = tab));
  }

  /** A swipe over the info panel: towards the next tab (1) or the one before (-1), stopping at either end. */
  swipeTab(direction: 1 | -1): void {
    // From 'sensor' (index 1) a direction of 1 gives 2, 'detail'. From 'detail' it gives 3, and
    // from 'current' a direction of -1 gives -1; both fall outside the list and leave the tab as
    // it is.
    const index = infoTabs.indexOf(this.infoTab) + direction;
    if (index >= 0 && index < infoTabs.length) this.chooseTab(infoTabs[index]);
  }

  openSearchPanel(): void {
    // The terms are of use only with a position to search around, so the panel stays shut until
    // latLngText has been filled.
    if (this.latLngText === '') return;
    this.setState(() => (this.showSearchPanel = true));
  }

  closeSearchPanel(): void {
    this.setState(() => (this.showSearchPanel = false));
  }

  /** A term of the nearby-search panel: the web map's search near the vehicle, then the panel closes. */
  searchNearby(term: string): void {
    // The position is checked again here, so the link is never built without one; the panel closes
    // whether or not a search was launched.
    if (this.latLngText !== '') void platform().launcher.launch(nearbySearchLink(term, this.latLngText));
    this.closeSearchPanel();
  }

  openReplay(): void {
    appNavigator().push(vehicleScreenPath('dashboard_replay', this.deviceid), 'page');
  }

  /** The share link: the messaging app with the live-location text (only once a fix has come). */
  shareLocation(): void {
    // Without this check String(null) would put the word "null" into the link as a coordinate. The
    // share button is disabled under the same condition on the latitude.
    if (this.lastLatitude === null || this.lastLongitude === null) return;
    void platform().launcher.launch(
      liveShareLink(this.vehicleNo, String(this.lastLatitude), String(this.lastLongitude)),
    );
  }

  openAddSensor(): void {
    appNavigator().push('/other_sensor');
  }
}

/**
 * The panels are children of the frame and exist only while their flag is set, so closing the info
 * panel also discards its swipe start.
 */
function LiveDragMarkerView({ deviceid }: { deviceid: string }) {
  const state = useScreenState(() => new _dashboard_live_dragmarkerState(deviceid));
  return (
    <LiveViewFrame
      state={state}
      testId="dashboard_live_dragmarker"
      circles={state.poiCircles}
      rippleColor={dashboard_live.ripcolor}
      layers={{ style: { left: 10, bottom: 40 } }}
      onTouch={() => state.openInfoPanel()}
      onSearch={() => state.openSearchPanel()}
      onCameraMove={(camera) => state.OnCameraMove(camera)}
    >
      {state.showInfoPanel && <InfoPanel state={state} />}
      {state.showSearchPanel && <SearchPanel state={state} />}
    </LiveViewFrame>
  );
}

/**
 * While the terms are still null the box opens with an empty list, and the close button works all
 * the same.
 */
function SearchPanel({ state }: { state: _dashboard_live_dragmarkerState }) {
  return (
    <div className="live-search-layer" data-testid="search-panel">
      <div className="live-search-box">
        <button type="button" className="live-search-x" onClick={() => state.closeSearchPanel()}>
          X
        </button>
        <div className="live-search-list">
          {(state.searchTerms ?? []).map((row, index) => {
            // The same text serves as the button's label and as the search term in the link. Terms
            // have no id of their own, so the position in the list is the key.
            const term = rowText(row, 'map_search');
            return (
              <button type="button" key={index} onClick={() => state.searchNearby(term)}>
                {term}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Tab buttons and swipes both end in state.chooseTab, so the selected tab lives only in the state
 * object and the page below follows it.
 */
function InfoPanel({ state }: { state: _dashboard_live_dragmarkerState }) {
  const l = AppLocalizations.of();
  // A ref and not React state: it survives the redraws that new fixes cause in the middle of a
  // swipe, and setting it causes none itself.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const barBackground = themeColor(AppTheme.color_appbar, '#FFFFFF');
  const barText = themeColor(AppTheme.text_appbar, '#000000');
  const labels: Record<InfoTab, string> = { current: l.Currentinfo, sensor: l.Sensor, detail: l.Detail };
  // Built from infoTabs, the list swipeTab walks through, so the buttons' order and the swipe
  // order cannot drift apart.
  const tabs = infoTabs.map((tab) => [tab, labels[tab]] as const);
  return (
    <div className="live-info-panel" data-testid="info-panel" style={{ height: 'calc(100% / 2.5)' }}>
      <div className="live-tabs" role="tablist" style={{ background: barBackground }}>
        {tabs.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.infoTab === tab}
            style={{ color: barText }}
            onClick={() => state.chooseTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="live-tab-page"
        data-testid={'tab-' + state.infoTab}
        onPointerDown={(event) => (swipeStart.current = { x: event.clientX, y: event.clientY })}
        onPointerUp={(event) => {
          // The start is taken and cleared first, so each press counts for one swipe at most and a
          // release without a press on this page does nothing. Pressing at (200, 300) and
          // releasing at (120, 310) gives a travel of (-80, 10), hence the next tab. A plain tap
          // travels 0 and leaves the tab alone, so the buttons inside the page keep working.
          const start = swipeStart.current;
          swipeStart.current = null;
          if (!start) return;
          const direction = swipeDirection(event.clientX - start.x, event.clientY - start.y);
          if (direction !== 0) state.swipeTab(direction);
        }}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        {state.infoTab === 'current' && <CurrentInfoTab state={state} />}
        {state.infoTab === 'sensor' && <SensorTab state={state} />}
        {state.infoTab === 'detail' && <DetailTab state={state} />}
      </div>
      <button
        type="button"
        className="live-close-bar"
        style={{ background: barBackground, color: barText }}
        onClick={() => state.closeInfoPanel()}
      >
        {l.close}
      </button>
    </div>
  );
}

/**
 * Reads the values of the latest fix straight from the state at each render and holds none itself.
 * The banner tests vstatus for 'Running' just as rippleColorFor does, so a new running status
 * would have to be added in both places.
 */
function CurrentInfoTab({ state }: { state: _dashboard_live_dragmarkerState }) {
  const l = AppLocalizations.of();
  const label = { color: themeColor(AppTheme.HighlightedText_list, '#000000'), fontWeight: 700 };
  const value = { color: themeColor(AppTheme.VText_list, '#000000') };
  const icon = themeColor(AppTheme.MenuIcon_list, '#000000');
  return (
    <>
      <div
        className="live-banner"
        data-testid="info-banner"
        style={{ background: state.vstatus === 'Running' ? '#4CAF50' : '#F44336' }}
      >
        {state.vehicleNo}
      </div>
      <StatusIcons motion={state.motion} ign={state.ign} acOnoff={state.acOnoff} />
      <hr className="live-divider" />
      <div className="live-card" style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF') }}>
        <div className="live-row">
          <span style={label}>{l.speed + ': '}</span>
          <span style={value}>{state.speed + ' ' + l.Kmph}</span>
        </div>
        <hr className="live-divider" />
        <div className="live-row">
          <span style={label}>{l.Address + ': '}</span>
          <MdiIcon codePoint={cityCodePoint} size={18} color={icon} />
          <span className="live-row-address" style={value} data-testid="info-address">
            {state.address}
          </span>
        </div>
        <hr className="live-divider" />
        <div className="live-row">
          <span style={label}>{l.LastUpdate + ': '}</span>
          <span style={value}>{dateTimeShown(state.lastDeviceDate)}</span>
        </div>
        <hr className="live-divider" />
        <div className="live-row">
          <span style={label}>{l.DrivenToday + ': '}</span>
          <span style={value} data-testid="info-driven">
            {drivenTodayText(state.drivenToday) + ' ' + l.Km}
          </span>
          <Icon icon={car} style={{ color: icon, marginLeft: 8 }} />
          <span style={value}>{state.meter + ' ' + l.Km}</span>
        </div>
        <hr className="live-divider" />
        <div className="live-row live-actions">
          <button
            type="button"
            aria-label="replay"
            data-testid="info-replay"
            onClick={() => state.openReplay()}
          >
            <Icon icon={playCircleOutline} style={{ color: icon }} />
          </button>
          <button
            type="button"
            aria-label="share"
            data-testid="info-share"
            disabled={state.lastLatitude === null}
            onClick={() => state.shareLocation()}
          >
            <Icon icon={logoWhatsapp} style={{ color: '#4CAF50' }} />
          </button>
        </div>
      </div>
    </>
  );
}

/**
 * The list gets the rows as they are, null included before the first readings. The keys 'formala'
 * and 'sersorunit' are looked up in the service's rows, so they have to keep the service's
 * spelling; respelling them only here would lose the values.
 */
function SensorTab({ state }: { state: _dashboard_live_dragmarkerState }) {
  const l = AppLocalizations.of();
  const barText = themeColor(AppTheme.text_appbar, '#000000');
  return (
    <div className="live-sensor-tab">
      <div className="live-sensor-bar">
        <button
          type="button"
          style={{ background: themeColor(AppTheme.color_appbar, '#FFFFFF'), color: barText }}
          onClick={() => state.openAddSensor()}
        >
          <Icon icon={settings} style={{ fontSize: 15 }} />
          {l.AddSensor}
        </button>
      </div>
      <VaryingHeightList
        rows={state.sensorRows}
        shownVersion={0}
        estimateHeight={50}
        className="live-sensor-rows"
        renderItem={(row) => (
          <div data-testid="sensor-row">
            <div className="live-kv">
              <b>{shownRowText(row, 'sensorname')}</b>
              <b>{shownRowText(row, 'formala') + ' ' + shownRowText(row, 'sersorunit')}</b>
            </div>
            <div className="live-kv">
              <span>{l.Date}</span>
              <span>{shownRowText(row, 'ondate')}</span>
            </div>
            <hr className="live-divider" />
          </div>
        )}
      />
    </div>
  );
}

function DetailTab({ state }: { state: _dashboard_live_dragmarkerState }) {
  const l = AppLocalizations.of();
  // Only the first row of the live data is shown, and the tab stays blank until there is one.
  const row = state.liveData?.[0];
  if (!row) return null;
  // Each pair is a translated label and the row key whose value stands beside it. The key also
  // serves as React's list key, so it must not occur twice.
  const lines: [string, string][] = [
    [l.vehicleno, 'VehicleNO'],
    [l.imei, 'DeviceIMEI'],
    [l.Installationdate, 'InstallationDate'],
    [l.devicetype, 'DeviceType'],
    [l.vehicletype, 'VehicleType'],
  ];
  return (
    <>
      {lines.map(([label, key]) => (
        <div key={key}>
          <div className="live-kv">
            <span>{label}</span>
            <b>{shownRowText(row, key)}</b>
          </div>
          <hr className="live-divider" />
        </div>
      ))}
    </>
  );
}
