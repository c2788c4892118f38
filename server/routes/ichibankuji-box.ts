// IchibankujiBoxApi: one numbered box of a box-draw or ougod reward box, and
// the statistics of all its boxes. Also the sandbox helper that drains a box.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type BagRow, findBag } from '../db/bags.ts';
import { type BoxRow, bagBoxes, boxInfoAnswer, boxPrizes, boxStatAnswer, defaultBox, remainingTickets } from '../db/boxes.ts';
import type { Db } from '../db/schema.ts';
import { drawDirect } from '../db/draws.ts';
import { sandboxPlayer } from '../db/seed-boxes.ts';
import { findUser } from '../db/users.ts';
import { apiGet } from '../protocol.ts';
import { fail } from '../api-error.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox.ts';

export const NO_SUCH_BOX = '该箱不存在';

/** A reward box sold in numbered boxes (box draw or ougod) with its boxes; anything else is refused. */
export function findBoxBag(db: Db, bagId: number): { bag: BagRow; boxes: BoxRow[] } {
  const bag = findBag(db, bagId);
  if (!bag || (bag.draw_type !== 'ichibankuji' && bag.draw_type !== 'ougod')) fail(NO_SUCH_BOX);
  const boxes = bagBoxes(db, bag.id);
  if (boxes.length === 0) fail(NO_SUCH_BOX);
  return { bag, boxes };
}

/** The box asked for, or without a number the one the shop shows first. */
export function pickBox(boxes: readonly BoxRow[], boxNo: number | undefined): BoxRow {
  const box = boxNo === undefined ? defaultBox(boxes) : boxes.find((b) => b.box_no === boxNo);
  if (!box) fail(NO_SUCH_BOX);
  return box;
}

export function registerIchibankujiBoxRoutes(app: FastifyInstance): void {
  apiGet(app, '/ws/bag/boxBagInfo', ({ db, now, params, codes, userId }) => {
    const { bag, boxes } = findBoxBag(db, params.int('bag_id', { min: 1 }));
    // Any integer is a box number the client may ask for; only 1…box_num exist.
    const box = pickBox(boxes, params.optionalInt('box_no'));
    return { map: boxInfoAnswer(bag, box, boxes.length, boxPrizes(db, box.id), { userId, now, codes }) };
  });

  apiGet(app, '/ws/bag/boxBagStat', ({ db, params, codes }) => {
    const { boxes } = findBoxBag(db, params.int('bag_id', { min: 1 }));
    return { list: boxes.map((box) => boxStatAnswer(box, boxPrizes(db, box.id), codes)) };
  });
}

const positive = (request: FastifyRequest, name: 'bagId' | 'boxNo') => {
  const n = Number((request.params as Record<string, string>)[name]);
  if (!Number.isInteger(n) || n < 1) fail(`${name} 应为正整数`);
  return n;
};

/**
 * POST /sandbox/boxes/:bagId/:boxNo/remain {remain, userId?}: draws the box
 * down to `remain` tickets left, as real draws (stock, line numbers, rule-given
 * prizes, holdings, win records) by `userId` or the sandbox's own player, at
 * the sandbox clock, without payment and without a lock.
 */
export const boxSandbox: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  scope.post('/boxes/:bagId/:boxNo/remain', (request, reply) => {
    const bagId = positive(request, 'bagId');
    const boxNo = positive(request, 'boxNo');
    const fields = new JsonFields(request.body);
    const remain = fields.int('remain', 0, 100_000);
    if (remain === undefined) fail('缺少字段 remain（剩余票数）');
    const askedUser = fields.int('userId', 1, Number.MAX_SAFE_INTEGER);
    const answer = sandbox.db.transaction(() => {
      const { db } = sandbox;
      const now = sandbox.clock.now();
      const { bag, boxes } = findBoxBag(db, bagId);
      const box = pickBox(boxes, boxNo);
      const left = remainingTickets(box);
      if (remain > left) fail(`只能减少剩余票数：该箱还剩 ${left} 发`);
      if (askedUser !== undefined && !findUser(db, askedUser)) fail(`用户 ${askedUser} 不存在`);
      if (remain < left) drawDirect(db, bag, box.id, askedUser ?? sandboxPlayer(db, now), left - remain, { now, rng: sandbox.rng });
      return { bagId, boxNo, totNum: box.tot_num, remainNum: remain };
    })();
    return send(reply, answer);
  });
};
