// The replay of a recorded route, shared by today's and the ranged replay screens: a
// periodic tick steps through the track points, turns and moves the vehicle marker,
// lengthens the trail and counts the distance; a play button, a slider over the
// points and five speeds control it. The engine holds the playback state and asks its
// screen to draw; it knows nothing of the map view, so it is tested in node.

import type { LatLng } from '../../platform/map_view';
import { calclatlon } from '../../screens/calclatlon';
import { shownRowText } from '../util/service_call';

/** One track point as the replay reads it. */
export interface ReplayPoint {
  position: LatLng;
  /** Metres since the previous point. */
  meter: number;
  /** "motion" as received: JSON true while moving; anything else is not moving. */
  motion: unknown;
  vehicleType: unknown;
  /** The row itself: its "ddate", "dtime" and "speed" are read when the point is shown. */
  row: Record<string, unknown>;
}

/** The five playback intervals, slowest first: "Slower (1x)" to "Faster (5x)". */
export const replayIntervals = [500, 400, 300, 200, 100] as const;
/** "Normal": the interval at start, and the one speed that does not restart the playback. */
export const normalInterval = 300;

type TimerHandle = ReturnType<typeof setInterval>;

/** What the engine needs of its screen. */
export interface ReplayHost {
  setState(change?: () => void): void;
  startPeriodic(ms: number, tick: () => void): TimerHandle;
  cancelTimer(handle: TimerHandle | null | undefined): void;
  /** The map picture of a vehicle type, green while moving. */
  iconPath(vehicleType: unknown, green: boolean): string;
  /** Puts the vehicle marker at a position with a rotation and moves the camera there at once. */
  showVehicle(icon: string, position: LatLng, rotation: number): void;
  /**
   * The trail was built anew (or emptied): draw it whole. When it is the route's points
   * 0 to `routePrefixEnd`, the screen may draw that prefix from what it prepared.
   */
  trailReplaced(points: readonly LatLng[], routePrefixEnd?: number): void;
  /** One position was added at the end of the trail. */
  trailExtended(point: LatLng): void;
}

/** Latitude clamped to -90..90, longitude wrapped into -180 (inclusive) to 180 (exclusive). */
export function mapPosition(latitude: number, longitude: number): LatLng {
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** A number from a JSON number or a numeric text; null otherwise. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * The rows of a route answer as replay points. A row without a readable position is
 * left out (and logged) instead of hiding the whole route; an unreadable "meter" counts 0.
 */
export function readReplayPoints(rows: readonly Record<string, unknown>[]): ReplayPoint[] {
  const points: ReplayPoint[] = [];
  let skipped = 0;
  for (const row of rows) {
    const latitude = numberOf(row.lat);
    const longitude = numberOf(row.lon);
    if (latitude === null || longitude === null) {
      skipped++;
      continue;
    }
    points.push({
      position: mapPosition(latitude, longitude),
      meter: numberOf(row.meter) ?? 0,
      motion: row.motion,
      vehicleType: row.VehicleType,
      row,
    });
  }
  if (skipped > 0)
    console.log(`route: ${skipped} of ${rows.length} rows without a readable position left out`);
  return points;
}

export class ReplayEngine {
  points: readonly ReplayPoint[] = [];
  /** The points' positions, in order (a start or seek copies a prefix of them). */
  private positions: LatLng[] = [];
  /** meterSums[i]: the "meter" of points 0 to i added up. */
  private meterSums = new Float64Array(0);

  lindex = 0;
  isPlaying = false;
  playInterval: number = normalInterval;
  playbackTimer: TimerHandle | null = null;
  showSpeed = false;
  sliderValue = 0;
  sliderMax = 0;
  sliderDivisions = 100;
  trailPoints: LatLng[] = [];
  /** The distance shown, in metres. */
  runDistance = 0;
  pointDate = '';
  pointTime = '';
  pointSpeed = '';
  pointMeter = 0;
  /** The "motion" of the point that chose the icon at the last drawing tick; undefined until then. */
  lastMotion: unknown = undefined;
  prevLat: number | undefined;
  prevLon: number | undefined;
  curLat: number | undefined;
  curLon: number | undefined;
  bearing = 90;
  /** The user holds the slider: from a drag's start (or a tap, or a key) to its end. */
  private sliderHeld = false;

  constructor(private readonly host: ReplayHost) {}

  /** The route has at least one point: play, speeds and the slider's release start the playback. */
  get hasLocations(): boolean {
    return this.points.length > 0;
  }

  /** The slider has a range to move over only from two points on. */
  get sliderEnabled(): boolean {
    return this.points.length >= 2;
  }

  /** The distance shown, in kilometres with two decimals. */
  get distanceText(): string {
    return (this.runDistance / 1000).toFixed(2);
  }

  /** A new route: the slider's range from its points, the trail emptied, the index kept inside it. */
  setRoute(points: readonly ReplayPoint[]): void {
    this.points = points;
    this.positions = points.map((p) => p.position);
    const sums = new Float64Array(points.length);
    let sum = 0;
    points.forEach((p, i) => (sums[i] = sum += p.meter));
    this.meterSums = sums;
    this.host.setState(() => {
      this.trailPoints = [];
      if (this.lindex > points.length - 1) {
        this.lindex = 0;
        this.sliderValue = 0;
      }
      this.sliderMax = Math.max(0, points.length - 1);
      this.sliderDivisions = Math.max(1, points.length - 1);
    });
    this.host.trailReplaced(this.trailPoints);
  }

  /** Before another route is asked for (Submit): paused, back at the start, trail emptied. */
  rewind(): void {
    this.PausePlay();
    this.host.setState(() => {
      this.lindex = 0;
      this.sliderValue = 0;
      this.trailPoints = [];
    });
    this.host.trailReplaced(this.trailPoints);
  }

  /** The metres of points 0 to `index`. */
  distanceUpTo(index: number): number {
    return index >= 0 && index < this.meterSums.length ? this.meterSums[index] : 0;
  }

  /** Builds the trail and the counter up to `lindex`, then plays from there. */
  StartPlay(): void {
    if (!this.hasLocations) return;
    this.cancelPlayback();
    const last = Math.min(this.lindex, this.points.length - 1);
    // Callers empty the trail first; it becomes the route up to the current point.
    this.trailPoints = this.trailPoints.concat(this.positions.slice(0, last + 1));
    this.host.trailReplaced(this.trailPoints, this.trailPoints.length === last + 1 ? last : undefined);
    this.host.setState(() => (this.runDistance = this.distanceUpTo(last)));
    this.playbackTimer = this.host.startPeriodic(this.playInterval, () => this.setLocation());
    this.host.setState(() => (this.isPlaying = true));
  }

  PausePlay(): void {
    this.cancelPlayback();
    this.host.setState(() => (this.isPlaying = false));
  }

  private cancelPlayback(): void {
    this.host.cancelTimer(this.playbackTimer);
    this.playbackTimer = null;
  }

  /** One playback tick. */
  setLocation(): void {
    const n = this.points.length;
    if (n === 0) {
      this.PausePlay();
      return;
    }
    const i = Math.min(this.lindex, n - 1);
    const point = this.points[i];
    // Stopped stretches pass without drawing; an unset last motion counts as not stopped.
    const passOver = this.lastMotion === false && point.motion === false;
    let icon: string | null = null;
    if (!passOver) {
      icon = this.host.iconPath(point.vehicleType, point.motion === true);
      this.lastMotion = point.motion;
    }
    if (i < n - 1) {
      this.host.setState(() => {
        this.lindex = i + 1;
        this.sliderValue = i + 1;
        // Every point reached counts, drawn or passed over.
        this.runDistance = this.distanceUpTo(i + 1);
      });
    } else {
      this.endRoute();
    }
    if (icon !== null) this.drawPoint(icon);
  }

  /** The last point was reached: all back to the start, paused. */
  private endRoute(): void {
    this.host.setState(() => {
      this.lindex = 0;
      this.sliderValue = 0;
      this.trailPoints = [];
      this.runDistance = 0;
    });
    this.host.trailReplaced(this.trailPoints);
    this.PausePlay();
  }

  /** Shows the point at `lindex`: the information row, the marker, the trail and the camera. */
  private drawPoint(icon: string): void {
    const j = this.lindex;
    const point = this.points[j];
    this.host.setState(() => {
      this.pointDate = shownRowText(point.row, 'ddate');
      this.pointTime = shownRowText(point.row, 'dtime');
      this.pointSpeed = shownRowText(point.row, 'speed');
      this.pointMeter = point.meter;
      this.runDistance = this.distanceUpTo(j);
    });
    this.SetMarker(icon, point.position.latitude, point.position.longitude);
  }

  /** Turns and moves the vehicle marker, extends the trail and moves the camera. */
  SetMarker(icon: string, lat: number, lon: number): void {
    this.prevLat = this.curLat;
    this.prevLon = this.curLon;
    this.curLat = lat;
    this.curLon = lon;
    const prevLat = this.prevLat;
    const prevLon = this.prevLon;
    if (prevLat !== undefined && prevLon !== undefined && prevLat !== lat && prevLon !== lon) {
      this.bearing = calclatlon.calculateangle(prevLat, prevLon, lat, lon);
    }
    const position = { latitude: lat, longitude: lon };
    this.host.showVehicle(icon, position, this.bearing);
    this.host.setState(() => this.trailPoints.push(position));
    this.host.trailExtended(position);
  }

  /** The play/pause button. */
  playButton(): void {
    if (!this.hasLocations) return;
    if (this.isPlaying) {
      this.PausePlay();
      return;
    }
    this.trailPoints = [];
    this.StartPlay();
  }

  /** A speed row: all but "Normal" restart at once at the new interval, also when stopped. */
  chooseSpeed(interval: number): void {
    this.host.setState(() => {
      this.playInterval = interval;
      this.showSpeed = false;
    });
    if (interval === normalInterval || !this.hasLocations) return;
    this.PausePlay();
    this.trailPoints = [];
    this.StartPlay();
  }

  openSpeedMenu(): void {
    this.host.setState(() => (this.showSpeed = true));
  }

  closeSpeedMenu(): void {
    this.host.setState(() => (this.showSpeed = false));
  }

  sliderDragStart(): void {
    this.sliderHeld = true;
    this.PausePlay();
  }

  /**
   * The user moved the slider to `value`: trail emptied, counter 0, the index at that
   * point. Only a move between the user's drag start and end counts: the slider also
   * reports the values the playback gives it (each tick, and 0 at the end of the
   * route), and those are no moves of the user's.
   */
  sliderChanged(value: number): void {
    if (!this.sliderEnabled || !this.sliderHeld) return;
    const index = Math.min(this.points.length - 1, Math.max(0, Math.trunc(value)));
    this.host.setState(() => {
      this.trailPoints = [];
      this.sliderValue = value;
      this.runDistance = 0;
      this.lindex = index;
    });
    this.host.trailReplaced(this.trailPoints);
  }

  /** Released: plays from the chosen point, also when it was stopped before. */
  sliderDragEnd(): void {
    this.sliderHeld = false;
    if (!this.hasLocations) return;
    this.cancelPlayback();
    this.trailPoints = [];
    this.StartPlay();
  }

  dispose(): void {
    this.cancelPlayback();
  }
}
