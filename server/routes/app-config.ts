// AppConfigApi: app-wide parameters, personalised when the caller is signed in.

import type { FastifyInstance } from 'fastify';
import { readSetting } from '../db/settings.ts';
import { hasUnclaimedLevelReward } from '../db/profile-counts.ts';
import { apiGet } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

// The shop's customer service, for a client that cannot open the chat.
const SERVICE_HOURS = '每天 09:00-21:00';
const SERVICE_PHONE = '400-820-0520';

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/app/param', ({ db, codes, userId }) => {
    const { yes, no } = codes.YesNo;
    return {
      map: {
        evalShowFlag: readSetting(db, 'eval_show') === 'yes' ? yes : no,
        userLevelRecFlag: userId !== null && hasUnclaimedLevelReward(db, userId) ? yes : no,
        serviceHours: SERVICE_HOURS,
        servicePhone: SERVICE_PHONE,
      },
    };
  });
}

export const appConfigRoutes: RouteModule = { register };
