// The current position of one vehicle (the live map's 10-second poll).

import { findVehicle } from '../access';
import { fail, ok } from '../envelope';
import { fleetOf, liveRow } from '../rows';
import { defineRoutes } from './registry';

export const liveRoutes = defineRoutes({
  // Posted with "deviceid" alone, by the signed-in user's screens and by the public
  // tracking map, whose viewing token opens the one vehicle of its tracking code. The
  // vehicle was held to the caller before the handler runs.
  GetDeviceCurrentData: {
    access: 'accountOrViewer',
    handler: ({ form, ctx }) => {
      const id = form.id('deviceid');
      if (!findVehicle(ctx, id)) return fail('No such vehicle');
      const [entry] = fleetOf(ctx, [id]);
      return ok([liveRow(ctx, entry)]);
    },
  },
});
