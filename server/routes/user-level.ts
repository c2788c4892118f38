// UserLevelApi: the rights centre (growth, level rewards, tasks) and the share
// report; growth from spending comes from every settled draw.

import type { FastifyInstance } from 'fastify';
import { onDrawSettled } from '../db/draw-settled.ts';
import { curDate, reportShare, claimTask, taskListsAnswer } from '../db/level-tasks.ts';
import { addGrowth, claimLevel, growthOfPayment, levelListAnswer } from '../db/levels.ts';
import { MAX_USER_LEVEL } from '../db/codes.ts';
import { nextGrowthNum, requireUser } from '../db/users.ts';
import { apiGet, signedInUser } from '../protocol.ts';
import type { RouteModule } from '../route-module.ts';

function register(app: FastifyInstance): void {
  // Growth follows the money paid, not the ticket price, so a draw paid with coins adds none. The
  // reference ties the gain to its order: order 7 is booked as draw:7.
  onDrawSettled('growth', (db, { order, paidCents, now }) => {
    addGrowth(db, order.user_id, growthOfPayment(paidCents), `draw:${order.id}`, now);
  });

  apiGet(app, '/app/userLevel/info', (ctx) => {
    const userId = signedInUser(ctx);
    const user = requireUser(ctx.db, userId);
    // The keys are camelCase here and reach the client in snake_case. The task lists are spread
    // in, so they sit beside the level fields and not under a key of their own.
    return {
      map: {
        userLevel: user.user_level,
        growthNum: user.growth_num,
        nextGrowthNum: nextGrowthNum(ctx.db, user.user_level),
        curDate: curDate(ctx.now),
        levelList: levelListAnswer(ctx.db, userId),
        ...taskListsAnswer(ctx.db, userId, ctx.now),
      },
    };
  });

  apiGet(app, '/app/userLevel/recLevel', (ctx) => {
    // Without user_level the claim covers every reward that is due; with it, only that level.
    const level = ctx.params.optionalInt('user_level', { min: 1, max: MAX_USER_LEVEL });
    claimLevel(ctx.db, signedInUser(ctx), level, ctx.now);
  });

  apiGet(app, '/app/userLevel/recTask', (ctx) => {
    const taskId = ctx.params.int('task_id', { min: 1 });
    // cur_date is the day the client last saw in info. Passing it on lets a claim held over from
    // yesterday be refused as stale.
    claimTask(ctx.db, signedInUser(ctx), taskId, ctx.params.optionalText('cur_date', { max: 20 }), ctx.now);
  });

  apiGet(app, '/app/userLevel/finishShareTask', (ctx) => {
    // Only records the share; the growth comes from a later recTask.
    reportShare(ctx.db, signedInUser(ctx), ctx.params.optionalText('cur_date', { max: 20 }), ctx.now);
  });
}

export const userLevelRoutes: RouteModule = { register };
