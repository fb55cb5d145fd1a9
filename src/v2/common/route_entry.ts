import type { ReactNode } from 'react';

/** A route of the shell: its path and the screen built anew each time it opens. */
export interface RouteEntry {
  path: string;
  screen: () => ReactNode;
}
