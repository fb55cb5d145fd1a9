// What the clustering index answers, the same in the page and in its worker.
import type Supercluster from 'supercluster';
import type { PointFeature } from 'supercluster';

/** The parameters of a clustering index. */
export interface ClusterIndexOptions {
  minZoom: number;
  maxZoom: number;
  radius: number;
  extent: number;
  nodeSize: number;
}

/** A box of the map: west, south, east, north, in degrees. */
export type ClusterBox = [number, number, number, number];

/** A cluster of the index at a zoom: where it stands and what it holds. */
export interface IndexedCluster {
  cluster: true;
  /** The index's id of the cluster. */
  id: number;
  count: number;
  latitude: number;
  longitude: number;
  /** The position in the loaded list of the first member the index reports; -1 for none. */
  firstLeaf: number;
}

/** A point that stands alone at a zoom, by its position in the loaded list. */
export interface IndexedPoint {
  cluster: false;
  point: number;
}

export type IndexedFeature = IndexedCluster | IndexedPoint;

type Index = Supercluster<{ point: number }, object>;

/** An index and the first member of each cluster asked for so far (asked once per cluster). */
export interface BuiltIndex {
  index: Index;
  firstLeaves: Map<number, number>;
}

/** An index over the points of `positions` (longitude, latitude, longitude, ...). */
export function buildIndex(
  Library: typeof Supercluster,
  positions: Float64Array,
  options: ClusterIndexOptions,
): BuiltIndex {
  const points = new Array<PointFeature<{ point: number }>>(positions.length / 2);
  for (let i = 0; i < points.length; i++) {
    points[i] = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [positions[2 * i], positions[2 * i + 1]] },
      properties: { point: i },
    };
  }
  const index: Index = new Library({ ...options });
  index.load(points);
  return { index, firstLeaves: new Map() };
}

/** The clusters and lone points inside the box at a zoom, in the order the index returns them. */
export function queryIndex(
  { index, firstLeaves }: BuiltIndex,
  box: ClusterBox,
  zoom: number,
): IndexedFeature[] {
  return index.getClusters(box, zoom).map((feature): IndexedFeature => {
    const properties = feature.properties;
    if (!('cluster' in properties && properties.cluster)) {
      return { cluster: false, point: (properties as { point: number }).point };
    }
    const [longitude, latitude] = feature.geometry.coordinates;
    const id = properties.cluster_id;
    let firstLeaf = firstLeaves.get(id);
    if (firstLeaf === undefined) {
      firstLeaf = index.getLeaves(id, 1)[0]?.properties.point ?? -1;
      firstLeaves.set(id, firstLeaf);
    }
    return { cluster: true, id, count: properties.point_count, latitude, longitude, firstLeaf };
  });
}

/** What the page asks of the clustering worker; each call but `drop` is answered under its number. */
export type ClusterRequest =
  | { kind: 'build'; call: number; index: number; positions: Float64Array; options: ClusterIndexOptions }
  | { kind: 'query'; call: number; index: number; box: ClusterBox; zoom: number }
  | { kind: 'drop'; call: number; index: number };

export type ClusterReply =
  { call: number; result: IndexedFeature[] | null } | { call: number; error: string };
