// Sandbox helpers of the shop as a whole: its switches (GET/POST
// /sandbox/settings), a reset to the seeded shop, and the page behind the
// URL-type document.

import { doubleCardHtml } from '../db/seed-documents.ts';
import { reseed } from '../db/seed.ts';
import { joinGroupKind } from '../db/home.ts';
import { readSetting, writeSetting } from '../db/settings.ts';
import { offeredPayWays, setOfferedPayWays } from '../payments/platform.ts';
import { createRng } from '../rng.ts';
import { JsonFields, send, type SandboxExtension } from './kit.ts';

/** The shop's helpers; a reset replays the seed with the random numbers of `seed`. */
export const shopHelpers =
  (seed: number): SandboxExtension =>
  (scope) => {
    const { sandbox } = scope;
    const write = <T>(fn: () => T): T => sandbox.db.transaction(fn)();

    const settingsAnswer = () => ({
      evalShow: readSetting(sandbox.db, 'eval_show') === 'yes',
      payWays: offeredPayWays(sandbox.db).map((way) => way.wayId),
      joinGroupType: joinGroupKind(sandbox.db),
    });
    scope.get('/settings', (_request, reply) => send(reply, settingsAnswer()));
    scope.post('/settings', (request, reply) => {
      const fields = new JsonFields(request.body);
      const evalShow = fields.bool('evalShow');
      const payWays = fields.intList('payWays', 1, 1000);
      const joinGroupType = fields.oneOf('joinGroupType', ['dialog', 'link']);
      write(() => {
        if (evalShow !== undefined) writeSetting(sandbox.db, 'eval_show', evalShow ? 'yes' : 'no');
        if (payWays !== undefined) setOfferedPayWays(sandbox.db, payWays);
        if (joinGroupType !== undefined) writeSetting(sandbox.db, 'join_group_type', joinGroupType);
      });
      return send(reply, settingsAnswer());
    });

    scope.post('/reset', (_request, reply) => {
      sandbox.faults.clear();
      sandbox.clock.reset();
      sandbox.rng = createRng(seed);
      reseed(sandbox.db, { now: sandbox.clock.now(), codes: sandbox.codes, rng: sandbox.rng });
      return send(reply, { reset: true });
    });

    // The page behind the URL-type document; the app shows it in a frame.
    scope.get('/docs/double-card.html', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors http://127.0.0.1:* http://localhost:*",
        )
        .header('cache-control', 'no-cache')
        .send(doubleCardHtml()),
    );
  };
