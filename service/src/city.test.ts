/*
 * Checks that the generated road graph hangs together, that routes through it are unbroken, and
 * that addresses are worded from the nearest road.
 */
import { describe, expect, it } from 'vitest';
import { cityGraph, route } from './city';
import { Gazetteer } from './gazetteer';
import { offsetM } from './geo';

describe('the city', () => {
  it('is one connected road network: every node can be reached from the depot', () => {
    const g = cityGraph();
    // Node 0 is left out because a route from a node to itself is empty, just like a route that
    // does not exist.
    for (const n of g.nodes.slice(1)) expect(route(g, 0, n.id).length).toBeGreaterThan(0);
  });

  it('routes along connected edges from start to end', () => {
    const g = cityGraph();
    const path = route(g, 0, g.nodes.length - 1);
    let at = 0;
    for (const e of path) {
      const edge = g.edges[e];
      expect([edge.a, edge.b]).toContain(at);
      // Edges can be driven both ways, so the walk moves to whichever end it is not at.
      at = edge.a === at ? edge.b : edge.a;
    }
    expect(at).toBe(g.nodes.length - 1);
  });

  it('words an address from the nearest road and district, "Near" more than 150 m off the road', () => {
    const g = cityGraph();
    // Nodes 31 and 32 lie in grid row 3, whose blocks are never left out, so the edge exists.
    const edge = g.edges.find((e) => e.a === 31 && e.b === 32)!;
    const a = g.nodes[edge.a];
    const b = g.nodes[edge.b];
    const mid = { lat: (a.lat + b.lat) / 2, lon: (a.lon + b.lon) / 2 };
    const gazetteer = new Gazetteer();
    expect(gazetteer.address(mid.lat, mid.lon)).toMatch(new RegExp(`^${edge.road}, [A-Z][\\w ]+, Corvadel$`));
    const off = offsetM(mid, -200, 0);
    expect(gazetteer.address(off.lat, off.lon)).toMatch(/^Near /);
  });

  it('says how far a point lies from the city when it is far away', () => {
    expect(new Gazetteer().address(0, 0)).toMatch(/^\d+ km from [A-Z][\w ]+, Corvadel$/);
  });
});
