// The maps of shapes a screen hands to the map view. Each keeps a record of what
// changed since a revision, so the map view redraws only the shapes that changed: a
// moved marker is one feature sent, a line that grew sends only its new points.
import type { LatLng } from '../geodesy';
import type { PolylineSpec } from './map_types';

/** How a shape changed after a revision: put again (or removed), or only longer. */
export type ShapeChange = 'replaced' | 'extended';

interface ChangeRecord {
  /** The revision of the last time the id was put or removed. */
  replaced: number;
  /** The revision of the last time points were added to the end (lines only). */
  extended: number;
}

/**
 * A screen's map of shapes by id. Putting a shape under an id already present replaces
 * it. `revision` grows with every change, and `changesSince` tells a reader which ids
 * changed after the revision it last read.
 */
export class ShapeMap<T> extends Map<string, T> {
  private version = 0;
  private clearedAt = 0;
  private readonly records = new Map<string, ChangeRecord>();
  private snapshot: T[] | null = null;

  /** Grows with every change of the map. */
  get revision(): number {
    return this.version;
  }

  override set(id: string, shape: T): this {
    super.set(id, this.own(shape));
    this.note(id, 'replaced');
    return this;
  }

  override delete(id: string): boolean {
    const had = super.delete(id);
    if (had) this.note(id, 'replaced');
    return had;
  }

  override clear(): void {
    super.clear();
    // Map's constructor adds its entries through set() before the fields exist.
    if (!this.records) return;
    this.records.clear();
    this.snapshot = null;
    this.clearedAt = ++this.version;
  }

  /** The shapes in insertion order, as one array that stays the same object until the map changes. */
  get list(): readonly T[] {
    if (this.snapshot === null) this.snapshot = [...this.values()];
    return this.snapshot;
  }

  /**
   * The ids that changed after `revision`, each with how; null when the whole map must
   * be read again (it was cleared since, or `revision` is not one of this map's).
   */
  changesSince(revision: number): Map<string, ShapeChange> | null {
    if (revision < this.clearedAt || revision > this.version) return null;
    const changes = new Map<string, ShapeChange>();
    for (const [id, record] of this.records) {
      if (record.replaced > revision) changes.set(id, 'replaced');
      else if (record.extended > revision) changes.set(id, 'extended');
    }
    return changes;
  }

  /** The shape as the map keeps it (a line map keeps its own copy of the points). */
  protected own(shape: T): T {
    return shape;
  }

  protected note(id: string, change: ShapeChange): void {
    // Map's constructor adds its entries through set() before the fields exist.
    if (!this.records) return;
    this.snapshot = null;
    const revision = ++this.version;
    const record = this.records.get(id) ?? { replaced: 0, extended: 0 };
    if (change === 'replaced') record.replaced = revision;
    else record.extended = revision;
    this.records.set(id, record);
  }
}

/**
 * The lines of a screen. A line can grow at its end without being put again, so a
 * route that is drawn point by point costs the map view only the new points.
 */
export class LineMap extends ShapeMap<PolylineSpec> {
  /** Adds points to the end of a line; nothing when there is no line of that id. */
  extend(id: string, points: readonly LatLng[]): void {
    const line = this.get(id);
    if (!line || points.length === 0) return;
    const own = line.points as LatLng[];
    for (const point of points) own.push(point);
    this.note(id, 'extended');
  }

  /** Replaces all points of a line, keeping its colour and width; nothing when there is no such line. */
  replacePoints(id: string, points: readonly LatLng[]): void {
    const line = this.get(id);
    if (line) this.set(id, { ...line, points });
  }

  protected override own(line: PolylineSpec): PolylineSpec {
    return { ...line, points: [...line.points] };
  }
}

/** What a screen hands to the map view for one kind of shape: a shape map, or a plain list. */
export type ShapeSource<T> = ShapeMap<T> | Iterable<T>;
