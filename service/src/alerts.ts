// The alerts a user can switch per vehicle in the alert settings, and whether one is on.

import type { ServiceContext } from './context';

/** The four alerts of the alert settings: the app's "type" letter, the stored name, the label. */
export const ALERTS = [
  { letter: 'i', key: 'ignition', label: 'Ignition on' },
  { letter: 's', key: 'ignitionOff', label: 'Ignition off' },
  { letter: 'p', key: 'powercut', label: 'Power cut' },
  { letter: 'o', key: 'over_speed', label: 'Overspeed' },
] as const;
export type AlertKey = (typeof ALERTS)[number]['key'];

/** Whether an alert is on when the user never switched it: overspeed alerts are, the others not. */
export const ALERT_DEFAULT_ON: Record<AlertKey, boolean> = {
  ignition: false,
  ignitionOff: false,
  powercut: false,
  over_speed: true,
};

/** Whether the user gets this alert for this vehicle. */
export function alertEnabled(
  ctx: ServiceContext,
  accountId: number,
  vehicleId: number,
  alert: AlertKey,
): boolean {
  const row = ctx.db
    .prepare('SELECT enabled FROM alert_settings WHERE account_id = ? AND vehicle_id = ? AND alert = ?')
    .get(accountId, vehicleId, alert) as { enabled: number } | undefined;
  return row ? row.enabled === 1 : ALERT_DEFAULT_ON[alert];
}
