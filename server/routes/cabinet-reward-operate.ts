// CabinetRewardOperateApi: locking a holding in the safe and taking it out.

import type { FastifyInstance } from 'fastify';
import { CHEST_NOT_LOCKABLE, findOwnUp, LOCK_ONLY_PENDING, setInsured } from '../db/cabinet.ts';
import { CabinetStatus, CabinetUpType, CODE_NAMES } from '../db/codes.ts';
import { fail } from '../api-error.ts';
import { apiGet, signedInUser } from '../protocol.ts';

export const NO_SUCH_UP = '物品不存在';

export function registerCabinetRewardOperateRoutes(app: FastifyInstance): void {
  apiGet(app, '/app/up/insureInOut', (ctx) => {
    const { db, params, codes, now } = ctx;
    const userId = signedInUser(ctx);
    const upId = params.int('up_id', { min: 1 });
    const lock = params.member('insure_flag', codes.YesNo, CODE_NAMES.YesNo) === 'yes';
    const up = findOwnUp(db, userId, upId);
    if (!up) fail(NO_SUCH_UP);
    // Already as asked (a second tap, a repeated request): nothing to do.
    if ((up.insure_flag === 1) === lock) return;
    if (lock && up.up_type !== CabinetUpType.reward) fail(CHEST_NOT_LOCKABLE);
    if (lock && up.status !== CabinetStatus.pending) fail(LOCK_ONLY_PENDING);
    // Guarded by the state read above; a miss would mean it changed underneath.
    if (!setInsured(db, up, lock, now)) fail('操作失败，请刷新后重试');
  });
}
