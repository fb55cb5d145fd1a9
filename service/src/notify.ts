// Notifications to users: stored for "GetUserNotification" and pushed to the phones
// the users registered.

import { playerIdsOf, usersOfVehicle } from './access';
import type { ServiceContext } from './context';
import { alertEnabled, type AlertKey } from './alerts';

export interface NotifyOptions {
  /** Push to the registered phones as well (default true). */
  push?: boolean;
  /** Time of the notification (default now). */
  at?: number;
  /** Only these users (default: every user the vehicle is assigned to). */
  only?: number[];
  additionalData?: Record<string, unknown>;
  /** The alert this is: only users who have it switched on for the vehicle get it. */
  alert?: AlertKey;
}

/** Notifies the users of a vehicle; answers how many users were notified. */
export function notifyUsers(
  ctx: ServiceContext,
  vehicleId: number | null,
  kind: string,
  title: string,
  body: string,
  options: NotifyOptions = {},
): number {
  const alert = options.alert;
  const users = (options.only ?? (vehicleId === null ? [] : usersOfVehicle(ctx, vehicleId))).filter(
    (uid) => alert === undefined || vehicleId === null || alertEnabled(ctx, uid, vehicleId, alert),
  );
  const at = options.at ?? ctx.nowSec();
  const insert = ctx.db.prepare(
    'INSERT INTO notifications (account_id, vehicle_id, kind, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const uid of users) {
    insert.run(uid, vehicleId, kind, title, body, at);
    if (options.push ?? true) {
      ctx.push.send(playerIdsOf(ctx, uid), title, body, {
        type: kind,
        deviceid: vehicleId,
        ...options.additionalData,
      });
    }
  }
  return users.length;
}
