// The map of a screen's lines, which can grow at their end (shape_map.ts keeps the
// record of changes that lets the map view send only the new points).
import type { LatLng } from '../geodesy';
import type { PolylineSpec } from './map_types';
import { ShapeMap } from './shape_map';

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
