// Addresses from the city's own names: the nearest road and the nearest district.

import { CITY_NAME, cityGraph, type RoadGraph } from './city';
import { distanceM, distanceToSegmentM, type LatLon } from './geo';

/**
 * Addresses are kept per cell of 0.0001° (about 11 m): the cell of a coordinate is the
 * whole number `x.toFixed(4)` writes without its point, found without making the text
 * (a month's report asks tens of thousands of addresses, and the texts cost more than
 * the rest of the lookup). Within a millionth of a halfway point, where the rounding
 * of `x * 10000` could tip the other way, the text decides; the values just below zero
 * it writes "-0.0000" have a cell of their own, as their text does.
 */
export function coordinateCell(x: number): number {
  const scaled = x * 10_000;
  const nearHalf = Math.abs(Math.abs(scaled % 1) - 0.5) < 1e-6;
  const cell = Math.round(nearHalf ? Number(x.toFixed(4)) * 10_000 : scaled);
  return cell === 0 && x < 0 ? NEGATIVE_ZERO_CELL : cell;
}

/** Cells of coordinates up to this far from zero pair into one safe integer key. */
const MAX_KEYED_CELL = 10_000_000;
const NEGATIVE_ZERO_CELL = MAX_KEYED_CELL + 1;
const CELL_SPAN = 2 ** 25;

/**
 * The cache key of a position's cell: one number for any position on the globe; a
 * text for the rest (not finite, or far outside it), which no number key can meet.
 */
export function addressKey(lat: number, lon: number): number | string {
  if (Math.abs(lat) < 1000 && Math.abs(lon) < 1000) {
    return coordinateCell(lat) * CELL_SPAN + coordinateCell(lon);
  }
  return `${lat.toFixed(4)},${lon.toFixed(4)}`;
}

export class Gazetteer {
  private readonly graph: RoadGraph = cityGraph();
  private readonly cache = new Map<number | string, string>();

  nearestRoad(p: LatLon): { road: string; distanceM: number } {
    let best = { road: '', distanceM: Infinity };
    for (const e of this.graph.edges) {
      const d = distanceToSegmentM(p, this.graph.nodes[e.a], this.graph.nodes[e.b]);
      if (d < best.distanceM) best = { road: e.road, distanceM: d };
    }
    return best;
  }

  nearestPlace(p: LatLon): string {
    let best = { name: CITY_NAME, d: Infinity };
    for (const place of this.graph.places) {
      const d = distanceM(p, place);
      if (d < best.d) best = { name: place.name, d };
    }
    return best.name;
  }

  /** "Lantern Road, Tessaly Park, Corvadel"; far from any road, "near <road>". */
  address(lat: number, lon: number): string {
    const key = addressKey(lat, lon);
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    const p = { lat, lon };
    const road = this.nearestRoad(p);
    const place = this.nearestPlace(p);
    let text: string;
    if (road.distanceM > 5000) text = `${Math.round(road.distanceM / 1000)} km from ${place}, ${CITY_NAME}`;
    else if (road.distanceM > 150) text = `Near ${road.road}, ${place}, ${CITY_NAME}`;
    else text = `${road.road}, ${place}, ${CITY_NAME}`;
    if (this.cache.size > 20_000) this.cache.clear();
    this.cache.set(key, text);
    return text;
  }
}
