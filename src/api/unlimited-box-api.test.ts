// @vitest-environment node
// UnlimitedBoxApi against the sandbox: the answer types name exactly the fields the server sends.
import { describe, expect, it } from 'vitest';
import { createUser, SANDBOX_HEADERS } from '../../server/test-client';
import { useInProcessSandbox } from '@/test/in-process-sandbox';
import type { Prize } from './ichibankuji-box-api';
import { type DrawLevel, type UnlimitedBoxInfo, UnlimitedBoxApi } from './unlimited-box-api';

/**
 * Shared by all the tests; each one calls `connect` before it makes a request.
 */
const sandbox = useInProcessSandbox();

function connect(token = ''): void {
  sandbox.connect(token);
}

// Every field of the types, so a field added on one side only fails here.
const INFO_FIELDS = { bagId: 1, bagName: 1, imgUri: 1, price: 1, drawType: 1, drawLevelList: 1, angerNumRate: 1 } satisfies Record<keyof UnlimitedBoxInfo, 1>;
/**
 * `Record<keyof DrawLevel, 1>` needs every key of the type, optional ones too, so a field new to
 * the type fails type checking until it is listed.
 */
const LEVEL_FIELDS = { drawLevelCode: 1, rate: 1, prizeList: 1 } satisfies Record<keyof DrawLevel, 1>;
/**
 * An array check only refuses names that `Prize` lacks and does not ask for all of them, which
 * lets `presaleOpenTime` stay out and be handled per prize below.
 */
const PRIZE_FIELDS = ['prizeId', 'goodsName', 'goodsRefPrice', 'goodsImgUri', 'drawLevelCode', 'rate', 'presaleFlag', 'cornerMark'] satisfies (keyof Prize)[];

/**
 * A function, so the database is read while a test runs and not when the module loads; ordering by
 * id makes the pick repeatable.
 */
const unlimitedBagId = () => (sandbox.server.sandbox.db.prepare("SELECT id FROM bags WHERE draw_type = 'unlimited' ORDER BY id LIMIT 1").get() as { id: number }).id;

describe('UnlimitedBoxApi', () => {
  it('reads an unlimited box with exactly the fields of its types', async () => {
    connect();
    const info = (await new UnlimitedBoxApi().getUnlimitedRewardInfo(unlimitedBagId()))!;
    expect(Object.keys(info).sort()).toEqual(Object.keys(INFO_FIELDS).sort());
    for (const level of info.drawLevelList!) {
      expect(Object.keys(level).sort()).toEqual(Object.keys(LEVEL_FIELDS).sort());
      for (const prize of level.prizeList!) {
        // The opening time is expected only on prizes that carry it, so prizes with and without
        // one both pass an exact comparison.
        const extra = prize.presaleOpenTime === undefined ? [] : ['presaleOpenTime'];
        expect(Object.keys(prize).sort()).toEqual([...PRIZE_FIELDS, ...extra].sort());
      }
    }
  });

  it('carries the signed-in user’s gauge, which may be negative', async () => {
    const user = await createUser(sandbox.server, {});
    await sandbox.server.inject({ method: 'POST', url: `/sandbox/users/${user.userId}/gauge`, headers: SANDBOX_HEADERS, payload: { gauge: -250 } });
    connect(user.token);
    // The gauge is answered as a fraction of the threshold: -250 giving -0.05 means a threshold of
    // 5000, and the sign is kept.
    expect((await new UnlimitedBoxApi().getUnlimitedRewardInfo(unlimitedBagId()))!.angerNumRate).toBe(-0.05);
  });

  it('rejects with the server’s text for a box that is not unlimited', async () => {
    connect();
    await expect(new UnlimitedBoxApi().getUnlimitedRewardInfo(1)).rejects.toThrow('该福袋不存在');
  });
});
