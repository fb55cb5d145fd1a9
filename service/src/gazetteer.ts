// Addresses from the city's own names: the nearest road and the nearest district.

import { CITY_NAME, cityGraph, type RoadGraph } from './city';
import { distanceM, distanceToSegmentM, type LatLon } from './geo';

export class Gazetteer {
  private readonly graph: RoadGraph = cityGraph();
  private readonly cache = new Map<string, string>();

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
    const key = `${lat.toFixed(4)},${lon.toFixed(4)}`;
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
