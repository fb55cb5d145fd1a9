// Builds the app once before the browser tests run.
import { ensureBuilt } from './harness';

export default function setup(): void {
  ensureBuilt();
  process.env.QUORVANE_E2E_NO_BUILD = '1';
}
