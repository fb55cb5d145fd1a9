// The simulated fleet as the rest of the service drives it: the start-up, the handlers
// (a changed vehicle), the test hooks, the tests and the benchmarks. The `Simulator`
// (simulator.ts) is it; the service's context holds it by this type, since the
// simulator and the modules it uses take that context in turn.

/** What a vehicle is doing in the simulation. */
export type SimulatedMode = 'parked' | 'idle' | 'driving';

/** Where the simulation has one vehicle now. */
export interface SimulatedVehicle {
  id: number;
  mode: SimulatedMode;
  lat: number;
  lon: number;
  speed: number;
  ign: number;
}

export interface FleetSimulation {
  /** Whether it follows the clock once a second (between `start` and `stop`). */
  readonly running: boolean;
  /** Duration of the last real-time tick, in milliseconds. */
  readonly lastTickMs: number;
  /** Fixes written since the simulator was created. */
  readonly fixesWritten: number;
  /** Current simulated time (epoch seconds). */
  readonly time: number;
  /** Reads the vehicles from the database; each starts where its last fix left it. */
  load(): void;
  /** Plays `days` days up to now from a parked fleet (at seeding), telling `progress` the days played. */
  generateHistory(days: number, progress?: (daysDone: number) => void): void;
  /** Plays one vehicle alone from `from` to now, its device reporting every `fixEvery(t)` seconds. */
  playAlone(vehicleId: number, from: number, fixEvery: (t: number) => number): void;
  /** After a restart: fills the time since the last stored fix (at most `days` days). */
  catchUp(days: number): void;
  start(): void;
  stop(): void;
  /** Moves the fleet on by `seconds` (with a manual clock the clock moves too). */
  step(seconds: number): void;
  /** A vehicle row changed (engine command, new or removed vehicle): reload that vehicle. */
  vehicleChanged(vehicleId: number): void;
  /** Where the simulation has each vehicle now (for tests). */
  snapshot(): SimulatedVehicle[];
}
