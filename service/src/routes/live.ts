// The current position of one vehicle (the live map's 10-second poll).

import { canSeeVehicle, findVehicle, requireAccount } from '../access';
import { fail, ok } from '../envelope';
import { fleetOf, liveRow } from '../rows';
import { defineRoutes } from './registry';

export const liveRoutes = defineRoutes({
  // Posted with "deviceid" alone: the public tracking map polls it too, without an
  // account, having redeemed a tracking code for that device id.
  GetDeviceCurrentData: ({ form, ctx }) => {
    const id = form.id('deviceid');
    if (!findVehicle(ctx, id)) return fail('No such vehicle');
    // A signed-in screen that names its user is held to that user's vehicles.
    if (!form.isUnset('uid') && !canSeeVehicle(ctx, requireAccount(ctx, form), id)) {
      return fail('No such vehicle for this user');
    }
    const [entry] = fleetOf(ctx, [id]);
    return ok([liveRow(ctx, entry)]);
  },
});
