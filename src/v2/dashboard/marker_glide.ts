// The glide of a live vehicle marker: instead of jumping to each new fix, the marker
// moves towards it in small steps on a fixed tick, turned along the bearing.
//
// Each glide is sized to end within one poll period: one metre per tick while that
// fits, longer steps when the vehicle covered more ground since the last fix, so the
// marker never falls further behind than the fix before the latest. A fix that comes
// while a glide runs cancels it and glides on from where the marker is drawn.
import { calclatlon } from '../../screens/calclatlon';
import { destinationPoint, distanceMetres, isValidPosition, type LatLng } from '../../platform/geodesy';
import { rippleSize } from '../util/Overlay';

/** The live screens' position poll, every 10 s. */
export const pollPeriodMs = 10000;
/** The share of a poll period a glide may take, leaving room for a slow answer. */
export const glideBudgetShare = 0.9;

/** The timers a glide needs: those of the screen that owns it, cancelled when it closes. */
export interface GlideTimers {
  startPeriodic(ms: number, tick: () => void): ReturnType<typeof setInterval>;
  cancelTimer(handle: ReturnType<typeof setInterval> | null | undefined): void;
}

export interface GlideOptions {
  /** The tick: 70 ms on the main live screen, 10 ms on the public tracking map. */
  tickMs: number;
  /** Every glide ends within this share of the poll period. */
  budgetMs?: number;
  /** The marker is drawn at a position, turned by the bearing in degrees. */
  draw: (position: LatLng, angle: number) => void;
  /** A glide reached its end point, or was cut short there by a newer fix. */
  ended?: (position: LatLng) => void;
}

export type GlideStart = 'first' | 'glide' | 'still' | 'rejected';

export class MarkerGlide {
  /** Where the marker is drawn now (the start of the next glide). */
  glidePosition: LatLng | null = null;
  /** The latest fix; the current glide ends there. */
  glideTarget: LatLng | null = null;
  /** The bearing of the marker, degrees from -180 to 180. */
  angle: number;
  glideSteps = 0;
  glideStep = 0;
  /** Metres per step of the current glide (1 while one metre per tick fits the budget). */
  stepMetres = 1;
  private glideStart: LatLng | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly budgetMs: number;

  constructor(
    private readonly timers: GlideTimers,
    private readonly options: GlideOptions,
    initialAngle = 90,
  ) {
    this.angle = initialAngle;
    this.budgetMs = options.budgetMs ?? pollPeriodMs * glideBudgetShare;
  }

  get gliding(): boolean {
    return this.timer !== null;
  }

  /** The most steps a glide may take and still end within the budget. */
  get maxSteps(): number {
    return Math.max(1, Math.floor(this.budgetMs / this.options.tickMs));
  }

  /**
   * Takes a new fix. The first fix is drawn at once; every later one starts a glide
   * from where the marker is drawn (a glide still running is cancelled first). A fix
   * outside the latitude and longitude ranges is rejected and changes nothing.
   */
  setTarget(fix: LatLng): GlideStart {
    if (!isValidPosition(fix.latitude, fix.longitude)) return 'rejected';
    if (this.glideTarget === null || this.glidePosition === null) {
      this.glideTarget = fix;
      this.glidePosition = fix;
      this.options.draw(fix, this.angle);
      return 'first';
    }
    if (this.timer !== null) {
      this.stop();
      this.options.ended?.(this.glidePosition);
    }
    const from = this.glidePosition;
    this.glideTarget = fix;
    const metres = distanceMetres(from, fix);
    const wholeMetres = Math.round(metres);
    if (wholeMetres === 0) {
      // Nothing to glide: the marker keeps its bearing.
      this.glidePosition = fix;
      this.options.draw(fix, this.angle);
      this.options.ended?.(fix);
      return 'still';
    }
    this.glideSteps = Math.min(wholeMetres, this.maxSteps);
    this.stepMetres = metres / this.glideSteps;
    this.glideStep = 0;
    this.glideStart = from;
    this.angle = calclatlon.calculateangle(from.latitude, from.longitude, fix.latitude, fix.longitude);
    this.timer = this.timers.startPeriodic(this.options.tickMs, () => this.play());
    return 'glide';
  }

  /** One tick: one step along the bearing, the last one onto the fix itself. */
  play(): void {
    const start = this.glideStart;
    const target = this.glideTarget;
    if (start === null || target === null) return;
    this.glideStep += 1;
    const position =
      this.glideStep >= this.glideSteps
        ? target
        : destinationPoint(start, this.stepMetres * this.glideStep, this.angle);
    this.glidePosition = position;
    this.options.draw(position, this.angle);
    if (this.glideStep >= this.glideSteps) {
      this.stop();
      this.options.ended?.(position);
    }
  }

  /** Stops the glide where it is (the screen closes, or a newer fix takes over). */
  stop(): void {
    this.timers.cancelTimer(this.timer);
    this.timer = null;
    this.glideStep = 0;
    this.glideSteps = 0;
    this.glideStart = null;
  }
}

/** Half the drawn height of a vehicle picture (48 CSS pixels tall, standing on its bottom centre). */
export const vehiclePictureHalfHeight = 24;
/**
 * The ripple's offset for a bearing: how far left (dx) and up (dy) of the vehicle's point
 * the ripple's top-left corner sits so that the ripple centres on the vehicle's picture as
 * drawn. The picture stands on its bottom centre and turns about it clockwise by the
 * bearing, so its centre lies half a picture's height from the point along the bearing.
 */
export function getOffset(angle: number): readonly [number, number] {
  const radians = (angle * Math.PI) / 180;
  const round = (value: number) => Math.round(value * 10) / 10 + 0;
  return [
    round(rippleSize / 2 - Math.sin(radians) * vehiclePictureHalfHeight),
    round(rippleSize / 2 + Math.cos(radians) * vehiclePictureHalfHeight),
  ];
}
