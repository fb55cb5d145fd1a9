// The simulated fleet. Each vehicle drives trips along the city's road graph (warm-up
// idling, speeds around each road's limit with some drivers above it, traffic stops,
// parking with the ignition off, longer parking overnight) and its tracking device
// reports a fix every 10 s while the ignition is on and every 5 min while it is off.
// Devices with the 'nosignal' profile stopped reporting some hours ago; 'nodata' ones
// never reported. Everything the calls answer is computed from the fixes written here.
//
// Time is the service clock's, in whole seconds. `generateHistory` plays the last days
// through quickly at seeding; `start` then follows the clock once a second; tests use a
// manual clock and `step`.

import type { Statement } from 'better-sqlite3';
import { cityGraph, route, type RoadGraph } from './city';
import { dateTimeText } from './clock';
import type { ServiceContext } from './context';
import { FixWriter, type Fix, type VehicleStateRow } from './fleet';
import type { FleetSimulation, SimulatedMode, SimulatedVehicle } from './fleet_simulation';
import { bearingDeg, distanceM, lerp, rng } from './geo';
import { notifyUsers } from './notify';

export interface SimulatorOptions {
  seed: number;
  extraVehicles: number;
  /** Load runs: vehicles park only briefly, day and night, so nearly all are on the road. */
  busy?: boolean;
}

interface SimVehicle {
  id: number;
  vehicleNo: string;
  type: string;
  profile: string;
  overspeedLimit: number;
  hasAc: boolean;
  fuelSupply: boolean;
  kmPerL: number;
  tankL: number;
  /** How hard the driver drives: multiplies the speed limit. */
  drive: number;
  mode: SimulatedMode;
  /** End of the current park or idle. */
  until: number;
  /** After an idle: go on driving ('drive') or start a new trip ('trip'). */
  afterIdle: 'drive' | 'trip';
  node: number;
  edges: number[];
  forward: boolean[];
  edgeIdx: number;
  posM: number;
  edgeFactor: number;
  lat: number;
  lon: number;
  heading: number;
  speed: number;
  ign: number;
  ac: number | null;
  fuelL: number;
  nextFixAt: number;
  lastIgn: number;
  /** 'nosignal' devices write nothing from this time on. */
  silentFrom: number;
  overspeedNotified: boolean;
  sensors: { id: number; type: number }[];
  nextSensorAt: number;
  busStops: number[];
  busStopIdx: number;
  /** Seconds to the next fix after one at `t`, where the device reports on a schedule of its own. */
  fixEvery?: (t: number) => number;
}

const TANK: Record<string, number> = { Car: 45, Van: 70, Truck: 300, Bus: 250, Bike: 12 };

export class Simulator implements FleetSimulation {
  running = false;
  /** Duration of the last real-time tick, in milliseconds. */
  lastTickMs = 0;
  /** Fixes written since the simulator was created. */
  fixesWritten = 0;
  private timer: NodeJS.Timeout | undefined;
  private vehicles: SimVehicle[] = [];
  private simT = 0;
  private rand: () => number;
  private readonly graph: RoadGraph = cityGraph();
  private writer: FixWriter;
  private history = false;
  private nextPruneAt = 0;
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly ctx: ServiceContext,
    private readonly options: SimulatorOptions,
  ) {
    this.rand = rng(options.seed ^ 0x5eed);
    this.writer = new FixWriter(ctx.db);
  }

  /** Current simulated time (epoch seconds). */
  get time(): number {
    return this.simT;
  }

  /** Reads the vehicles from the database; each starts where its last fix left it. */
  load(): void {
    this.writer = new FixWriter(this.ctx.db);
    this.simT = Math.max(this.simT, this.ctx.nowSec());
    this.vehicles = this.readVehicles();
  }

  private readVehicles(onlyId?: number, withDense = false): SimVehicle[] {
    const db = this.ctx.db;
    const rows = db
      .prepare(
        `SELECT v.id, v.vehicle_no, t.name AS type, v.sim_profile, v.overspeed_limit, v.has_ac, v.fuel_supply, v.fuel_km_per_l
         FROM vehicles v JOIN vehicle_types t ON t.id = v.vehicle_type_id WHERE ? IS NULL OR v.id = ? ORDER BY v.id`,
      )
      .all(onlyId ?? null, onlyId ?? null) as {
      id: number;
      vehicle_no: string;
      type: string;
      sim_profile: string;
      overspeed_limit: number;
      has_ac: number;
      fuel_supply: number;
      fuel_km_per_l: number;
    }[];
    const sensors = db.prepare('SELECT id, vehicle_id, sensor_type_id FROM sensors').all() as {
      id: number;
      vehicle_id: number;
      sensor_type_id: number;
    }[];
    const states = new Map(
      (db.prepare('SELECT * FROM vehicle_state').all() as VehicleStateRow[]).map((s) => [s.vehicle_id, s]),
    );
    const lastFuel = db.prepare('SELECT fuel_l FROM fixes WHERE vehicle_id = ? ORDER BY t DESC LIMIT 1');
    const now = this.ctx.nowSec();
    const gridNodes = 100;
    return (
      rows
        // The benchmarks' dense vehicle is played once at seeding, never live.
        .filter((r) => r.sim_profile !== 'nodata' && (r.sim_profile !== 'dense' || withDense))
        .map((r) => {
          const home = (r.id * 37) % gridNodes;
          const state = states.get(r.id);
          const node = state ? this.nearestNode(state.lat, state.lon) : home;
          const p = state ?? this.graph.nodes[node];
          const tank = TANK[r.type] ?? 50;
          const fuel = state
            ? ((lastFuel.get(r.id) as { fuel_l: number | null } | undefined)?.fuel_l ?? tank)
            : tank * 0.8;
          const v: SimVehicle = {
            id: r.id,
            vehicleNo: r.vehicle_no,
            type: r.type,
            profile: r.sim_profile,
            overspeedLimit: r.overspeed_limit,
            hasAc: r.has_ac === 1,
            fuelSupply: r.fuel_supply === 1,
            kmPerL: r.fuel_km_per_l,
            tankL: tank,
            drive: this.driverFactor(r.type),
            mode: 'parked',
            until: now + Math.floor(this.rand() * (this.options.busy ? 60 : 1800)),
            afterIdle: 'trip',
            node,
            edges: [],
            forward: [],
            edgeIdx: 0,
            posM: 0,
            edgeFactor: 1,
            lat: p.lat,
            lon: p.lon,
            heading: state?.heading ?? 0,
            speed: 0,
            ign: 0,
            ac: r.has_ac ? 0 : null,
            fuelL: fuel,
            nextFixAt: now + Math.floor(this.rand() * 300),
            lastIgn: state?.ign ?? 0,
            silentFrom: r.sim_profile === 'nosignal' ? (state?.t ?? now) : Infinity,
            overspeedNotified: false,
            sensors: sensors
              .filter((s) => s.vehicle_id === r.id)
              .map((s) => ({ id: s.id, type: s.sensor_type_id })),
            nextSensorAt: now,
            busStops: [],
            busStopIdx: 0,
          };
          if (r.type === 'Bus') {
            v.busStops = [home, (home + 45) % gridNodes, (home + 77) % gridNodes, (home + 23) % gridNodes];
          }
          return v;
        })
    );
  }

  /**
   * Plays `days` days up to now from a parked fleet (at seeding), a day at a time,
   * telling `progress` the days played after each.
   */
  generateHistory(days: number, progress?: (daysDone: number) => void): void {
    const now = this.ctx.nowSec();
    const from = now - Math.round(days * 86400);
    this.simT = from;
    for (const v of this.vehicles) {
      v.until = from + Math.floor(this.rand() * 3600);
      v.nextFixAt = from + Math.floor(this.rand() * 300);
      v.nextSensorAt = from + Math.floor(this.rand() * 300);
      // A device without signal went quiet some hours ago, within the generated history.
      if (v.profile === 'nosignal')
        v.silentFrom = now - 2 * 3600 - Math.floor(this.rand() * Math.min(24 * 3600, (now - from) / 2));
    }
    this.history = true;
    try {
      for (let day = 1; this.simT < now; day++) {
        this.advanceTo(Math.min(now, from + day * 86400), 5);
        progress?.(Math.min(day, days));
      }
    } finally {
      this.history = false;
    }
  }

  /**
   * Plays one vehicle alone from `from` to now in one-second steps, its device reporting
   * every `fixEvery(t)` seconds whatever its ignition (the benchmarks' dense vehicle).
   */
  playAlone(vehicleId: number, from: number, fixEvery: (t: number) => number): void {
    const [v] = this.readVehicles(vehicleId, true);
    if (!v) return;
    const now = this.ctx.nowSec();
    v.fixEvery = fixEvery;
    v.until = from + 600;
    v.nextFixAt = from;
    v.nextSensorAt = from;
    const fleet = this.vehicles;
    const fleetTime = this.simT;
    this.vehicles = [v];
    this.simT = from;
    this.history = true;
    try {
      this.advanceTo(now, 1);
    } finally {
      this.vehicles = fleet;
      this.simT = Math.max(fleetTime, now);
      this.history = false;
    }
  }

  /** After a restart: fills the time since the last stored fix (at most `days` days). */
  catchUp(days: number): void {
    const now = this.ctx.nowSec();
    const last = (this.ctx.db.prepare('SELECT MAX(t) AS t FROM vehicle_state').get() as { t: number | null })
      .t;
    if (last === null) return;
    const from = Math.max(last, now - Math.round(days * 86400));
    if (from >= now) return;
    this.simT = from;
    for (const v of this.vehicles) {
      v.until = Math.min(v.until, from + Math.floor(this.rand() * 1800));
      v.nextFixAt = from + Math.floor(this.rand() * 300);
    }
    this.history = true;
    try {
      this.advanceTo(now, 5);
    } finally {
      this.history = false;
    }
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.timer = setInterval(() => this.tick(), 1000);
    this.timer.unref();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One real-time tick: catches up with the clock. */
  tick(): void {
    const started = performance.now();
    const now = this.ctx.nowSec();
    // After a long pause (a suspended machine) catch up in coarser steps.
    this.advanceTo(now, now - this.simT > 120 ? 5 : 1);
    this.lastTickMs = performance.now() - started;
  }

  /**
   * Moves the fleet on by `seconds`: with a manual clock the clock moves too; with the
   * wall clock the fleet only catches up with it.
   */
  step(seconds: number): void {
    const clock = this.ctx.clock as { manual: boolean; advance?: (ms: number) => void };
    if (clock.manual && clock.advance) clock.advance(seconds * 1000);
    this.advanceTo(this.ctx.nowSec(), seconds > 600 ? 5 : 1);
  }

  /** A vehicle row changed (engine command, new or removed vehicle): reload that vehicle. */
  vehicleChanged(vehicleId: number): void {
    const row = this.ctx.db
      .prepare('SELECT fuel_supply, overspeed_limit, vehicle_no FROM vehicles WHERE id = ?')
      .get(vehicleId) as { fuel_supply: number; overspeed_limit: number; vehicle_no: string } | undefined;
    const v = this.vehicles.find((x) => x.id === vehicleId);
    if (!row) {
      this.vehicles = this.vehicles.filter((x) => x.id !== vehicleId);
      return;
    }
    if (!v) {
      // A new vehicle joins the fleet; the others keep what they were doing.
      this.vehicles.push(...this.readVehicles(vehicleId));
      return;
    }
    v.overspeedLimit = row.overspeed_limit;
    v.vehicleNo = row.vehicle_no;
    // Sensors added or removed since: new ones report from now on.
    const sensors = this.ctx.db
      .prepare('SELECT id, sensor_type_id FROM sensors WHERE vehicle_id = ? ORDER BY id')
      .all(vehicleId) as { id: number; sensor_type_id: number }[];
    v.sensors = sensors.map((s) => ({ id: s.id, type: s.sensor_type_id }));
    v.nextSensorAt = Math.min(v.nextSensorAt, this.simT);
    const wasCut = !v.fuelSupply;
    v.fuelSupply = row.fuel_supply === 1;
    if (wasCut && v.fuelSupply && v.mode === 'parked')
      v.until = this.simT + 60 + Math.floor(this.rand() * 240);
  }

  private advanceTo(target: number, dt: number): void {
    if (target <= this.simT) return;
    const db = this.ctx.db;
    // One transaction and one batch of summaries per simulated hour keeps writes fast
    // without one huge transaction.
    while (this.simT < target) {
      const chunkEnd = Math.min(target, this.simT + 3600);
      db.transaction(() => {
        this.writer.inBatch(() => {
          while (this.simT < chunkEnd) {
            const t0 = this.simT;
            const t1 = Math.min(chunkEnd, t0 + dt);
            for (const v of this.vehicles) this.advanceVehicle(v, t0, t1);
            this.simT = t1;
          }
        });
        if (this.simT >= this.nextPruneAt) this.prune();
      })();
    }
  }

  private prune(): void {
    const cutoff = this.simT - this.ctx.settings.retentionDays * 86400;
    // Per vehicle and per sensor, along their (owner, time) keys, rather than one scan of
    // all rows; a stop that ended before the cutoff began before it.
    const del = this.stmt('DELETE FROM fixes WHERE vehicle_id = ? AND t < ?');
    const delStops = this.stmt(
      'DELETE FROM stops WHERE vehicle_id = ? AND start_t < ? AND closed = 1 AND end_t < ?',
    );
    const delReadings = this.stmt('DELETE FROM sensor_readings WHERE sensor_id = ? AND t < ?');
    for (const { id } of this.stmt('SELECT id FROM vehicles').all() as { id: number }[]) {
      del.run(id, cutoff);
      delStops.run(id, cutoff, cutoff);
    }
    for (const { id } of this.stmt('SELECT id FROM sensors').all() as { id: number }[]) {
      delReadings.run(id, cutoff);
    }
    this.ctx.db.prepare('DELETE FROM notifications WHERE created_at < ?').run(cutoff);
    this.nextPruneAt = this.simT + 3600;
  }

  private advanceVehicle(v: SimVehicle, t0: number, t1: number): void {
    const dt = t1 - t0;
    if (!v.fuelSupply && v.mode !== 'parked') {
      // The immobiliser cut the fuel: the vehicle rolls to a halt and the engine dies.
      v.speed = Math.max(0, v.speed - 25 * dt);
      if (v.speed === 0) this.park(v, Infinity);
      else this.move(v, dt, t1);
    } else if (v.mode === 'parked') {
      if (t1 >= v.until && v.fuelSupply) this.startTrip(v, t1);
      v.fuelL = Math.min(v.tankL, v.fuelL);
    } else if (v.mode === 'idle') {
      v.fuelL = Math.max(0, v.fuelL - (0.8 / 3600) * dt);
      if (t1 >= v.until) {
        if (v.afterIdle === 'drive' && v.edgeIdx < v.edges.length) v.mode = 'driving';
        else this.startTrip(v, t1);
      }
    } else {
      this.move(v, dt, t1);
    }
    if (v.ac !== null && v.ign === 0) v.ac = 0;
    this.report(v, t1);
  }

  private move(v: SimVehicle, dt: number, t: number): void {
    if (v.edgeIdx >= v.edges.length) {
      this.arrive(v, t);
      return;
    }
    const edge = this.graph.edges[v.edges[v.edgeIdx]];
    if (v.fuelSupply) {
      const target = edge.limit * v.drive * v.edgeFactor;
      const delta = target - v.speed;
      v.speed = Math.max(0, v.speed + Math.max(-15 * dt, Math.min(7 * dt, delta)));
    }
    let d = (v.speed / 3.6) * dt;
    v.fuelL = Math.max(0, v.fuelL - d / 1000 / v.kmPerL);
    while (d > 0 && v.edgeIdx < v.edges.length) {
      const e = this.graph.edges[v.edges[v.edgeIdx]];
      const left = e.lengthM - v.posM;
      if (d < left) {
        v.posM += d;
        d = 0;
      } else {
        d -= left;
        v.edgeIdx++;
        v.posM = 0;
        v.node = v.forward[v.edgeIdx - 1] ? e.b : e.a;
        v.edgeFactor = 0.85 + this.rand() * 0.25;
        if (v.edgeIdx >= v.edges.length) break;
        // Traffic lights and junctions: now and then a short wait with the engine on.
        if (this.rand() < 0.1) {
          v.speed = 0;
          v.mode = 'idle';
          v.afterIdle = 'drive';
          v.until = t + 8 + Math.floor(this.rand() * 50);
          d = 0;
        }
      }
    }
    this.place(v);
    if (v.edgeIdx >= v.edges.length) this.arrive(v, t);
  }

  private place(v: SimVehicle): void {
    if (v.edgeIdx >= v.edges.length) {
      const n = this.graph.nodes[v.node];
      v.lat = n.lat;
      v.lon = n.lon;
      return;
    }
    const e = this.graph.edges[v.edges[v.edgeIdx]];
    const from = this.graph.nodes[v.forward[v.edgeIdx] ? e.a : e.b];
    const to = this.graph.nodes[v.forward[v.edgeIdx] ? e.b : e.a];
    const p = lerp(from, to, Math.min(1, v.posM / e.lengthM));
    v.lat = p.lat;
    v.lon = p.lon;
    v.heading = bearingDeg(from, to);
  }

  private startTrip(v: SimVehicle, t: number): void {
    let dest: number;
    if (v.type === 'Bus' && v.busStops.length > 0) {
      v.busStopIdx = (v.busStopIdx + 1) % v.busStops.length;
      dest = v.busStops[v.busStopIdx];
    } else if (v.type === 'Truck' && this.rand() < 0.5) {
      // Trucks shuttle between the city and the docks.
      dest = v.node >= 100 ? Math.floor(this.rand() * 100) : 100 + 7 + Math.floor(this.rand() * 8);
    } else {
      dest = Math.floor(this.rand() * 100);
    }
    if (dest >= this.graph.nodes.length) dest = this.graph.nodes.length - 1;
    const edges = dest === v.node ? [] : route(this.graph, v.node, dest);
    if (edges.length === 0) {
      this.park(v, t + 600);
      return;
    }
    const forward: boolean[] = [];
    let at = v.node;
    for (const e of edges) {
      const edge = this.graph.edges[e];
      forward.push(edge.a === at);
      at = edge.a === at ? edge.b : edge.a;
    }
    v.edges = edges;
    v.forward = forward;
    v.edgeIdx = 0;
    v.posM = 0;
    v.edgeFactor = 0.9 + this.rand() * 0.2;
    v.ign = 1;
    v.ac = v.hasAc ? (this.rand() < 0.6 ? 1 : 0) : null;
    v.overspeedNotified = false;
    // Warm-up: the engine idles before the vehicle pulls away.
    v.mode = 'idle';
    v.afterIdle = 'drive';
    v.until = t + 20 + Math.floor(this.rand() * 100);
    v.speed = 0;
  }

  private arrive(v: SimVehicle, t: number): void {
    v.speed = 0;
    v.edges = [];
    v.forward = [];
    v.edgeIdx = 0;
    v.posM = 0;
    this.place(v);
    if (this.options.busy) {
      this.park(v, t + 20 + Math.floor(this.rand() * 40));
      return;
    }
    const hour = new Date(t * 1000).getHours();
    const night = hour >= 21 || hour < 5;
    if (v.type === 'Bus' && !night) {
      // A bus waits at its stop with the engine on.
      v.mode = 'idle';
      v.afterIdle = 'trip';
      v.until = t + 60 + Math.floor(this.rand() * 240);
      return;
    }
    if (!night && this.rand() < 0.3) {
      // A delivery with the engine left running.
      v.mode = 'idle';
      v.afterIdle = 'trip';
      v.until = t + 60 + Math.floor(this.rand() * 360);
      return;
    }
    if (night) {
      const morning = new Date(t * 1000);
      if (hour >= 21) morning.setDate(morning.getDate() + 1);
      morning.setHours(5, 30, 0, 0);
      this.park(v, Math.floor(morning.getTime() / 1000) + Math.floor(this.rand() * 3 * 3600));
    } else {
      this.park(v, t + 5 * 60 + Math.floor(this.rand() * 115 * 60));
    }
  }

  private park(v: SimVehicle, until: number): void {
    v.mode = 'parked';
    v.until = until;
    v.speed = 0;
    v.ign = 0;
    if (v.ac !== null) v.ac = 0;
    if (v.fuelL < v.tankL * 0.2) v.fuelL = v.tankL; // filled up at the next stop
  }

  /** Writes the device's fix (and sensor readings) when one is due. */
  private report(v: SimVehicle, t: number): void {
    if (t >= v.silentFrom) return;
    const ignChanged = v.ign !== v.lastIgn;
    if (t >= v.nextFixAt || ignChanged) {
      const fix: Fix = {
        t,
        lat: Math.round(v.lat * 1e6) / 1e6,
        lon: Math.round(v.lon * 1e6) / 1e6,
        speed: Math.round(v.speed),
        heading: Math.round(v.heading),
        ign: v.ign,
        motion: v.speed > 2 ? 1 : 0,
        ac: v.ac,
        fuel_l: Math.round(v.fuelL * 10) / 10,
      };
      const meter = this.writer.write(v.id, fix, v.overspeedLimit);
      this.fixesWritten++;
      this.afterFix(v, fix, meter);
      v.nextFixAt = t + (v.fixEvery?.(t) ?? (v.ign ? 10 : 300));
      v.lastIgn = v.ign;
    }
    if (v.sensors.length > 0 && t >= v.nextSensorAt) {
      const insert = this.stmt(
        'INSERT OR REPLACE INTO sensor_readings (sensor_id, t, value) VALUES (?, ?, ?)',
      );
      for (const s of v.sensors) insert.run(s.id, t, this.sensorValue(v, s.type, t));
      v.nextSensorAt = t + 300;
    }
  }

  private sensorValue(v: SimVehicle, type: number, t: number): number {
    const dayPhase = Math.sin(((t % 86400) / 86400) * 2 * Math.PI - Math.PI / 2);
    const noise = this.rand() - 0.5;
    switch (type) {
      case 1:
        return Math.round((24 + 6 * dayPhase + (v.ign ? 4 : 0) + noise) * 10) / 10;
      case 2:
        return Math.round(v.fuelL * 10) / 10;
      case 3:
        return Math.round((v.ign ? 13.8 : 12.5) * 100 + noise * 20) / 100;
      case 4:
        return v.mode === 'parked' && this.rand() < 0.05 ? 1 : 0;
      default:
        return Math.round(55 + 20 * dayPhase + noise * 4);
    }
  }

  /** Alerts that follow from a fix: overspeed (once a trip) and the parking watch. */
  private afterFix(v: SimVehicle, fix: Fix, _meter: number): void {
    if (fix.speed > v.overspeedLimit + 5 && !v.overspeedNotified) {
      v.overspeedNotified = true;
      const road = this.ctx.gazetteer.nearestRoad(fix).road;
      notifyUsers(
        this.ctx,
        v.id,
        'overspeed',
        'Overspeed',
        `${v.vehicleNo} overspeed ${fix.speed} km/h on ${road} at ${dateTimeText(fix.t)}`,
        {
          push: !this.history,
          at: fix.t,
          alert: 'over_speed',
        },
      );
    }
    if (fix.ign !== v.lastIgn && !this.history) {
      const on = fix.ign === 1;
      notifyUsers(
        this.ctx,
        v.id,
        on ? 'ignition' : 'ignitionOff',
        on ? 'Ignition on' : 'Ignition off',
        `${v.vehicleNo} ignition ${on ? 'on' : 'off'} at ${dateTimeText(fix.t)}`,
        { at: fix.t, alert: on ? 'ignition' : 'ignitionOff' },
      );
    }
    if (fix.motion) {
      const watches = this.stmt(
        'SELECT account_id, lat, lon FROM parking_watch WHERE vehicle_id = ? AND alerted = 0',
      ).all(v.id) as { account_id: number; lat: number; lon: number }[];
      for (const w of watches) {
        if (distanceM(w, fix) > 100) {
          this.stmt('UPDATE parking_watch SET alerted = 1 WHERE vehicle_id = ? AND account_id = ?').run(
            v.id,
            w.account_id,
          );
          notifyUsers(
            this.ctx,
            v.id,
            'parking',
            'Parking alert',
            `${v.vehicleNo} moved while in parking mode (${dateTimeText(fix.t)})`,
            {
              push: !this.history,
              at: fix.t,
              only: [w.account_id],
            },
          );
        }
      }
    }
  }

  /** A prepared statement, prepared once: ticks run these for many vehicles every second. */
  private stmt(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.ctx.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private driverFactor(type: string): number {
    const r = this.rand();
    // Most drivers keep near the limit; about one in eight drives well above it.
    const base = r < 0.12 ? 1.15 + this.rand() * 0.25 : 0.85 + this.rand() * 0.2;
    if (type === 'Truck') return base * 0.85;
    if (type === 'Bus') return base * 0.8;
    if (type === 'Bike') return base * 1.05;
    return base;
  }

  private nearestNode(lat: number, lon: number): number {
    let best = 0;
    let bestD = Infinity;
    for (const n of this.graph.nodes) {
      const d = distanceM(n, { lat, lon });
      if (d < bestD) {
        bestD = d;
        best = n.id;
      }
    }
    return best;
  }

  snapshot(): SimulatedVehicle[] {
    return this.vehicles.map((v) => ({
      id: v.id,
      mode: v.mode,
      lat: v.lat,
      lon: v.lon,
      speed: v.speed,
      ign: v.ign,
    }));
  }
}
