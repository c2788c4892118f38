// UnlimitedBoxApi: an unlimited reward box with its levels, their rates and
// prizes, and the asking user's Double-card gauge. Also the sandbox helpers that
// set a user's gauge and Double cards and force the level of the next tickets.

import type { FastifyInstance } from 'fastify';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { type BagRow, findBag } from '../db/bags.ts';
import { presaleAnswer, prizeGoodsAnswer } from '../db/box-answers.ts';
import type { BoxPrizeRow } from '../db/boxes.ts';
import { gaugeRate, setGauge, userGaugeCents } from '../db/gauge.ts';
import type { Db } from '../db/schema.ts';
import { forceNextLevel, prizeLevels, RATE_SCALE, unlimitedPrizes } from '../db/unlimited.ts';
import { findUser, updateUser } from '../db/users.ts';
import { fail } from '../api-error.ts';
import { toYuan } from '../money.ts';
import { pathId } from '../params.ts';
import { apiGet } from '../protocol.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

export const NO_SUCH_UNLIMITED_BAG = '该福袋不存在';

/** An unlimited reward box; anything else is refused as missing. */
export function findUnlimitedBag(db: Db, bagId: number): BagRow {
  const bag = findBag(db, bagId);
  if (!bag || bag.draw_type !== 'unlimited') fail(NO_SUCH_UNLIMITED_BAG);
  return bag;
}

const rateOf = (ppm: number) => ppm / RATE_SCALE;

/** A prize as the client's Prize reads it: its own probability, presale and corner marks. */
function prizeAnswer(prize: BoxPrizeRow, now: number, codes: ServerCodes) {
  return { ...prizeGoodsAnswer(prize), rate: rateOf(prize.rate_ppm ?? 0), ...presaleAnswer(prize, now, codes), cornerMark: prize.corner_mark };
}

function register(app: FastifyInstance): void {
  apiGet(app, '/ws/bag/infBagInfo', ({ db, now, params, codes, userId }) => {
    const bag = findUnlimitedBag(db, params.int('bag_id', { min: 1 }));
    return {
      map: {
        bagId: bag.id,
        bagName: bag.name,
        imgUri: bag.img_uri,
        price: toYuan(bag.price_cents),
        drawType: codes.RewardBoxType[bag.draw_type],
        // A level's rate is the sum of its prizes' probabilities, so the levels of a box sum to 1.
        drawLevelList: prizeLevels(unlimitedPrizes(db, bag.id)).map((level) => ({
          drawLevelCode: level.code,
          rate: rateOf(level.ratePpm),
          prizeList: level.prizes.map((p) => prizeAnswer(p, now, codes)),
        })),
        angerNumRate: userId === null ? 0 : gaugeRate(userGaugeCents(db, userId, now)),
      },
    };
  });
}

/** Yuan with at most two decimals, negative allowed (a gauge), as cents. */
function signedYuan(body: unknown, name: string, limit: number): number | undefined {
  const v = (body as Record<string, unknown> | null | undefined)?.[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) fail(`字段 ${name} 应为 -${limit} 到 ${limit} 的金额`);
  const cents = Math.round(v * 100);
  if (Math.abs(cents - v * 100) > 1e-6) fail(`字段 ${name} 最多两位小数`);
  return cents;
}

/**
 * POST /sandbox/users/:userId/gauge {gauge?, dblCards?, at?}: sets the user's
 * gauge in yuan (may be negative) as if a draw at `at` (default: the sandbox
 * clock) had left it there, and the Double cards held → {user_id, gauge,
 * anger_num_rate, dbl_card_num}.
 * POST /sandbox/unlimited/:bagId/next-level {code, times?}: the next `times`
 * tickets (default 1) of the reward box draw a prize of level `code`, by
 * probability within the level → {bag_id, code, times}.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  scope.post('/users/:userId/gauge', (request, reply) => {
    const userId = pathId(request, 'userId');
    const fields = new JsonFields(request.body);
    const gauge = signedYuan(request.body, 'gauge', 1_000_000);
    const dblCards = fields.int('dblCards', 0, 10_000);
    const at = fields.int('at', 0, Number.MAX_SAFE_INTEGER);
    const answer = sandbox.db.transaction(() => {
      const { db } = sandbox;
      const now = sandbox.clock.now();
      if (!findUser(db, userId)) fail(`用户 ${userId} 不存在`);
      if (gauge !== undefined) setGauge(db, userId, gauge, at ?? now);
      if (dblCards !== undefined) updateUser(db, userId, { dbl_card_num: dblCards });
      const cents = userGaugeCents(db, userId, now);
      return { userId, gauge: toYuan(cents), angerNumRate: gaugeRate(cents), dblCardNum: findUser(db, userId)!.dbl_card_num };
    })();
    return send(reply, answer);
  });

  scope.post('/unlimited/:bagId/next-level', (request, reply) => {
    const bagId = pathId(request, 'bagId');
    const fields = new JsonFields(request.body);
    const code = fields.text('code', 20);
    if (code === undefined) fail('缺少字段 code（等级代码，如 UR）');
    const times = fields.int('times', 1, 1000) ?? 1;
    sandbox.db.transaction(() => {
      const { db } = sandbox;
      const bag = findUnlimitedBag(db, bagId);
      if (!unlimitedPrizes(db, bag.id).some((p) => p.draw_level_code === code)) fail(`该福袋没有等级 ${code}`);
      forceNextLevel(db, bag.id, code, times);
    })();
    return send(reply, { bagId, code, times });
  });
};

export const unlimitedBoxRoutes: RouteModule = { register, sandbox: helpers };
