/*
 * Checks how shapes kept in memory reach a map source in messages as small as possible. A
 * `ShapeMap` or `LineMap` notes each change under a revision, and a `ShapeLayer` turns what
 * changed since its last `sync` into either a full data message or a diff. `RecordingSource`
 * stands at the end of that path: it logs the messages and also applies them, so a test can check
 * both what was sent and what would be drawn. For lines, the drawn pieces are joined again and
 * compared with the points that went in.
 */
import type { GeoJSONSource } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../src/platform/geodesy';
import type { MarkerSpec, PolylineSpec } from '../../src/platform/map_view/map_types';
import {
  chunkSize,
  grownPieces,
  linePieces,
  ShapeLayer,
  type Feature,
} from '../../src/platform/map_view/shape_layer';
import { LineMap } from '../../src/platform/map_view/line_map';
import { ShapeMap } from '../../src/platform/map_view/shape_map';

/** A GeoJSON source that keeps what it was sent. */
class RecordingSource {
  readonly sent: (
    { kind: 'data'; features: Feature[] } | { kind: 'diff'; remove: string[]; add: Feature[] }
  )[] = [];
  /**
   * The features that would be on the map after all messages so far, keyed by `fid`, the id that
   * diffs use for removal.
   */
  readonly features = new Map<string, Feature>();

  setData(data: { features: Feature[] }): Promise<void> {
    this.sent.push({ kind: 'data', features: data.features });
    this.features.clear();
    for (const feature of data.features) this.features.set(String(feature.properties.fid), feature);
    return Promise.resolve();
  }

  updateData(diff: { remove?: string[]; add?: Feature[] }): Promise<void> {
    const remove = diff.remove ?? [];
    const add = diff.add ?? [];
    this.sent.push({ kind: 'diff', remove, add });
    // Removals come before additions because a replaced feature has the same `fid` in both lists;
    // the other order would delete the new version.
    for (const id of remove) this.features.delete(id);
    for (const feature of add) this.features.set(String(feature.properties.fid), feature);
    return Promise.resolve();
  }

  /** How many coordinate pairs the last message carried. */
  lastPointsSent(): number {
    // Needs at least one message, so call it only after a `sync` that sent something.
    const last = this.sent[this.sent.length - 1];
    const features = last.kind === 'data' ? last.features : last.add;
    return features.reduce((sum, feature) => sum + pointsOf(feature), 0);
  }
}

function pointsOf(feature: Feature): number {
  const geometry = feature.geometry;
  if (geometry.type === 'LineString') return geometry.coordinates.length;
  if (geometry.type === 'Point') return 1;
  return 0;
}

/**
 * Each latitude is computed from its index and not by adding up steps, so `track(3)` followed by
 * `track(2, 3)` equals `track(5)` to the last bit. The `toEqual` checks on grown lines depend on
 * that.
 */
const track = (count: number, from = 0): LatLng[] =>
  Array.from({ length: count }, (_, index) => ({ latitude: 20 + (from + index) * 1e-4, longitude: 78 }));

const line = (id: string, points: readonly LatLng[]): PolylineSpec => ({
  id,
  points,
  color: 'green',
  width: 5,
});

function lineLayer(source: RecordingSource) {
  const properties = (spec: PolylineSpec) => ({ color: spec.color, width: spec.width });
  // The cast is needed because the recorder has just the two sending methods. With `grown` and
  // `pointCount` the layer can resend only the end of a longer line; the marker layer supplies
  // neither.
  return new ShapeLayer<PolylineSpec>(() => source as unknown as GeoJSONSource, {
    features: (spec) => linePieces(spec.id, spec.points, properties(spec)),
    grown: (spec, before) => grownPieces(spec.id, spec.points, properties(spec), before),
    pointCount: (spec) => spec.points.length,
  });
}

function markerLayer(source: RecordingSource, onShown?: (shown: boolean) => void) {
  return new ShapeLayer<MarkerSpec>(
    () => source as unknown as GeoJSONSource,
    {
      // A hidden marker has no feature.
      features: (marker) => (marker.visible === false ? [] : markerFeature(marker)),
    },
    onShown,
  );
}

function markerFeature(marker: MarkerSpec): Feature[] {
  return [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [marker.position.longitude, marker.position.latitude] },
      properties: { id: marker.id, fid: marker.id },
    },
  ];
}

/** The points a line's drawn pieces pass through, in order, each piece's first point shared with the one before. */
function drawnLine(source: RecordingSource, id: string): LatLng[] {
  // One source holds the pieces of several lines, so they are picked by `id`. Sorting is needed
  // because re-added pieces move to the end of the map, and it is numeric so that piece 10 comes
  // after piece 2.
  const pieces = [...source.features.values()]
    .filter((feature) => feature.properties.id === id)
    .sort((a, b) => pieceNumber(a) - pieceNumber(b));
  const points: LatLng[] = [];
  pieces.forEach((piece, index) => {
    const coordinates = (piece.geometry as unknown as { coordinates: [number, number][] }).coordinates;
    // Neighbouring pieces share a point, so the first point of every later piece is dropped.
    // GeoJSON puts longitude first, and the pair is turned round again here.
    for (const [longitude, latitude] of index === 0 ? coordinates : coordinates.slice(1)) {
      points.push({ latitude, longitude });
    }
  });
  return points;
}

/**
 * A piece's `fid` is the line id, "#" and a number, so "ply#12" gives 12. This works only for line
 * ids without a "#" of their own.
 */
const pieceNumber = (feature: Feature) => Number(String(feature.properties.fid).split('#')[1]);

describe('shape maps', () => {
  it('keep one list object until they change', () => {
    const shapes = new ShapeMap<{ id: string }>();
    shapes.set('a', { id: 'a' });
    const first = shapes.list;
    expect(shapes.list).toBe(first);
    shapes.set('a', { id: 'a' });
    // Setting an equal value still counts as a change and gives a new list object, so users of the
    // list can compare by identity.
    expect(shapes.list).not.toBe(first);
    expect(shapes.list).toHaveLength(1);
  });

  it('tell which ids changed after a revision, and ask for a full read after a clear', () => {
    const shapes = new ShapeMap<{ id: string }>();
    shapes.set('a', { id: 'a' });
    shapes.set('b', { id: 'b' });
    const seen = shapes.revision;
    expect(shapes.changesSince(seen)).toEqual(new Map());
    shapes.set('b', { id: 'b' });
    shapes.delete('a');
    shapes.delete('never there');
    // A deleted id is also reported as "replaced", so a reader must look it up to learn that it is
    // gone. Deleting an unknown id leaves no trace.
    expect(shapes.changesSince(seen)).toEqual(
      new Map([
        ['a', 'replaced'],
        ['b', 'replaced'],
      ]),
    );
    const beforeClear = shapes.revision;
    shapes.clear();
    // `null` means the changes can't be listed and everything must be read again. A revision ahead
    // of the map's own gets the same answer.
    expect(shapes.changesSince(beforeClear)).toBeNull();
    expect(shapes.changesSince(shapes.revision + 5)).toBeNull();
  });

  it('line maps grow a line at its end and keep their own copy of the points', () => {
    const lines = new LineMap();
    const points = track(3);
    lines.set('ply', line('ply', points));
    // The caller's array grows to eight points, but the map must still hold the three it was
    // given.
    points.push(...track(5, 3));
    expect(lines.get('ply')?.points).toHaveLength(3);
    const seen = lines.revision;
    lines.extend('ply', track(2, 3));
    lines.extend('missing', track(1));
    expect(lines.get('ply')?.points).toHaveLength(5);
    expect(lines.changesSince(seen)).toEqual(new Map([['ply', 'extended']]));
    lines.replacePoints('ply', track(2));
    expect(lines.get('ply')).toMatchObject({ color: 'green', width: 5, points: track(2) });
    // Within the same span a replacement outranks the earlier extension; reporting "extended"
    // would leave the old points drawn.
    expect(lines.changesSince(seen)).toEqual(new Map([['ply', 'replaced']]));
  });
});

describe('the map view layer of a shape map', () => {
  it('sends one moved marker without the others', () => {
    const source = new RecordingSource();
    const layer = markerLayer(source);
    const markers = new ShapeMap<MarkerSpec>();
    for (let index = 0; index < 500; index++) {
      markers.set('v' + index, { id: 'v' + index, position: track(1, index)[0] });
    }
    layer.sync(markers);
    expect(source.sent).toHaveLength(1);
    expect(source.lastPointsSent()).toBe(500);

    markers.set('v7', { id: 'v7', position: { latitude: 1, longitude: 2 } });
    layer.sync(markers);
    // A moved marker is removed and added again under the same id within one diff.
    expect(source.sent[1]).toMatchObject({ kind: 'diff', remove: ['v7'] });
    expect(source.lastPointsSent()).toBe(1);
    expect(source.features.get('v7')?.geometry).toEqual({ type: 'Point', coordinates: [2, 1] });
    expect(source.features.size).toBe(500);

    layer.sync(markers);
    expect(source.sent).toHaveLength(2);
    markers.delete('v8');
    layer.sync(markers);
    expect(source.features.has('v8')).toBe(false);
  });

  it('sends only the last piece of a long route when it grows by one point, and not the other lines', () => {
    const source = new RecordingSource();
    const layer = lineLayer(source);
    const lines = new LineMap();
    lines.set('ply', line('ply', track(80_000)));
    lines.set('PL1', line('PL1', track(900)));
    layer.sync(lines);
    // Every cut between pieces sends one point twice, so n pieces cost n - 1 extra points. The
    // literal 3 is that cost for the 900-point line, whose 899 segments make four pieces; this
    // holds for a `chunkSize` from 225 to 299.
    expect(source.lastPointsSent()).toBe(80_000 + 900 + Math.ceil(79_999 / chunkSize) - 1 + 3);

    lines.extend('ply', track(1, 80_000));
    layer.sync(lines);
    const diff = source.sent[source.sent.length - 1];
    expect(diff.kind).toBe('diff');
    expect(source.lastPointsSent()).toBeLessThanOrEqual(chunkSize + 1);
    if (diff.kind === 'diff') {
      expect(diff.add.every((feature) => feature.properties.id === 'ply')).toBe(true);
      expect(diff.remove.every((id) => id.startsWith('ply#'))).toBe(true);
    }
    expect(drawnLine(source, 'ply')).toEqual(track(80_001));
    expect(drawnLine(source, 'PL1')).toEqual(track(900));
  });

  // A full piece has `chunkSize` segments and so `chunkSize` + 1 points. The cases stop just at
  // that limit, go one point beyond it and run over several pieces, where a wrong cut would lose
  // or repeat a point.
  it.each([
    ['from nothing', 0, 1],
    ['from one point', 1, 1],
    ['within a piece', 10, 5],
    ['to a full piece', 200, chunkSize + 1 - 200],
    ['past a full piece', chunkSize + 1, 1],
    ['across several pieces', 300, 3 * chunkSize],
  ])('draws the same line after growing %s as when drawn whole', (_case, before, added) => {
    const source = new RecordingSource();
    const layer = lineLayer(source);
    const lines = new LineMap();
    lines.set('ply', line('ply', track(before)));
    layer.sync(lines);
    lines.extend('ply', track(added, before));
    layer.sync(lines);
    expect(source.sent.slice(1).every((message) => message.kind === 'diff')).toBe(true);
    // A single point makes no line, so growing from nothing to one point must draw nothing.
    const expected = before + added < 2 ? [] : track(before + added);
    expect(drawnLine(source, 'ply')).toEqual(expected);
  });

  it('tells when its source goes from nothing to draw to something and back, once each', () => {
    const shown: boolean[] = [];
    const layer = markerLayer(new RecordingSource(), (value) => shown.push(value));
    const markers = new ShapeMap<MarkerSpec>();
    layer.sync(markers);
    expect(shown).toEqual([false]);
    // A hidden marker is in the map but yields no feature, so the source still has nothing to draw
    // and no second `false` is reported.
    markers.set('hidden', { id: 'hidden', position: track(1)[0], visible: false });
    layer.sync(markers);
    expect(shown).toEqual([false]);
    markers.set('a', { id: 'a', position: track(1)[0] });
    layer.sync(markers);
    markers.set('b', { id: 'b', position: track(1, 1)[0] });
    layer.sync(markers);
    expect(shown).toEqual([false, true]);
    markers.delete('a');
    layer.sync(markers);
    expect(shown).toEqual([false, true]);
    markers.set('b', { id: 'b', position: track(1, 1)[0], visible: false });
    layer.sync(markers);
    expect(shown).toEqual([false, true, false]);
    layer.sync([{ id: 'c', position: track(1)[0] }]);
    expect(shown).toEqual([false, true, false, true]);
  });

  it('replaces a line in one step, and draws a new plain list whole', () => {
    const source = new RecordingSource();
    const layer = lineLayer(source);
    const lines = new LineMap();
    lines.set('ply', line('ply', track(1000)));
    layer.sync(lines);
    lines.replacePoints('ply', track(10, 5));
    layer.sync(lines);
    expect(drawnLine(source, 'ply')).toEqual(track(10, 5));
    // The 1000-point line filled several pieces and the new one fits in one, so the leftover
    // pieces must have been removed.
    expect(source.features.size).toBe(1);

    const list = [line('a', track(3))];
    layer.sync(list);
    expect(source.sent[source.sent.length - 1].kind).toBe('data');
    const count = source.sent.length;
    // Passing the same list object again sends nothing, while a new list below is sent even though
    // its line keeps the id "a".
    layer.sync(list);
    expect(source.sent).toHaveLength(count);
    layer.sync([line('a', track(4))]);
    expect(source.sent).toHaveLength(count + 1);
    expect(drawnLine(source, 'a')).toEqual(track(4));
  });
});
