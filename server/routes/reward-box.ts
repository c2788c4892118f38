// RewardBoxApi: the catalog of reward boxes, filtered by draw kind and flags.

import type { FastifyInstance } from 'fastify';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { bagAnswer, listBags } from '../db/bags.ts';
import { CODE_NAMES } from '../db/codes.ts';
import { apiGet } from '../protocol.ts';
import type { Params } from '../params.ts';
import type { RouteModule } from '../route-module.ts';

/** A YesNo filter as the stored 0/1 flag. */
function flagFilter(params: Params, name: string, codes: ServerCodes): number | undefined {
  const member = params.optionalMember(name, codes.YesNo, CODE_NAMES.YesNo);
  return member === undefined ? undefined : member === 'yes' ? 1 : 0;
}

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/bag/list', ({ db, params, codes }) => {
    const kind = params.optionalMember('draw_type', codes.RewardBoxType, CODE_NAMES.RewardBoxType);
    const rows = listBags(db, {
      // `all` is what the client means by leaving the kind out.
      drawType: kind === 'all' ? undefined : kind,
      recommendFlag: flagFilter(params, 'recommend_flag', codes),
      hotFlag: flagFilter(params, 'hot_flag', codes),
      newFlag: flagFilter(params, 'new_flag', codes),
    });
    return { list: rows.map((row) => bagAnswer(row, codes)) };
  });
}

export const rewardBoxRoutes: RouteModule = { register };
