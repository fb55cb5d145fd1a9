import type { ServiceContext } from './context';

export interface SimulatorOptions {
  seed: number;
  extraVehicles: number;
}

export class Simulator {
  running = false;
  constructor(
    readonly ctx: ServiceContext,
    readonly options: SimulatorOptions,
  ) {}
  load(): void {}
  generateHistory(_days: number): void {}
  catchUp(_days: number): void {}
  start(): void {
    this.running = true;
  }
  stop(): void {
    this.running = false;
  }
}
