import { Hono } from 'hono';
import type { ServiceContext } from './context';

export function testHooks(_ctx: ServiceContext): Hono {
  return new Hono();
}
