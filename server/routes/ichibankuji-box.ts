// IchibankujiBoxApi: one numbered box of a box-draw or ougod reward box, and
// the statistics of all its boxes. Also the sandbox helper that drains a box.

import type { FastifyInstance } from 'fastify';
import { boxInfoAnswer, boxStatAnswer } from '../db/box-answers.ts';
import { boxPrizes, findBoxBag, pickBox, remainingTickets } from '../db/boxes.ts';
import { drawDirect } from '../db/draws.ts';
import { sandboxPlayer } from '../db/seed-boxes.ts';
import { findUser } from '../db/users.ts';
import { pathId } from '../params.ts';
import { apiGet } from '../protocol.ts';
import { fail } from '../api-error.ts';
import { JsonFields, send, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

function register(app: FastifyInstance): void {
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

/**
 * POST /sandbox/boxes/:bagId/:boxNo/remain {remain, userId?}: draws the box
 * down to `remain` tickets left, as real draws (stock, line numbers, rule-given
 * prizes, holdings, win records) by `userId` or the sandbox's own player, at
 * the sandbox clock, without payment and without a lock.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  scope.post('/boxes/:bagId/:boxNo/remain', (request, reply) => {
    const bagId = pathId(request, 'bagId');
    const boxNo = pathId(request, 'boxNo');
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

export const ichibankujiBoxRoutes: RouteModule = { register, sandbox: helpers };
