/*
 * Gives one user eight coupons that differ in scope, window, minimum spend and state, then checks
 * how the select endpoint splits them for different draws. The setup runs once and fills the box
 * ids, the user and the name-to-id map that the tests share. The tests then only send GET requests
 * and compare coupon names, or look up single rows by the stored ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServerCodes } from '../../src/config/server-codes.ts';
import { CouponBusiScope, CouponType, CouponValidPeriodType } from '../db/codes.ts';
import type { NewCouponTemplate } from '../db/coupons.ts';
import { addBoxBag, addCoupon } from '../test-boxes.ts';
import { createUser, type Form, signedGet, type TestUser, useTestServer } from '../test-client.ts';

interface Coupon {
  coupon_id: number;
  coupon_name: string;
  coupon_type: number;
  coupon_val: number;
  busi_scope: number;
  min_amt: number;
  status: number;
}
interface Selection {
  use_coupon_list: Coupon[];
  unuse_coupon_list: Coupon[];
}

const HOUR = 3_600_000;
const app = useTestServer();
let codes: ServerCodes;
let bagId: number;
let ougodBagId: number;
let user: TestUser;
/** Coupon ids by the name each was given. */
const ids: Record<string, number> = {};

beforeAll(async () => {
  codes = app.sandbox.codes;
  bagId = addBoxBag(app.sandbox.db, [{ tot: 20 }]).bagId;
  ougodBagId = addBoxBag(app.sandbox.db, [{ tot: 20 }], { draw_type: 'ougod' }).bagId;
  user = await createUser(app);
  // Stores the new coupon's id under its name, so later steps can find the row without relying on
  // insertion order. The receipt time defaults to the moment of the call.
  const give = (name: string, t: Partial<NewCouponTemplate>, receivedAt = Date.now()) => (ids[name] = addCoupon(app.sandbox.db, user.userId, receivedAt, { name, ...t }));
  give('通用', {});
  give('九折', { coupon_type: CouponType.discount, amount_cents: null, discount_pct: 90 });
  // The limit is in cents while the request's amt is in yuan: amt 30 becomes 3000 and falls short,
  // amt 50 becomes 5000 and just reaches it.
  give('满50', { min_spend_cents: 5000 });
  give('一番赏', { busi_scope: CouponBusiScope.specialBoxType, busi_id: codes.RewardBoxType.ichibankuji });
  give('本箱', { busi_scope: CouponBusiScope.specialBox, busi_id: bagId });
  // Received 80 hours ago, which is longer than the default template stays valid, so the coupon is
  // unused but expired.
  give('过期', {}, Date.now() - 80 * HOUR);
  give('未开始', { valid_period_type: CouponValidPeriodType.period, valid_hours: null, start_time: Date.now() + 24 * HOUR, end_time: Date.now() + 48 * HOUR });
  give('已用', {});
  // Runs after give has stored the id. The used coupon must then appear in neither list.
  app.sandbox.db.prepare('UPDATE user_coupons SET status = 2, used_at = ? WHERE id = ?').run(Date.now(), ids['已用']);
  // Someone else's coupon is never listed.
  addCoupon(app.sandbox.db, (await createUser(app)).userId, Date.now(), { name: '别人的' });
});

const select = async (query: Form) => {
  const envelope = (await signedGet<Selection>(app, '/app/coupon/select', query, user.token)).envelope;
  expect(envelope.code).toBe(0);
  const names = (list: Coupon[]) => list.map((c) => c.coupon_name).sort();
  return { use: names(envelope.map!.use_coupon_list), unuse: names(envelope.map!.unuse_coupon_list), raw: envelope.map! };
};

describe('GET /app/coupon/select', () => {
  // The queries are functions because the table is built before beforeAll has set codes and the
  // box ids. The expected names stand in code-unit order, since select sorts what it returns and
  // the test does not sort them again.
  it.each<[string, () => Form, string[]]>([
    ['a ¥30 box draw', () => ({ bag_id: bagId, draw_type: codes.RewardBoxType.ichibankuji, amt: 30, draw_times: 3 }), ['一番赏', '九折', '本箱', '通用']],
    ['a ¥50 box draw, reaching the minimum spend', () => ({ bag_id: bagId, draw_type: codes.RewardBoxType.ichibankuji, amt: 50, draw_times: 5 }), ['一番赏', '九折', '本箱', '满50', '通用']],
    ['an ougod box, whose kind and id no coupon names', () => ({ bag_id: ougodBagId, draw_type: codes.RewardBoxType.ougod, amt: 100, draw_times: 3 }), ['九折', '满50', '通用']],
    ['no box but the box-draw kind', () => ({ bag_id: 0, draw_type: codes.RewardBoxType.ichibankuji, amt: 10, draw_times: 1 }), ['一番赏', '九折', '通用']],
  ])('splits the unused coupons for %s', async (_case, query, usable) => {
    const { use, unuse } = await select(query());
    const unused = ['通用', '九折', '满50', '一番赏', '本箱', '过期', '未开始'];
    expect(use).toEqual(usable);
    expect(unuse).toEqual(unused.filter((name) => !usable.includes(name)).sort());
  });

  it('answers rows as the coupon list does', async () => {
    const { raw } = await select({ bag_id: bagId, draw_type: codes.RewardBoxType.ichibankuji, amt: 30, draw_times: 3 });
    // A discount_pct of 90 is answered as the factor 0.9, and a coupon without a minimum spend as
    // min_amt 0.
    expect(raw.use_coupon_list.find((c) => c.coupon_id === ids['九折'])).toMatchObject({ coupon_type: 2, coupon_val: 0.9, busi_scope: 0, min_amt: 0, status: 0 });
    expect(raw.unuse_coupon_list.find((c) => c.coupon_id === ids['过期'])).toMatchObject({ coupon_type: 1, coupon_val: 5, status: 1 });
    // Too small a spend leaves status at 0, so a row in the unusable list need not be expired.
    expect(raw.unuse_coupon_list.find((c) => c.coupon_id === ids['满50'])).toMatchObject({ min_amt: 50, status: 0 });
  });

  it('refuses a draw kind outside the shared codes', async () => {
    const envelope = (await signedGet(app, '/app/coupon/select', { bag_id: bagId, draw_type: 77, amt: 1 }, user.token)).envelope;
    expect([envelope.code, envelope.msg]).toEqual([400, expect.stringContaining('参数 draw_type 应为')]);
  });
});
