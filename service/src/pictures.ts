import type { ServiceContext } from './context';

export function profilePicture(_ctx: ServiceContext, _uid: number): Buffer | undefined {
  return undefined;
}
