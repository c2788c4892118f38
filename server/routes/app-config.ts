// AppConfigApi: app-wide parameters, personalised when the caller is signed in.

import type { FastifyInstance } from 'fastify';
import { readSetting } from '../db/settings.ts';
import { findUser } from '../db/users.ts';
import { apiGet } from '../protocol.ts';

export function registerAppConfigRoutes(app: FastifyInstance): void {
  apiGet(app, '/ws/app/param', ({ db, codes, userId }) => {
    const { yes, no } = codes.YesNo;
    const user = userId === null ? undefined : findUser(db, userId);
    return {
      map: {
        evalShowFlag: readSetting(db, 'eval_show') === 'yes' ? yes : no,
        userLevelRecFlag: user?.level_rec_flag === 1 ? yes : no,
      },
    };
  });
}
