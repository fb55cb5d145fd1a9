// What the app's map views are given to draw, as the browser tests read it. The page
// hands each map's worker whole data sets and lists of changes for the sources of our
// layers ("q-markers", "q-polylines", ...); an init script keeps, for every map view,
// the features each source holds after them, so a test reads what the map draws
// (a marker is handed over only once its picture is in) without asking the app.

import type { Page } from 'playwright-core';

/** The init script (`page.addInitScript(recordMapDrawing)`), run before the app starts. */
export function recordMapDrawing(): void {
  type Feature = { properties?: Record<string, unknown>; geometry?: { coordinates?: unknown } };
  type Diff = { removeAll?: boolean; remove?: unknown[]; add?: Feature[] };
  type Sent = { sourceMapId?: number; data?: { source?: unknown; data?: unknown; dataDiff?: Diff } };
  const maps = new Map<number, Map<string, Map<string, Feature>>>();
  (window as unknown as { mapDrawing: typeof maps }).mapDrawing = maps;
  const idOf = (feature: Feature) => String(feature.properties?.fid);
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const sent = message as Sent | null;
    const data = sent?.data;
    const source = data?.source;
    if (typeof source === 'string' && source.startsWith('q-') && (data?.data || data?.dataDiff)) {
      const mapId = sent?.sourceMapId ?? 0;
      const map = maps.get(mapId) ?? new Map<string, Map<string, Feature>>();
      maps.set(mapId, map);
      const whole = data.data as { features?: Feature[] } | undefined;
      const features = whole ? new Map<string, Feature>() : (map.get(source) ?? new Map<string, Feature>());
      map.set(source, features);
      if (whole) {
        for (const feature of whole.features ?? []) features.set(idOf(feature), feature);
      } else {
        const diff = data.dataDiff!;
        if (diff.removeAll) features.clear();
        for (const id of diff.remove ?? []) features.delete(String(id));
        for (const feature of diff.add ?? []) features.set(idOf(feature), feature);
      }
    }
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  };
}

/** What the newest map view of the page draws. */
export interface MapDrawing {
  /** Each marker by its id, at its longitude and latitude. */
  markers: Record<string, [number, number]>;
  /** Each line by its id: how many points it is drawn through. */
  linePoints: Record<string, number>;
  /** How many map views the page has made. */
  maps: number;
}

export function drawnOnMap(page: Page): Promise<MapDrawing> {
  return page.evaluate(() => {
    type Feature = { properties?: Record<string, unknown>; geometry?: { coordinates?: unknown } };
    const maps = (window as unknown as { mapDrawing: Map<number, Map<string, Map<string, Feature>>> })
      .mapDrawing;
    const newest = Math.max(...maps.keys());
    const sources = maps.get(newest) ?? new Map<string, Map<string, Feature>>();
    const markers: Record<string, [number, number]> = {};
    for (const feature of sources.get('q-markers')?.values() ?? []) {
      markers[String(feature.properties?.id)] = feature.geometry?.coordinates as [number, number];
    }
    // A line is drawn in pieces, each starting on the last point of the one before.
    const linePoints: Record<string, number> = {};
    for (const feature of sources.get('q-polylines')?.values() ?? []) {
      const id = String(feature.properties?.id);
      const points = (feature.geometry?.coordinates as unknown[]).length;
      linePoints[id] = (linePoints[id] ?? 1) + points - 1;
    }
    return { markers, linePoints, maps: maps.size };
  });
}
