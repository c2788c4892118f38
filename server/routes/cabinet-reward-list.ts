// CabinetRewardListApi: the user's holdings by kind, status and safe, newest
// first, in pages of at most 100. Also the sandbox helper that gives a user
// holdings in any status.

import type { FastifyInstance } from 'fastify';
import { CABINET_PAGE_MAX, cabinetRewardAnswer, giveUps, insuredCount, listUps, type UpGift } from '../db/cabinet.ts';
import { CabinetBusiType, CabinetStatus, CabinetUpType, CODE_NAMES, GoodsType } from '../db/codes.ts';
import { findUser } from '../db/users.ts';
import { fail } from '../api-error.ts';
import { pathId } from '../params.ts';
import { apiGet, signedInUser } from '../protocol.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

/**
 * Lists the numeric values of a code group while keeping their literal types, so validated
 * parameters stay typed as codes.
 */
const codesOf = <T extends Record<string, number>>(group: T) => Object.values(group) as T[keyof T][];

function register(app: FastifyInstance): void {
  apiGet(app, '/app/up/myUpList', (ctx) => {
    const { db, params, codes, now } = ctx;
    const userId = signedInUser(ctx);
    const status = params.optionalOneOf('status', codesOf(CabinetStatus));
    // Without up_type the answer holds prizes only, not prizes and chests together.
    const upType = params.optionalOneOf('up_type', codesOf(CabinetUpType)) ?? CabinetUpType.reward;
    const insure = params.optionalMember('insure_flag', codes.YesNo, CODE_NAMES.YesNo);
    const pageNo = params.optionalInt('page_no', { min: 1, max: 10_000 }) ?? 1;
    const pageSize = params.pageSize(CABINET_PAGE_MAX, CABINET_PAGE_MAX);
    // The safe filter has three states: undefined lists holdings in and out of the safe, true only
    // those in it, false only those outside.
    const rows = listUps(db, { userId, upType, status, insured: insure === undefined ? undefined : insure === 'yes' }, pageNo, pageSize);
    // The count takes just the user id, so it stays the same whichever filters or page were asked
    // for.
    return { map: { insureNum: insuredCount(db, userId), list: rows.map((up) => cabinetRewardAnswer(up, { codes, now })) } };
  });
}

/**
 * POST /sandbox/users/:userId/ups {count?, upType?, status?, insured?, goodsType?,
 * goodsNum?, busiType?, presaleOpenAt?, ageMs?, chestPoolId?}: holdings for a user, catalog
 * prizes in turn unless another goods type (or a chest) is asked for.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  scope.post('/users/:userId/ups', (request, reply) => {
    const userId = pathId(request, 'userId', '用户 id 无效');
    const fields = new JsonFields(request.body);
    // An absent field stays undefined. A present one must be an integer from 0 to 1000 and then a
    // member of the group: status 10 passes the first check and fails the second.
    const pick = <T extends number>(name: string, values: readonly T[]): T | undefined => {
      const v = fields.int(name, 0, 1_000);
      if (v !== undefined && !values.includes(v as T)) fail(`字段 ${name} 应为 ${values.join('、')} 之一`);
      return v as T | undefined;
    };
    // An explicit null for presaleOpenAt is passed on as null, apart from an absent field, which
    // becomes undefined; only other values go through the integer check. ageMs reaches back at
    // most ten years of 365 days.
    const gift: UpGift = {
      count: fields.int('count', 1, 1_000),
      upType: pick('upType', codesOf(CabinetUpType)),
      status: pick('status', codesOf(CabinetStatus)),
      insured: fields.bool('insured'),
      goodsType: pick('goodsType', codesOf(GoodsType)),
      goodsNum: fields.int('goodsNum', 1, 999),
      busiType: pick('busiType', codesOf(CabinetBusiType)),
      presaleOpenAt: (request.body as { presaleOpenAt?: unknown } | undefined)?.presaleOpenAt === null ? null : fields.int('presaleOpenAt', 0, Number.MAX_SAFE_INTEGER),
      ageMs: fields.int('ageMs', 0, 10 * 365 * 86_400_000),
      chestPoolId: fields.int('chestPoolId', 1, Number.MAX_SAFE_INTEGER),
    };
    // transaction() returns a function that the trailing call runs at once. A failure inside it
    // rolls back, so a batch is given whole or not at all.
    const upIds = sandbox.db.transaction(() => {
      if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
      return giveUps(sandbox.db, userId, gift, sandbox.clock.now());
    })();
    return send(reply, { upIds });
  });
};

export const cabinetRewardListRoutes: RouteModule = { register, sandbox: helpers };
