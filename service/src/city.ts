// The invented city of Corvadel: a small synthetic road graph (a jittered grid of
// streets and avenues, a ring road, a diagonal boulevard and a highway out to the
// docks) and its districts. Vehicles drive along it; addresses are worded from it.

import { distanceM, offsetM, rng, type LatLon } from './geo';

export const CITY_NAME = 'Corvadel';
export const CITY_CENTRE: LatLon = { lat: 18.6, lon: -69.7 };

/**
 * A node's id is also its index in RoadGraph.nodes; edges and routes rely on the two being equal.
 */
export interface RoadNode extends LatLon {
  id: number;
}

/**
 * An undirected road between nodes a and b, stored once and listed under both ends in the
 * adjacency.
 */
export interface RoadEdge {
  a: number;
  b: number;
  road: string;
  /** Speed limit in km/h. */
  limit: number;
  lengthM: number;
}

export interface Place extends LatLon {
  name: string;
}

export interface RoadGraph {
  nodes: RoadNode[];
  edges: RoadEdge[];
  /** Edge indexes touching each node. */
  adjacency: number[][];
  places: Place[];
}

/**
 * Chosen by grid row, so the order matters. A name containing 'Lane' also lowers the limit from 50
 * to 40 km/h.
 */
const STREETS = [
  'Lantern Road',
  'Copperline Street',
  'Saltmarsh Way',
  'Weaver Street',
  'Thistle Lane',
  'Harrowgate Road',
  'Millrace Street',
  'Ember Lane',
  'Foundry Road',
  'Gullwing Street',
];
const AVENUES = [
  'Varnholt Avenue',
  'Orchard Avenue',
  'Tallow Avenue',
  'Beacon Avenue',
  'Quill Avenue',
  'Marlin Avenue',
  'Cinder Avenue',
  'Juniper Avenue',
  'Kestrel Avenue',
  'Ravel Avenue',
];
const RING = 'Orvane Ring Road';
const BOULEVARD = 'Brasswick Boulevard';
const HIGHWAY = 'Coastline Highway';
const DOCK_ROADS = ['Pier Row', 'Crane Street', 'Tidewater Lane'];

/**
 * Nodes per side of the grid; the street and avenue lists each need a name for every row or
 * column.
 */
const GRID = 10;
const SPACING_M = 520;

/**
 * Built on first use and then shared: a caller that changed the graph would change it for all the
 * others.
 */
let cached: RoadGraph | undefined;

/** The city's graph; the same on every run. */
export function cityGraph(): RoadGraph {
  cached ??= buildGraph();
  return cached;
}

function buildGraph(): RoadGraph {
  // The fixed seed makes the city repeatable, but draws are used in order: one more or one fewer
  // shifts every later jitter and missing block.
  const rand = rng(42);
  const nodes: RoadNode[] = [];
  const edges: RoadEdge[] = [];
  // The south-west corner, 520 * 9 / 2 = 2340 m south and west of the centre.
  const origin = offsetM(CITY_CENTRE, (-SPACING_M * (GRID - 1)) / 2, (-SPACING_M * (GRID - 1)) / 2);
  // Must match the order in which the loops below push nodes: column 3 of row 2 is node 23.
  const gridId = (i: number, j: number) => j * GRID + i;
  for (let j = 0; j < GRID; j++) {
    for (let i = 0; i < GRID; i++) {
      // Outer nodes stay exactly on the grid, which keeps the ring straight; inner ones move up to
      // 60 m each way.
      const jitterN = i === 0 || i === GRID - 1 || j === 0 || j === GRID - 1 ? 0 : (rand() - 0.5) * 120;
      const jitterE = i === 0 || i === GRID - 1 || j === 0 || j === GRID - 1 ? 0 : (rand() - 0.5) * 120;
      const p = offsetM(origin, j * SPACING_M + jitterN, i * SPACING_M + jitterE);
      nodes.push({ id: nodes.length, lat: p.lat, lon: p.lon });
    }
  }
  // Measures the length from the nodes, so both ends must be pushed before their edge is added.
  const add = (a: number, b: number, road: string, limit: number) => {
    edges.push({ a, b, road, limit, lengthM: distanceM(nodes[a], nodes[b]) });
  };
  const perimeter = (i: number, j: number) => i === 0 || j === 0 || i === GRID - 1 || j === GRID - 1;
  for (let j = 0; j < GRID; j++) {
    for (let i = 0; i < GRID; i++) {
      if (i + 1 < GRID) {
        const onRing = (j === 0 || j === GRID - 1) && perimeter(i, j) && perimeter(i + 1, j);
        // A few inner street blocks are missing, as in any real town.
        if (onRing || j % 3 === 0 || rand() > 0.12) {
          add(
            gridId(i, j),
            gridId(i + 1, j),
            onRing ? RING : STREETS[j],
            onRing ? 80 : STREETS[j].includes('Lane') ? 40 : 50,
          );
        }
      }
      if (j + 1 < GRID) {
        const onRing = (i === 0 || i === GRID - 1) && perimeter(i, j) && perimeter(i, j + 1);
        // Ring edges and every third avenue are kept without a draw; the others are dropped about
        // 12 times in 100.
        if (onRing || i % 3 === 0 || rand() > 0.12)
          add(gridId(i, j), gridId(i, j + 1), onRing ? RING : AVENUES[i], onRing ? 80 : 60);
      }
    }
  }
  // Runs diagonally from (1, 1) to (8, 8), staying inside the ring.
  for (let k = 1; k + 1 < GRID - 1; k++) add(gridId(k, k), gridId(k + 1, k + 1), BOULEVARD, 60);

  // The highway leaves the ring's east side and runs 7 km east to the docks.
  let prev = gridId(GRID - 1, 5);
  const start = nodes[prev];
  for (let k = 1; k <= 7; k++) {
    // Zigzags while drifting north: the first point is 20 m south of the start, the second 200 m
    // north, the seventh 340 m north.
    const p = offsetM(start, (k % 2 === 0 ? 1 : -1) * 80 + k * 60, k * 1000);
    const id = nodes.length;
    nodes.push({ id, lat: p.lat, lon: p.lon });
    add(prev, id, HIGHWAY, 100);
    prev = id;
  }
  // A small grid of dock roads at the highway's end.
  const dockOrigin = nodes[prev];
  const dockIds: number[][] = [];
  for (let r = 0; r < 3; r++) {
    dockIds.push([]);
    for (let c = 0; c < 3; c++) {
      if (r === 0 && c === 0) {
        // The highway's last node doubles as the first dock corner, which ties the docks to the
        // network.
        dockIds[r].push(prev);
        continue;
      }
      const p = offsetM(dockOrigin, r * 300, c * 300);
      const id = nodes.length;
      nodes.push({ id, lat: p.lat, lon: p.lon });
      dockIds[r].push(id);
    }
  }
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      if (c + 1 < 3) add(dockIds[r][c], dockIds[r][c + 1], DOCK_ROADS[r], 30);
      // Cross roads reuse the three names shifted by one, so column 0 is Crane Street and column 2
      // is Pier Row.
      if (r + 1 < 3) add(dockIds[r][c], dockIds[r + 1][c], DOCK_ROADS[(c + 1) % 3], 30);
    }
  }

  const adjacency: number[][] = nodes.map(() => []);
  edges.forEach((e, k) => {
    adjacency[e.a].push(k);
    adjacency[e.b].push(k);
  });

  // Takes grid positions, fractions included and without jitter: (4.5, 4.5) is the city centre.
  const at = (i: number, j: number) => offsetM(origin, j * SPACING_M, i * SPACING_M);
  const places: Place[] = [
    { name: 'Old Varnholt', ...at(4.5, 4.5) },
    { name: 'Tessaly Park', ...at(2, 2) },
    { name: 'Brennick Heights', ...at(7, 2) },
    { name: 'Duskmere', ...at(2, 7) },
    { name: 'Calloway Reach', ...at(7, 7) },
    { name: 'Marrow Flats', ...at(0.3, 4.5) },
    { name: 'Sablewick', ...offsetM(start, 200, 3500) },
    { name: 'Quorrin Docks', ...offsetM(dockOrigin, 300, 300) },
  ];
  return { nodes, edges, adjacency, places };
}

/** Shortest (fastest) route between two nodes as a list of edge indexes, by Dijkstra on travel time. */
export function route(graph: RoadGraph, from: number, to: number): number[] {
  const n = graph.nodes.length;
  // Costs are metres divided by km/h, good only for comparing: 520 m costs 6.5 at 80 and 10.4 at
  // 50.
  const cost = new Float64Array(n).fill(Infinity);
  const via = new Int32Array(n).fill(-1);
  const done = new Uint8Array(n);
  cost[from] = 0;
  for (;;) {
    let u = -1;
    let best = Infinity;
    // A plain scan for the cheapest open node; with little more than a hundred nodes no heap is
    // needed.
    for (let k = 0; k < n; k++) {
      if (!done[k] && cost[k] < best) {
        best = cost[k];
        u = k;
      }
    }
    // Stops when nothing reachable is left, or when the target is the cheapest open node and its
    // cost is final.
    if (u < 0 || u === to) break;
    done[u] = 1;
    for (const e of graph.adjacency[u]) {
      const edge = graph.edges[e];
      const v = edge.a === u ? edge.b : edge.a;
      const c = best + edge.lengthM / edge.limit;
      if (c < cost[v]) {
        cost[v] = c;
        via[v] = e;
      }
    }
  }
  // An unreachable target gives the same empty list as from === to, so callers cannot tell them
  // apart by the result.
  if (from !== to && via[to] < 0) return [];
  const path: number[] = [];
  // Follows the recorded edges back from the target, crossing each to its other end, hence the
  // reversal afterwards.
  for (let v = to; v !== from;) {
    const e = via[v];
    path.push(e);
    const edge = graph.edges[e];
    v = edge.a === v ? edge.b : edge.a;
  }
  return path.reverse();
}
