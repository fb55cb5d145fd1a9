// What the three live screens share: the 10-second poll of the vehicle's live record
// (an answer overtaken by a newer one is dropped), the display texts of the last fix,
// the engine and parking commands with their panels, and the spoken location.
import { platform } from '../../platform';
import type { LatLng, MarkerIcon } from '../../platform/map_view/map_types';
import { calclatlon } from '../../screens/calclatlon';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { prefs } from '../util/preferences';
import {
  dataRows,
  isSuccess,
  messageText,
  postService,
  refusalSnackMs,
  rowText,
  shownRowText,
  type PostOptions,
  type ReplyEnvelope,
} from '../util/service_call';
import { storedPlayerId } from '../util/sign_ins';
import { SpeechOutput } from '../util/speech_output';
import { MapScreenState, isNoFixYet, readFix, readPosition } from '../common/map/map_frame';
import { storedUserId } from '../util/sign_ins';
import { routeLine } from '../common/map/route_line';
import { bottomsheet_dashboard_live } from '../util/bottomsheet_dashboard_live';
import { MarkerGlide, getOffset } from './marker_glide';
import { webMapLink } from '../util/vehicle_links';

/** The first row of "GetDeviceCurrentData". */
export type LiveVehicleData = Record<string, unknown>;

/** The fixed text of the engine panel when no security password was typed. */
export const enterSecurityPassword = 'Please enter security password';

/** The voice's language on every live screen. */
export const voiceLanguage = 'hin';

/** How often the spoken location repeats while the voice is on. */
export const voicePeriodMs = 10000;

/** The trail keeps at most this many points (the oldest go first): about 5 hours of fixes. */
export const trailLimit = 2000;

/** Appends a point to a trail, dropping the oldest beyond the limit; true when some were dropped. */
export function appendTrailPoint(trail: LatLng[], point: LatLng, limit = trailLimit): boolean {
  trail.push(point);
  if (trail.length <= limit) return false;
  trail.splice(0, trail.length - limit);
  return true;
}

/** A position text ("lat,lng" as received) as its two parts. */
function positionParts(latLngText: string): { lat: string; lng: string } {
  const comma = latLngText.indexOf(',');
  return comma < 0
    ? { lat: latLngText, lng: '' }
    : { lat: latLngText.slice(0, comma), lng: latLngText.slice(comma + 1) };
}

/** The directions link to a position text ("lat,lng" as received). */
export function directionsTo(latLngText: string): string {
  return webMapLink('directions', positionParts(latLngText));
}

/** The web map's search for a kind of place near a position; the term is percent-encoded. */
export function nearbySearchLink(term: string, latLngText: string): string {
  return webMapLink('nearbySearch', { ...positionParts(latLngText), term });
}

// The live screens read their route's parts with the common helper.
export { routeText } from '../common/screen_paths';

/** Where the ripple of every live screen stands until the first fix. */
export const liveStartPosition: LatLng = { latitude: 18.488213, longitude: -69.959186 };

/**
 * The state half shared by the live screens. Subclasses give the device id, poll
 * handling and their own fields; the vehicle marker, camera, ripple, trail, status
 * sheet, command panels, voice and display texts are here.
 */
export abstract class LiveScreenState extends MapScreenState {
  abstract readonly deviceid: string;
  /** The marker's bearing in degrees. */
  abstract readonly angle: number;
  /** The zoom of this screen's camera moves (its static start zoom). */
  protected abstract readonly followZoom: number;

  markerId = 'm1';
  ripplePosition: LatLng = liveStartPosition;
  /** The live status sheet of the touch button, where the screen has one. */
  sheet: bottomsheet_dashboard_live | null = null;
  sheetShown = false;

  // Display texts of the last fix.
  vehicleNo = 'No vehicle';
  address = 'No address';
  speed = '';
  lastDeviceDate = '';
  drivenToday = '0';
  motion = '';
  ign = '';
  meter = '';
  acOnoff = '';
  vstatus = '';
  /** "LastLatitude" and "LastLongitude" of the last answer as received (empty before). */
  lastLatitudeText = '';
  lastLongitudeText = '';
  latLngText = '';
  liveData: LiveVehicleData[] | null = null;

  // Engine panel.
  engineState = '0';
  engineStopped = false;
  /** False until a poll answer told the engine's state: no command goes out before. */
  engineKnown = false;
  showEnginePanel = false;
  engineMessage = '';
  /** The security password field; emptied whenever the panel opens or closes. */
  securityPassword = '';

  // Parking panel.
  parkingState = '0';
  parkingOn = false;
  showParkingPanel = false;
  parkingMessage = '';
  /** Grows each time the switch is put back, so the switch on screen follows even mid-gesture. */
  parkingRevision = 0;

  // Voice.
  voiceOn = false;
  speakNow = true;
  readonly speech = new SpeechOutput();
  voiceTimer: ReturnType<typeof setInterval> | null = null;

  pollTimer: ReturnType<typeof setInterval> | null = null;

  /** The trail line and the positions it passes through, oldest first. */
  trailId = 'ply';
  readonly trailPoints: LatLng[] = [];

  /** Polls sent and the newest one whose answer was applied: an older answer is dropped. */
  private pollsSent = 0;
  private newestApplied = 0;
  /** Counts the fixes whose texts were copied: a translation applies only to its own fix. */
  private infoSeq = 0;
  /** Counts the parking reads and switches: only the newest one's answer is shown. */
  private parkingSeq = 0;

  /** Whether this viewer may command the vehicle (engine, parking). */
  get commandsAllowed(): boolean {
    return true;
  }

  /** Translate the address into the stored address language (the main live screen). */
  protected get translatesAddress(): boolean {
    return false;
  }

  // ---------------------------------------------------------------- poll

  /** Starts the 10-second poll. */
  protected startPolling(periodMs = 10000): void {
    this.cancelTimer(this.pollTimer);
    this.pollTimer = this.startPeriodic(periodMs, () => this.getCurrentLocation({ unprompted: true }));
  }

  /**
   * One poll of the vehicle's live record. Polls are never held back; when answers
   * arrive out of order, one older than an answer already applied is dropped. The
   * timer's polls are `unprompted`: offline they say nothing.
   */
  async getCurrentLocation(options: PostOptions = {}): Promise<void> {
    const seq = ++this.pollsSent;
    this.showLoader();
    const outcome = await postService(api_helper.vehicleLiveStatus, [['deviceid', this.deviceid]], options);
    if (!this.mounted) return;
    this.hideLoader();
    if (seq < this.newestApplied) return;
    if (outcome.kind !== 'answer') return;
    const envelope = outcome.envelope;
    this.logAnswer(envelope);
    if (!isSuccess(envelope)) {
      const message = messageText(envelope);
      if (message !== '') showSnackBar(message, refusalSnackMs);
      this.pollRefused(envelope);
      return;
    }
    const rows = dataRows(envelope);
    if (rows.length === 0) return;
    this.newestApplied = seq;
    this.liveData = rows;
    this.updateInfo(rows[0]);
    this.takeFix(rows[0]);
  }

  /** The decoded answer goes to the log (the main live screen). */
  protected logAnswer(_envelope: ReplyEnvelope): void {}

  /** A refused poll (the public map checks its tracking code then). */
  protected pollRefused(_envelope: ReplyEnvelope): void {}

  /** The rest of a successful answer: position, marker, camera, ripple. */
  protected abstract takeFix(row: LiveVehicleData): void;

  /** The engine fields from the record's "fuel_supply" (JSON true means the engine may run). */
  protected setEngineFields(row: LiveVehicleData): void {
    const running = row.fuel_supply === true;
    this.setState(() => {
      this.engineState = running ? '1' : '0';
      this.engineStopped = !running;
      this.engineKnown = true;
    });
  }

  /**
   * The fix of a row, read by the rule of every vehicle map: null for a position out of
   * range, unreadable or the service's "no fix yet". A real fix also becomes the position
   * texts as received, which the links and the share text use; until one comes they stay
   * empty, so nothing that needs a position is offered.
   */
  protected takeLastFix(row: LiveVehicleData): LatLng | null {
    const position = readFix(row);
    if (position === null) return null;
    this.lastLatitudeText = rowText(row, 'LastLatitude');
    this.lastLongitudeText = rowText(row, 'LastLongitude');
    this.setState(() => (this.latLngText = this.lastLatitudeText + ',' + this.lastLongitudeText));
    return position;
  }

  /** Where the ripple's centre stands off the marker's point: behind the vehicle as it is turned. */
  rippleOffset(): readonly [number, number] {
    return getOffset(this.angle);
  }

  /** Puts the vehicle marker at a position, replacing the previous one. */
  protected putVehicleMarker(position: LatLng, icon: MarkerIcon, rotation: number, title: string): void {
    this.setState(() =>
      this.markers.set(this.markerId, {
        id: this.markerId,
        position,
        icon,
        rotation,
        anchor: [0.5, 1],
        flat: false,
        consumeTapEvents: true,
        infoWindow: { title, anchor: [0.5, 0] },
      }),
    );
  }

  /** The camera onto a position at the screen's zoom: eased to a new fix, moved at once while gliding. */
  protected followCamera(position: LatLng, animated: boolean): void {
    this.cameraPosition = { target: position, zoom: this.followZoom, bearing: 0, tilt: 30 };
    if (animated) this.mapController?.animateCamera(this.cameraPosition);
    else this.mapController?.moveCamera(this.cameraPosition);
  }

  /** The touch button: a new live status sheet with the state as it is now. */
  openSheet(): void {
    this.sheet = liveSheetOf(this);
    this.sheet.mainBottomSheet(this);
  }

  showSheet(sheet: bottomsheet_dashboard_live): void {
    this.setState(() => {
      this.sheet = sheet;
      this.sheetShown = true;
    });
  }

  closeSheet(): void {
    this.setState(() => (this.sheetShown = false));
  }

  /**
   * Adds a position to the trail line: the map view is sent the new point alone, until
   * the trail is full and its oldest points start to go.
   */
  protected extendTrail(position: LatLng): void {
    const dropped = appendTrailPoint(this.trailPoints, position);
    this.setState(() => {
      if (!dropped && this.polylines.has(this.trailId)) this.polylines.extend(this.trailId, [position]);
      else this.polylines.set(this.trailId, routeLine(this.trailPoints, this.trailId));
    });
  }

  // ---------------------------------------------------------------- texts and address

  /**
   * Copies the display texts of the fix at once. With an address language set (and a
   * screen that translates) the address shows untranslated until its translation
   * arrives; a translation that fails, or that arrives after a newer fix, changes nothing.
   */
  updateInfo(row: LiveVehicleData): void {
    const seq = ++this.infoSeq;
    const address = shownRowText(row, 'address');
    const language = this.translatesAddress ? prefs.getString('addrlan') : undefined;
    this.setState(() => {
      this.address = address;
      this.speed = shownRowText(row, 'Speed');
      this.vehicleNo = shownRowText(row, 'VehicleNO');
      this.lastDeviceDate = shownRowText(row, 'LastDeviceDate');
      this.drivenToday = shownRowText(row, 'driventodaykm');
      this.motion = rowText(row, 'motion');
      this.ign = rowText(row, 'ign');
      this.meter = shownRowText(row, 'meter');
      this.acOnoff = rowText(row, 'ac_onoff');
      this.vstatus = rowText(row, 'vstatus');
    });
    if (language === undefined || language === 'en' || address === '') return;
    platform()
      .translation.translate(address, language)
      .then(
        (translated) => {
          if (seq === this.infoSeq) this.setState(() => (this.address = translated));
        },
        (error: unknown) => console.log('address not translated: ' + String(error)),
      );
  }

  // ---------------------------------------------------------------- engine

  openEnginePanel(): void {
    if (!this.commandsAllowed) return;
    this.setState(() => {
      this.showEnginePanel = true;
      this.engineMessage = '';
      this.securityPassword = '';
    });
  }

  closeEnginePanel(): void {
    this.setState(() => {
      this.showEnginePanel = false;
      this.securityPassword = '';
    });
  }

  setSecurityPassword(text: string): void {
    this.setState(() => (this.securityPassword = text));
  }

  /** The engine command: stop or resume, by the last known engine state. */
  async setDeviceOnOff(): Promise<void> {
    if (!this.commandsAllowed || !this.engineKnown) return;
    if (this.securityPassword === '') {
      this.setState(() => (this.engineMessage = enterSecurityPassword));
      return;
    }
    const uid = storedUserId();
    console.log('uid ' + String(uid ?? null));
    const outcome = await postService(api_helper.vehicleOperateOnOff, [
      ['uid', uid],
      ['deviceid', this.deviceid],
      ['type', this.engineStopped ? 'engineResume' : 'engineStop'],
      ['secpass', this.securityPassword],
    ]);
    if (!this.mounted || outcome.kind !== 'answer') return;
    const envelope = outcome.envelope;
    this.setState(() => (this.engineMessage = messageText(envelope)));
    if (isSuccess(envelope)) void this.getCurrentLocation();
  }

  // ---------------------------------------------------------------- parking

  openParkingPanel(): void {
    if (!this.commandsAllowed) return;
    this.setState(() => {
      this.showParkingPanel = true;
      this.parkingMessage = '';
    });
  }

  closeParkingPanel(): void {
    this.setState(() => (this.showParkingPanel = false));
  }

  /** Reads the parking watch; only "pstatus" true counts as on. */
  async getParkingStatus(): Promise<void> {
    if (!this.commandsAllowed) return;
    const seq = ++this.parkingSeq;
    const uid = storedUserId();
    console.log('uid ' + String(uid ?? null));
    const outcome = await postService(api_helper.vehicleParkingStatus, [
      ['uid', uid],
      ['deviceid', this.deviceid],
      ['playerid', storedPlayerId() ?? ''],
    ]);
    if (!this.mounted || seq !== this.parkingSeq || outcome.kind !== 'answer') return;
    if (!isSuccess(outcome.envelope)) return;
    const on = outcome.envelope.pstatus === true;
    this.setState(() => {
      this.parkingOn = on;
      this.parkingState = on ? '1' : '0';
    });
  }

  /** The parking switch moved: switches the watch; a refused or failed switch puts it back. */
  async setDeviceParking(on: boolean): Promise<void> {
    if (!this.commandsAllowed) return;
    console.log('parking ' + String(on));
    const before = this.parkingOn;
    const seq = ++this.parkingSeq;
    this.setState(() => (this.parkingOn = on));
    const uid = storedUserId();
    console.log('uid ' + String(uid ?? null));
    const outcome = await postService(api_helper.vehicleParking, [
      ['uid', uid],
      ['deviceid', this.deviceid],
      ['pstatus', on ? '1' : '0'],
      ['playerid', storedPlayerId() ?? ''],
    ]);
    if (!this.mounted) return;
    const accepted = outcome.kind === 'answer' && isSuccess(outcome.envelope);
    if (!accepted && seq === this.parkingSeq) {
      this.setState(() => {
        this.parkingOn = before;
        this.parkingRevision++;
      });
    }
    if (outcome.kind !== 'answer') return;
    const message = messageText(outcome.envelope);
    this.setState(() => (this.parkingMessage = message));
    void this.getParkingStatus();
    if (message !== '') showSnackBar(message, refusalSnackMs);
  }

  // ---------------------------------------------------------------- voice

  /** The spoken sentence: the vehicle number and where it is. */
  announcement(): string {
    return this.vehicleNo + ' jagah ' + this.address + ' par hai';
  }

  setSpeechLanguage(): void {
    this.speech.setLanguage(voiceLanguage).catch(() => undefined);
  }

  toggleVoiceLocation(): void {
    if (this.voiceOn) {
      this.stopVoiceLocation();
      return;
    }
    this.speakNow = true;
    this.justSpeak();
    this.startVoiceLocation();
  }

  justSpeak(): void {
    if (this.speakNow && this.liveData !== null) {
      void this._speak(this.announcement());
      this.speakNow = false;
    }
  }

  startVoiceLocation(): void {
    this.cancelTimer(this.voiceTimer);
    this.voiceTimer = this.startPeriodic(voicePeriodMs, () => this.speakLocation());
    this.setState(() => (this.voiceOn = true));
  }

  stopVoiceLocation(): void {
    this.cancelTimer(this.voiceTimer);
    this.voiceTimer = null;
    this.setState(() => (this.voiceOn = false));
  }

  speakLocation(): void {
    if (this.voiceOn && this.address !== '') void this._speak(this.announcement());
  }

  async _speak(text: string): Promise<void> {
    try {
      await this.speech.speak(text);
    } catch (error) {
      console.log('not spoken: ' + String(error));
    }
  }

  // ---------------------------------------------------------------- links

  /** The walk button: directions to the last position (only once a fix has come). */
  openDirections(): void {
    if (this.latLngText === '') return;
    void platform().launcher.launch(directionsTo(this.latLngText));
  }

  override dispose(): void {
    this.cancelTimer(this.pollTimer);
    this.cancelTimer(this.voiceTimer);
    this.pollTimer = null;
    this.voiceTimer = null;
    this.securityPassword = '';
    super.dispose();
  }
}

/** A new live status sheet filled with a live screen's texts as they are now. */
export function liveSheetOf(state: LiveScreenState): bottomsheet_dashboard_live {
  const sheet = new bottomsheet_dashboard_live();
  sheet.address = state.address;
  sheet.speed = state.speed;
  sheet.vehicleNo = state.vehicleNo;
  sheet.lastUpdate = state.lastDeviceDate;
  sheet.drivenToday = state.drivenToday;
  sheet.motion = state.motion;
  sheet.ign = state.ign;
  sheet.meter = state.meter;
  sheet.acOnoff = state.acOnoff;
  sheet.deviceid = state.deviceid;
  sheet.latitude = state.lastLatitudeText;
  sheet.longitude = state.lastLongitudeText;
  sheet.allowReplay = state.commandsAllowed;
  return sheet;
}

/**
 * A live screen whose marker glides to each new fix (the main live screen and the
 * public map): the bearing comes from the record's previous position, and while the
 * marker glides the camera follows it.
 */
export abstract class GlidingLiveState extends LiveScreenState {
  preLatitude: number | null = null;
  preLongitude: number | null = null;
  lastLatitude: number | null = null;
  lastLongitude: number | null = null;
  glideIcon: MarkerIcon | null = null;
  glideTitle = '';
  readonly glide: MarkerGlide;

  constructor(tickMs: number) {
    super();
    this.glide = new MarkerGlide(this, {
      tickMs,
      draw: (position, angle) => this.drawVehicle(position, angle),
      ended: (position) => this.glideEnded(position),
    });
  }

  /** The marker's bearing (the glide keeps it). */
  get angle(): number {
    return this.glide.angle;
  }

  /** The vehicle's picture for a record: its type, green or red. */
  protected abstract vehicleIcon(row: LiveVehicleData): MarkerIcon;

  /** The screen's own steps for a new fix, right before the marker heads for it. */
  protected abstract fixTaken(row: LiveVehicleData, position: LatLng): void;

  /** The marker drew at a position; the camera follows while it glides. */
  protected drawVehicle(position: LatLng, angle: number): void {
    const icon = this.glideIcon;
    if (icon === null) return;
    this.putVehicleMarker(position, icon, angle, this.glideTitle);
    if (this.glide.gliding) this.followCamera(position, false);
  }

  /** A glide reached its end point. */
  protected glideEnded(_position: LatLng): void {}

  /**
   * A vehicle without a fix gets no marker and the camera stays; the bearing comes from
   * the service's previous fix when there is one.
   */
  protected takeFix(row: LiveVehicleData): void {
    const position = this.takeLastFix(row);
    if (position === null) {
      this.setEngineFields(row);
      return;
    }
    const previous = readPosition(row, 'preLatitude', 'preLongitude');
    if (previous === null) return;
    const { latitude, longitude } = position;
    this.lastLatitude = latitude;
    this.lastLongitude = longitude;
    this.preLatitude = previous.latitude;
    this.preLongitude = previous.longitude;
    if (!isNoFixYet(previous) && previous.latitude !== latitude && previous.longitude !== longitude) {
      this.glide.angle = calclatlon.calculateangle(
        previous.latitude,
        previous.longitude,
        latitude,
        longitude,
      );
    }
    this.setEngineFields(row);
    const icon = this.vehicleIcon(row);
    this.followCamera(position, true);
    this.fixTaken(row, position);
    this.SetMarker(icon, latitude, longitude, shownRowText(row, 'VehicleNO'));
  }

  /** Takes a new fix: drawn at once the first time, glided to after that. */
  SetMarker(icon: MarkerIcon, latitude: number, longitude: number, title: string): void {
    this.glideIcon = icon;
    this.glideTitle = title;
    this.glide.setTarget({ latitude, longitude });
  }

  override dispose(): void {
    this.glide.stop();
    super.dispose();
  }
}
