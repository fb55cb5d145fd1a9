// Builds the app once for the whole run, into a private folder removed at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildInto } from './harness';

export default function setup(): () => void {
  if (process.env.QUORVANE_E2E_NO_BUILD === '1') return () => {};
  const dir = buildInto(mkdtempSync(join(tmpdir(), 'quorvane-e2e-app-')));
  process.env.QUORVANE_E2E_DIST = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
