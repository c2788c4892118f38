/*
 * Checks the profile, coupon, prop card and share-code routes through signed requests, as a client
 * would send them. Each test creates its own users, so records do not mix although the app is
 * shared, and a second user is added where data could leak between accounts. State is set up
 * through createUser options, sandbox calls or direct inserts, then read back through the routes.
 * The sandbox clock is the shared state to watch: a test that moves it must set it back.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { growthForLevel } from '../db/users.ts';
import { createUser, sandboxCall, signedGet, signedPost, useTestServer } from '../test-client.ts';

type Row = Record<string, unknown>;

const app = useTestServer();

/** Every object key at every depth. */
function allKeys(value: unknown): string[] {
  // Arrays add the keys of their elements but not their indices. The truth test on the next step
  // is needed because typeof null is also 'object'.
  if (Array.isArray(value)) return value.flatMap(allKeys);
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => [k, ...allKeys(v)]);
  return [];
}

/**
 * Returns the whole signed answer, so the same helper serves the paging tests, which read the
 * list, and the refusal tests, which compare the envelope.
 */
const coupons = (token: string, query: Record<string, string | number | undefined>) =>
  signedGet<never, Row>(app, '/app/coupon/userCouponList', query, token);

describe('myBriefInfo', () => {
  it('answers every BriefInfo field, snake_cased, from the user record', async () => {
    const inviter = await createUser(app, { nickname: '邀请人', balance: 12.5, coins: 88, level: 3, dblCards: 2, coupons: 4 });
    // These two users exist only to be counted: they make invite_num 2 for the inviter.
    await createUser(app, { inviterId: inviter.userId });
    await createUser(app, { inviterId: inviter.userId });
    const res = await signedGet(app, '/app/user/myBriefInfo', {}, inviter.token);
    expect(res.envelope.code).toBe(0);
    // toEqual also fails on an unexpected extra field, so a field added to the route has to be
    // added here. No growth was given to createUser, and the user holds exactly what level 3
    // needs.
    expect(res.envelope.map).toEqual({
      user_id: inviter.userId,
      nickname: '邀请人',
      avatar: '',
      coin_num: 88,
      balance: 12.5,
      user_level: 3,
      growth_num: growthForLevel(3),
      next_growth_num: growthForLevel(4),
      user_coupon_num: 4,
      dbl_card_num: 2,
      un_share_redbag_num: 0,
      order_status11_num: 0,
      order_status12_num: 0,
      nickname_valid_flag: 1,
      wx_nickname_flag: 0,
      invite_num: 2,
      invite_amt: 0,
    });
  });

  // Columns: level, growth (undefined for just what the level needs), expected target. Level 49
  // aims at the need of level 50; level 50 is the top, so its target is its own need.
  it.each([
    [1, undefined, growthForLevel(2)],
    [49, undefined, growthForLevel(50)],
    [50, undefined, growthForLevel(50)],
    // Growth past the top level's need: the target follows it, so nothing is "still needed" below 0.
    [50, growthForLevel(50) + 777, growthForLevel(50) + 777],
  ])('a user of level %i with growth %s is shown %i as the next growth target', async (level, growth, next) => {
    const user = await createUser(app, { level, growth });
    const res = await signedGet<{ growth_num: number; next_growth_num: number }>(app, '/app/user/myBriefInfo', {}, user.token);
    expect(res.envelope.map?.next_growth_num).toBe(next);
    // The difference is what a client would show as still needed. In the last row both numbers are
    // growthForLevel(50) + 777, which gives 0 and not -777.
    expect(res.envelope.map!.next_growth_num - res.envelope.map!.growth_num).toBeGreaterThanOrEqual(0);
  });

  it('counts the user’s own orders waiting for payment and shipment and reward packages not shared', async () => {
    const user = await createUser(app);
    const other = await createUser(app);
    const { db } = app.sandbox;
    const order = db.prepare('INSERT INTO shipping_orders (order_code, user_id, status, created_at) VALUES (?, ?, ?, 0)');
    let seq = 0;
    // Of the user's five orders two have status 11 and one has 12; 13 and 14 must not be counted.
    // The other user's order with status 12 would raise that count to 2 if the owner were ignored.
    // seq gives each order its own code.
    for (const [owner, status] of [[user, 11], [user, 11], [user, 12], [user, 13], [user, 14], [other, 12]] as const) order.run(`T${user.userId}-${seq++}`, owner.userId, status);
    const redbag = db.prepare('INSERT INTO redbags (user_id, coin_num, created_at, shared_at, status) VALUES (?, 10, 0, ?, ?)');
    // Only this package counts: it belongs to the user and has no shared_at. The next one is
    // already shared and the last belongs to the other user, so the expected number is 1.
    redbag.run(user.userId, null, 11);
    redbag.run(user.userId, 5, 12);
    redbag.run(other.userId, null, 11);
    const res = await signedGet(app, '/app/user/myBriefInfo', {}, user.token);
    expect(res.envelope.map).toMatchObject({ order_status11_num: 2, order_status12_num: 1, un_share_redbag_num: 1 });
  });
});

describe('user info and save', () => {
  it('saves every field and marks a changed nickname as chosen', async () => {
    // Starting with nicknameValid false makes the flag of 1 below the work of the save.
    const user = await createUser(app, { nickname: '微信用户', nicknameValid: false });
    const save = await signedGet(
      app,
      '/app/user/save',
      { nickname: ' 小林 ', avatar: '/mp/avatar_player_02.png', sex: 0, phone: '13912345678' },
      user.token,
    );
    expect(save.envelope).toEqual({ code: 0, msg: 'success' });
    const info = await signedGet(app, '/app/user/info', {}, user.token);
    // The spaces around the nickname were trimmed before storing, and sex 0 was kept as a real
    // value and not treated as missing.
    expect(info.envelope.map).toEqual({ nickname: '小林', avatar: '/mp/avatar_player_02.png', sex: 0, phone: '13912345678' });
    const brief = await signedGet<{ nickname_valid_flag: number }>(app, '/app/user/myBriefInfo', {}, user.token);
    expect(brief.envelope.map?.nickname_valid_flag).toBe(1);
  });

  // The flag follows from a nickname being sent, not from its being different, so a user who
  // confirms the default name is not asked again.
  it.each([
    ['a changed', '小林'],
    ['the same', '微信用户'],
  ])('marks %s nickname as chosen, so the prompt ends', async (_, nickname) => {
    const user = await createUser(app, { nickname: '微信用户', nicknameValid: false });
    expect((await signedGet(app, '/app/user/save', { nickname }, user.token)).envelope.code).toBe(0);
    const brief = await signedGet<{ nickname: string; nickname_valid_flag: number }>(app, '/app/user/myBriefInfo', {}, user.token);
    expect(brief.envelope.map).toMatchObject({ nickname, nickname_valid_flag: 1 });
  });

  // Counterpart of the test above: a save of another field must not count as choosing a name.
  it('leaves the flag alone when the save carries no nickname', async () => {
    const user = await createUser(app, { nickname: '微信用户', nicknameValid: false });
    await signedGet(app, '/app/user/save', { sex: 2 }, user.token);
    const brief = await signedGet<{ nickname_valid_flag: number }>(app, '/app/user/myBriefInfo', {}, user.token);
    expect(brief.envelope.map?.nickname_valid_flag).toBe(0);
  });

  // A WeChat identity alone is not enough for the flag: the last row has an openid but a name of
  // the same form as the SMS user's, so the answer is 0.
  it.each<[string, Record<string, string>, number]>([
    ['signed up by SMS', { nickname: '赏友1234' }, 0],
    ['signed up through WeChat with its name', { nickname: '微信用户', wxOpenid: 'wx-named' }, 1],
    ['signed up through WeChat without a name', { nickname: '赏友0042', wxOpenid: 'wx-unnamed' }, 0],
  ])('tells whether the default name of a user %s came from WeChat', async (_, fields, flag) => {
    const user = await createUser(app, { ...fields, nicknameValid: false });
    const brief = await signedGet<{ wx_nickname_flag: number }>(app, '/app/user/myBriefInfo', {}, user.token);
    expect(brief.envelope.map?.wx_nickname_flag).toBe(flag);
  });

  it.each<[Record<string, string | number>, string]>([
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '一'.repeat(21) }, '昵称最长 20 个字'],
    [{ nickname: '小\u0007林' }, '昵称含有不支持的字符'],
    [{ nickname: '\u200b\u200b' }, '昵称不能为空'],
    [{ nickname: ' \u200d\ufeff ' }, '昵称不能为空'],
    [{ nickname: '\u202e林小雨' }, '昵称含有不支持的字符'],
    [{ nickname: '林\u2067小雨' }, '昵称含有不支持的字符'],
    [{ nickname: '林\u200b小雨' }, '昵称含有不支持的字符'],
    [{ nickname: '林小雨\u200e' }, '昵称含有不支持的字符'],
    [{ sex: 3 }, '参数 sex 取值无效'],
    [{ sex: 'm' }, '参数 sex 格式错误'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ phone: '23912345678' }, '请输入正确的手机号'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ avatar: '/mp/../secret.png' }, '头像地址无效'],
  ])('refuses %j as a whole, keeping the record', async (fields, msg) => {
    const user = await createUser(app, { nickname: '原昵称', sex: 1 });
    // Rows about sex, phone or avatar travel with a valid new nickname. It must not be stored
    // either, which shows that validation finishes before anything is written. Rows with a
    // nickname of their own replace this one.
    const form = { nickname: '改过的昵称', ...fields };
    const save = await signedGet(app, '/app/user/save', form, user.token);
    expect(save.envelope).toEqual({ code: 400, msg });
    const info = await signedGet(app, '/app/user/info', {}, user.token);
    expect(info.envelope.map).toMatchObject({ nickname: '原昵称', sex: 1, phone: user.phone });
  });

  it('answers another account\'s number as any number: kept as a contact number, telling nothing', async () => {
    const other = await createUser(app);
    const user = await createUser(app);
    const save = async (phone: string) => (await signedGet(app, '/app/user/save', { phone }, user.token)).envelope;
    // The answer for a number in use is compared as a whole with the answer for an unused one. Any
    // difference in code or message would tell the caller which numbers have accounts.
    const taken = await save(other.phone);
    const free = await save('13912340000');
    expect(taken).toEqual(free);
    expect(taken.code).toBe(0);
    // The other account still owns its sign-in number.
    const owner = app.sandbox.db.prepare('SELECT id FROM users WHERE phone = ?').all(other.phone);
    expect(owner).toEqual([{ id: other.userId }]);
  });

  it('accepts a CDN picture as avatar and the own phone again', async () => {
    const user = await createUser(app);
    // Sending back the number the user already has must pass, as a form that submits its fields
    // unchanged would do.
    const save = await signedGet(app, '/app/user/save', { avatar: '/mp/icon_avatar_square_new.png', phone: user.phone }, user.token);
    expect(save.envelope.code).toBe(0);
  });
});

describe('userCouponList', () => {
  it('pages the usable coupons newest first by the last coupon id', async () => {
    // 13 coupons fill one page of the default size 10 and leave 3 for the second.
    const user = await createUser(app, { coupons: 13 });
    const first = await coupons(user.token, { status: 0 });
    const firstIds = first.envelope.list!.map((c) => c.coupon_id as number);
    expect(firstIds).toHaveLength(10);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(firstIds).toEqual([...firstIds].sort((a, b) => b - a));

    // The cursor is the last id of the page before, and it is exclusive. Ids fall along the list,
    // so the next page holds only smaller ones; a repeated coupon would break the check on the
    // maximum.
    const second = await coupons(user.token, { status: 0, last_coupon_id: firstIds[9] });
    const secondIds = second.envelope.list!.map((c) => c.coupon_id as number);
    expect(secondIds).toHaveLength(3);
    expect(Math.max(...secondIds)).toBeLessThan(firstIds[9]);

    // A cursor at the very last coupon answers an empty list, not an error, which is how a client
    // learns that it has reached the end.
    const third = await coupons(user.token, { status: 0, last_coupon_id: secondIds[2] });
    expect(third.envelope.list).toEqual([]);
    expect(allKeys(first.envelope).every((k) => !/[A-Z]/.test(k))).toBe(true);
  });

  it('answers the coupon card fields', async () => {
    const user = await createUser(app, { coupons: 3 });
    const rows = (await coupons(user.token, { status: 0, page_size: 3 })).envelope.list!;
    // The sandbox hands out templates in order: 新人专享券 (cash), 一番赏立减券 (period), 无限赏85折券 (discount).
    const byName = Object.fromEntries(rows.map((r) => [r.coupon_name, r]));
    // This template is valid for a number of hours from when it is given, so the answer carries
    // valid_hours as well as the resulting start and end.
    expect(byName['新人专享券']).toMatchObject({
      coupon_type: 1,
      coupon_val: 5,
      coupon_label: '满30元可用',
      valid_period_type: 1,
      valid_hours: 72,
      busi_scope: 0,
      status: 0,
    });
    const cash = byName['新人专享券'];
    // The times are in milliseconds: 72 hours make 259,200,000.
    expect((cash.end_time as number) - (cash.start_time as number)).toBe(72 * 3_600_000);
    // For a discount coupon coupon_val is the factor of the price to pay, so 0.85 means 15 percent
    // off, not an amount in yuan.
    expect(byName['无限赏85折券']).toMatchObject({ coupon_type: 2, coupon_val: 0.85, busi_scope: 1, busi_name: '无限赏' });
    expect(byName['一番赏立减券']).toMatchObject({ valid_period_type: 2, busi_name: '一番赏' });
    // A coupon with a fixed period leaves the key out altogether; a null or 0 there would fail.
    expect(byName['一番赏立减券']).not.toHaveProperty('valid_hours');
  });

  it('splits usable and invalid coupons by the server clock', async () => {
    const user = await createUser(app);
    // One coupon of each kind: usable, used and expired. Template 1 is the one valid for 72 hours,
    // on which the clock step below relies.
    await sandboxCall(app, 'POST', `/sandbox/users/${user.userId}/coupons`, { count: 1, templateId: 1 });
    await sandboxCall(app, 'POST', `/sandbox/users/${user.userId}/coupons`, { count: 1, kind: 'used' });
    await sandboxCall(app, 'POST', `/sandbox/users/${user.userId}/coupons`, { count: 1, kind: 'expired' });
    const count = async () =>
      (await signedGet<{ user_coupon_num: number }>(app, '/app/user/myBriefInfo', {}, user.token)).envelope.map?.user_coupon_num;
    // Status 0 lists the usable coupons and status 1 the invalid ones, where used and expired
    // coupons appear together.
    const tab = async (status: number) => (await coupons(user.token, { status })).envelope.list!.length;
    try {
      expect([await tab(0), await tab(1), await count()]).toEqual([1, 2, 1]);
      // A second after its 72 hours the usable coupon counts as expired.
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 72 * 3_600_000 + 1000 });
      // No coupon was changed in between. The usable one moved to the invalid tab and left the
      // brief's count because the server compares its end with the shifted clock.
      expect([await tab(0), await tab(1), await count()]).toEqual([0, 3, 0]);
    } finally {
      // In a finally block, since a failed expectation would otherwise leave the shifted clock to
      // the tests that follow on this app.
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    }
  });

  it('keeps one user from seeing another user’s coupons', async () => {
    const owner = await createUser(app, { coupons: 2 });
    const stranger = await createUser(app);
    const last = (await coupons(owner.token, { status: 0 })).envelope.list![0].coupon_id as number;
    // The cursor lies just above the owner's newest coupon, so paging alone would let both of the
    // owner's coupons through. The empty list therefore proves the filter by user.
    expect((await coupons(stranger.token, { status: 0, last_coupon_id: last + 1 })).envelope.list).toEqual([]);
  });

  // status has no default and must be sent. 0 and 51 lie just outside the allowed page sizes, and
  // text in a number field gets a format message, not a range message.
  it.each([
    [{}, '缺少参数 status'],
    [{ status: 2 }, '参数 status 取值无效'],
    [{ status: 0, page_size: 0 }, '参数 page_size 应在 1 到 50 之间'],
    [{ status: 0, page_size: 51 }, '参数 page_size 应在 1 到 50 之间'],
    [{ status: 0, page_size: 'ten' }, '参数 page_size 格式错误'],
    [{ status: 0, last_coupon_id: 'x1' }, '参数 last_coupon_id 格式错误'],
  ])('refuses %j', async (query, msg) => {
    const user = await createUser(app);
    expect((await coupons(user.token, query)).envelope).toEqual({ code: 400, msg });
  });
});

describe('propCard and acode', () => {
  it('answers the Double card count', async () => {
    const user = await createUser(app, { dblCards: 3 });
    expect((await signedGet(app, '/app/user/propCard', {}, user.token)).envelope.map).toEqual({ dbl_card_num: 3 });
  });

  it('draws a PNG code that depends on the path', async () => {
    const user = await createUser(app);
    const code = async (path: string) =>
      Buffer.from(
        ((await signedPost<{ base64: string }>(app, '/app/miniapp/acode', { path }, user.token)).envelope.map?.base64 ?? ''),
        'base64',
      );
    const a = await code('/pages/home/index?type=share&inviter=7');
    // The fixed eight-byte signature that opens a PNG file.
    expect(a.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the signature the IHDR chunk has 4 bytes of length and 4 of type, so its data starts
    // at 16 with the width, followed by the height at 20.
    const width = a.readUInt32BE(16);
    const height = a.readUInt32BE(20);
    expect([width, height]).toEqual([232, 232]);
    // IDAT holds one filter byte and one grey byte per pixel for every row.
    const idatLength = a.readUInt32BE(33);
    expect(a.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // For 232 by 232 pixels that is 232 * 233 = 54,056 bytes. The pixel data must fit in one IDAT
    // chunk, as only that one is inflated.
    expect(inflateSync(a.subarray(41, 41 + idatLength))).toHaveLength(height * (width + 1));
    // The same path must give the same bytes, and changing one digit must change the picture. The
    // code is not decoded here, so its readability is not covered.
    expect((await code('/pages/home/index?type=share&inviter=7')).equals(a)).toBe(true);
    expect((await code('/pages/home/index?type=share&inviter=8')).equals(a)).toBe(false);
  });

  it('needs a path', async () => {
    const user = await createUser(app);
    expect((await signedPost(app, '/app/miniapp/acode', {}, user.token)).envelope).toEqual({ code: 400, msg: '缺少参数 path' });
  });
});
