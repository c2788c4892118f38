import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CabinetStatus, CabinetUpType } from '../db/codes.ts';
import { buildTestServer, createUser, sandboxCall, signedGet, type TestUser } from '../test-client.ts';

const YES = 1;
const NO = 0;

let app: FastifyInstance;
let owner: TestUser;
beforeAll(async () => {
  app = await buildTestServer();
  owner = await createUser(app);
});
afterAll(() => app.close());

const give = (user: TestUser, body: object) => sandboxCall<{ up_ids: number[] }>(app, 'POST', `/sandbox/users/${user.userId}/ups`, body).then((a) => a.up_ids[0]);
const operate = (user: TestUser, upId: number, flag: number) =>
  signedGet(app, '/app/up/insureInOut', { up_id: upId, insure_flag: flag }, user.token).then((r) => r.envelope);
const row = (upId: number) => app.sandbox.db.prepare('SELECT insure_flag, status, status_at FROM ups WHERE id = ?').get(upId) as { insure_flag: number; status: number; status_at: number };
const safeCount = async (user: TestUser) =>
  (await signedGet<{ insure_num: number }>(app, '/app/up/myUpList', { up_type: CabinetUpType.reward, insure_flag: YES }, user.token)).envelope.map!.insure_num;

describe('GET /app/up/insureInOut', () => {
  it('locks a pending prize in the safe and takes it out again', async () => {
    const upId = await give(owner, {});
    expect(await operate(owner, upId, YES)).toEqual({ code: 0, msg: 'success' });
    expect(row(upId).insure_flag).toBe(1);
    expect(await safeCount(owner)).toBe(1);
    expect(await operate(owner, upId, NO)).toEqual({ code: 0, msg: 'success' });
    expect(row(upId)).toMatchObject({ insure_flag: 0, status: CabinetStatus.pending });
    expect(await safeCount(owner)).toBe(0);
  });

  it.each([
    ['locks', {}, YES],
    ['unlocks', { insured: true }, NO],
  ])('a second tap that %s again succeeds without a change', async (_, gift, flag) => {
    const upId = await give(owner, gift);
    await operate(owner, upId, flag);
    const after = row(upId);
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 60_000 });
    try {
      expect(await operate(owner, upId, flag)).toEqual({ code: 0, msg: 'success' });
      expect(row(upId)).toEqual(after);
    } finally {
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    }
  });

  it.each([
    ['picking up', { status: CabinetStatus.pickingUp }, '只有待处理的物品可以锁定'],
    ['picked up', { status: CabinetStatus.pickedUp }, '只有待处理的物品可以锁定'],
    ['exchanged', { status: CabinetStatus.decomposed }, '只有待处理的物品可以锁定'],
    ['offered for resale', { status: CabinetStatus.resale }, '只有待处理的物品可以锁定'],
    ['a chest', { upType: CabinetUpType.treasureChest }, '宝箱不能放入保险箱'],
  ])('refuses to lock a holding %s and leaves it', async (_, gift, msg) => {
    const upId = await give(owner, gift);
    const before = row(upId);
    expect(await operate(owner, upId, YES)).toEqual({ code: 400, msg });
    expect(row(upId)).toEqual(before);
  });

  it.each([
    ['lock', {}, YES],
    ['unlock', { insured: true }, NO],
  ])('refuses to %s another user’s holding as if it did not exist', async (_, gift, flag) => {
    const other = await createUser(app);
    const upId = await give(other, gift);
    const before = row(upId);
    expect(await operate(owner, upId, flag)).toEqual({ code: 400, msg: '物品不存在' });
    expect(await operate(owner, 999_999, flag)).toEqual({ code: 400, msg: '物品不存在' });
    expect(row(upId)).toEqual(before);
  });

  it('refuses a flag outside YesNo', async () => {
    const upId = await give(owner, {});
    expect((await operate(owner, upId, 2)).msg).toContain('参数 insure_flag 应为');
  });
});
