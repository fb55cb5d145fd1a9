import type { ServiceContext } from '../context';

export const SEED_DEFAULT = 1221;

export function isSeeded(_ctx: ServiceContext): boolean {
  return false;
}

export function seedDatabase(_ctx: ServiceContext, _opts: { seed: number; extraVehicles: number }): void {}
