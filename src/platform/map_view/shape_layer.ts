// Keeps one GeoJSON source of the map in step with the shapes a screen hands over.
// A shape map is followed by its changes: only the features of the shapes that changed
// go to the map's worker, and a line that grew sends only its last piece and the new
// ones. A plain list is drawn again whenever it is another list.
import type { Feature as GeoFeature, Geometry } from 'geojson';
import type { GeoJSONSource } from 'maplibre-gl';
import { ShapeMap, type ShapeSource } from './shape_map';

// A line is drawn as consecutive pieces of at most `chunkSize` segments, each piece
// starting on the last point of the one before. A line that grows redraws only its
// last piece and the new ones, however long it already is.
export const chunkSize = 256;

/** How many pieces a line of `points` points is drawn as (none below two points). */
export function chunkCount(points: number, size: number = chunkSize): number {
  return points < 2 ? 0 : Math.ceil((points - 1) / size);
}

/**
 * The first piece to draw again when a line grew from `before` to more points: the
 * last piece when it was not full, else the piece after it.
 */
export function firstChangedChunk(before: number, size: number = chunkSize): number {
  return before < 2 ? 0 : Math.floor((before - 1) / size);
}

export type Feature = GeoFeature<Geometry, Record<string, unknown>>;

/** The property that names each feature; the sources take it as the feature's id. */
export const featureIdProperty = 'fid';

/** Beyond this many changed shapes, one new data set costs less than a list of changes. */
const largestChangeList = 100;

/** How the shapes of one kind become features. */
export interface ShapeDrawing<T> {
  /** The features of a shape (none when it is not drawn); each names itself in `fid`. */
  features(shape: T): Feature[];
  /** For lines: the features to put again after the line grew from `before` points. */
  grown?(shape: T, before: number): { from: number; features: Feature[] };
  /** How many points a shape has (lines), so a later growth knows where it starts. */
  pointCount?(shape: T): number;
}

interface Drawn {
  features: string[];
  points: number;
}

export class ShapeLayer<T extends { id: string }> {
  private input: ShapeSource<T> | null = null;
  private revision = -1;
  private readonly drawn = new Map<string, Drawn>();
  private readonly listed = new Map<string, T>();

  /** Whether the source had features at the last sync; null before the first. */
  private shown: boolean | null = null;

  /**
   * `onShown` hears whether the source has any features, when that changes: a map
   * layer with nothing to draw can be hidden, so the map does no work for it on frames.
   */
  constructor(
    private readonly source: () => GeoJSONSource,
    private readonly drawing: ShapeDrawing<T>,
    private readonly onShown?: (shown: boolean) => void,
  ) {}

  /** The shape of an id as last handed over. */
  get(id: string): T | undefined {
    return this.input instanceof ShapeMap ? this.input.get(id) : this.listed.get(id);
  }

  /** Brings the source up to what `input` holds now. */
  sync(input: ShapeSource<T>): void {
    if (input === this.input) {
      if (!(input instanceof ShapeMap)) return;
      if (input.revision === this.revision) return;
      const changes = input.changesSince(this.revision);
      if (changes !== null && changes.size <= largestChangeList) {
        this.applyChanges(input, changes);
        return;
      }
    }
    this.redrawAll(input);
  }

  /** Draws every shape again (a picture the features wait for has arrived, say). */
  redraw(): void {
    if (this.input !== null) this.redrawAll(this.input);
  }

  private redrawAll(input: ShapeSource<T>): void {
    this.input = input;
    this.drawn.clear();
    this.listed.clear();
    const shapes = input instanceof ShapeMap ? input.values() : input;
    const all: Feature[] = [];
    for (const shape of shapes) {
      if (!(input instanceof ShapeMap)) this.listed.set(shape.id, shape);
      const features = this.drawing.features(shape);
      this.note(shape, features);
      for (const feature of features) all.push(feature);
    }
    this.revision = input instanceof ShapeMap ? input.revision : -1;
    void this.source().setData({ type: 'FeatureCollection', features: all });
    this.tellShown();
  }

  private applyChanges(input: ShapeMap<T>, changes: Map<string, 'replaced' | 'extended'>): void {
    const remove: string[] = [];
    const add: Feature[] = [];
    for (const [id, change] of changes) {
      const shape = input.get(id);
      const drawn = this.drawn.get(id);
      if (change === 'extended' && shape && drawn && this.drawing.grown) {
        const grown = this.drawing.grown(shape, drawn.points);
        remove.push(...drawn.features.slice(grown.from));
        const kept = drawn.features.slice(0, grown.from);
        add.push(...grown.features);
        this.drawn.set(id, {
          features: [...kept, ...grown.features.map(featureId)],
          points: this.drawing.pointCount?.(shape) ?? 0,
        });
        continue;
      }
      if (drawn) remove.push(...drawn.features);
      this.drawn.delete(id);
      if (!shape) continue;
      const features = this.drawing.features(shape);
      this.note(shape, features);
      add.push(...features);
    }
    this.revision = input.revision;
    if (remove.length > 0 || add.length > 0) void this.source().updateData({ remove, add });
    this.tellShown();
  }

  private tellShown(): void {
    let shown = false;
    for (const drawn of this.drawn.values()) {
      if (drawn.features.length > 0) {
        shown = true;
        break;
      }
    }
    if (shown === this.shown) return;
    this.shown = shown;
    this.onShown?.(shown);
  }

  private note(shape: T, features: Feature[]): void {
    this.drawn.set(shape.id, {
      features: features.map(featureId),
      points: this.drawing.pointCount?.(shape) ?? 0,
    });
  }
}

function featureId(feature: Feature): string {
  return String(feature.properties[featureIdProperty]);
}

/** The line pieces of a line's points as features, from piece `from` on. */
export function linePieces(
  id: string,
  points: readonly { latitude: number; longitude: number }[],
  properties: Record<string, unknown>,
  from = 0,
  size: number = chunkSize,
): Feature[] {
  const features: Feature[] = [];
  const count = chunkCount(points.length, size);
  for (let chunk = from; chunk < count; chunk++) {
    const end = Math.min((chunk + 1) * size, points.length - 1);
    const coordinates: [number, number][] = [];
    for (let index = chunk * size; index <= end; index++) {
      coordinates.push([points[index].longitude, points[index].latitude]);
    }
    features.push({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates },
      properties: { ...properties, id, [featureIdProperty]: id + '#' + chunk },
    });
  }
  return features;
}

/** The pieces to put again after a line grew from `before` points. */
export function grownPieces(
  id: string,
  points: readonly { latitude: number; longitude: number }[],
  properties: Record<string, unknown>,
  before: number,
  size: number = chunkSize,
): { from: number; features: Feature[] } {
  const from = firstChangedChunk(before, size);
  return { from, features: linePieces(id, points, properties, from, size) };
}
