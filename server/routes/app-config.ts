// AppConfigApi: app-wide parameters, personalised when the caller is signed in.

import type { FastifyInstance } from 'fastify';
import { readSetting } from '../db/settings.ts';
import { hasUnclaimedLevelReward } from '../db/profile-counts.ts';
import { apiGet } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/app/param', ({ db, codes, userId }) => {
    const { yes, no } = codes.YesNo;
    return {
      map: {
        evalShowFlag: readSetting(db, 'eval_show') === 'yes' ? yes : no,
        userLevelRecFlag: userId !== null && hasUnclaimedLevelReward(db, userId) ? yes : no,
      },
    };
  });
}

export const appConfigRoutes: RouteModule = { register };
