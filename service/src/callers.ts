// Admitting a call: the caller comes from the session token of the request, never from
// the ids in its fields. A call that needs a caller and has none (no token, an ended
// one) is refused with a readable text and the top-level "session": "ended", by which
// the app knows to sign in again.

import {
  checkNamedVehicles,
  findAccount,
  namedVehicleIds,
  requireStanding,
  trackingCodeTarget,
} from './access';
import type { ServiceContext } from './context';
import { fail, Refusal, type Envelope } from './envelope';
import type { Form } from './form';
import type { Caller, WapiRoute } from './routes/registry';
import { sessionOf } from './sessions';

/** The refusal of a call without a valid session. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again';
export const sessionRefusal = (): Envelope => fail(SESSION_ENDED, { session: 'ended' });

/** Fields in which the account calls name the signed-in account. */
const IDENTITY_FIELDS = ['uid', 'userid'] as const;

/** The caller behind a token; undefined when it names no live session. */
export function callerOf(ctx: ServiceContext, token: string | undefined): Caller | undefined {
  const session = sessionOf(ctx, token);
  if (!session || token === undefined) return undefined;
  if (session.kind === 'account') {
    const account = findAccount(ctx, session.accountId);
    return account ? { kind: 'account', account, sessionId: session.id, token } : undefined;
  }
  // A viewing session holds while its tracking code does, for the code's own vehicle.
  const target = trackingCodeTarget(ctx, session.linkCode);
  if (target === undefined || target === 'expired' || target.vehicleId !== session.vehicleId)
    return undefined;
  return {
    kind: 'viewer',
    vehicleId: session.vehicleId,
    ownerId: target.accountId,
    linkCode: session.linkCode,
    sessionId: session.id,
  };
}

/**
 * Holds the call to its route's access rule before the handler runs. Answers the
 * refusal envelope when the call is not admitted, else undefined (a Refusal thrown by
 * the account checks answers its own text).
 */
export function admit(
  ctx: ServiceContext,
  route: WapiRoute,
  form: Form,
  caller: Caller | undefined,
): Envelope | undefined {
  const access = route.access ?? 'account';
  if (access === 'open') return undefined;
  if (!caller) return sessionRefusal();
  if (caller.kind === 'viewer') {
    if (access !== 'accountOrViewer') return sessionRefusal();
    // A viewer names no account, and only the vehicle its tracking code follows.
    const named = namedVehicleIds(form);
    if (IDENTITY_FIELDS.some((field) => !form.isUnset(field))) throw new Refusal('Please sign in to do this');
    if (named.length === 0 || named.some((id) => id !== caller.vehicleId)) {
      throw new Refusal('This tracking code is not valid for this vehicle');
    }
    return undefined;
  }
  const account = caller.account;
  requireStanding(ctx, account);
  if (access === 'administrator') {
    if (account.user_type !== 'Admin') throw new Refusal('This needs an administrator account');
    return undefined;
  }
  for (const field of IDENTITY_FIELDS) {
    if (!form.isUnset(field) && form.idValue(field) !== account.id) {
      throw new Refusal('You are signed in as another account');
    }
  }
  if (route.namedIds !== 'checkedByHandler') checkNamedVehicles(ctx, form, account);
  return undefined;
}
