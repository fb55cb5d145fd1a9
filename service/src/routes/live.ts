// The current position of one vehicle (the live map's 10-second poll).

import { findVehicle } from '../access';
import { fail, ok } from '../envelope';
import { fleetOf, liveRow } from '../rows';
import { defineRoutes } from './registry';

export const liveRoutes = defineRoutes({
  // Posted with "deviceid" alone: the public tracking map polls it too, without an
  // account, having redeemed a tracking code for that device id.
  GetDeviceCurrentData: ({ form, ctx }) => {
    const id = form.id('deviceid');
    if (!findVehicle(ctx, id)) return fail('No such vehicle');
    const [entry] = fleetOf(ctx, [id]);
    return ok([liveRow(ctx, entry)]);
  },
});
