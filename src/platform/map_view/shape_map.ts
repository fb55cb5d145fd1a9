// The maps of shapes a screen hands to the map view. Each keeps a record of what
// changed since a revision, so the map view redraws only the shapes that changed: a
// moved marker is one feature sent, a line that grew sends only its new points
// (`LineMap`, line_map.ts).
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

/** What a screen hands to the map view for one kind of shape: a shape map, or a plain list. */
export type ShapeSource<T> = ShapeMap<T> | Iterable<T>;
