/*
 * Drives the helpers under /sandbox/ through injected requests, then reads the database or a
 * second helper to see what a call changed or left alone. The first groups cover the gate every
 * helper call passes, in its order: client address, Host name, then Origin or helper header. The
 * later groups cover made users, faults, the clock and the reset. Faults and clock offsets are
 * server state that outlives a request, so those tests clear them themselves.
 */
import { ACTIVITY_PLAYER_PHONES } from './db/seed-activities.ts';
import { INVITED_PLAYER_PHONES } from './db/seed-invites.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_PLAYER_PHONES } from './db/seed-boxes.ts';
import { NEGATIVE_GAUGE_PLAYER } from './db/seed-unlimited.ts';
import { DEMO_PHONE } from './db/seed.ts';
import { isLoopbackAddress, isLoopbackHost } from './sandbox.ts';
import { createUser, SANDBOX_HEADERS, sandboxCall, signedGet, useTestServer } from './test-client.ts';

const app = useTestServer();

describe('loopback only', () => {
  it.each([
    ['POST', '/sandbox/users'],
    ['POST', '/sandbox/reset'],
    ['DELETE', '/sandbox/faults'],
    ['GET', '/sandbox/clock'],
  ] as const)('refuses %s %s from another machine and changes nothing', async (method, url) => {
    // Counted before and after, because a reset or a new user that got past the gate would show up
    // here even if the answer said 403.
    const before = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    // The helper header is sent on purpose: only the client address is left as a reason to refuse.
    const res = await app.inject({ headers: SANDBOX_HEADERS, method, url, remoteAddress: '192.168.1.20', payload: method === 'GET' ? undefined : {} });
    expect(res.statusCode).toBe(403);
    // The exact message tells which check refused, since all three answer 403.
    expect(JSON.parse(res.body)).toEqual({ code: 403, msg: '沙箱辅助接口只对本机开放' });
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['10.127.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

// These requests do come from a loopback address, so the address check passes. In the POST case
// Origin and Host agree, which would satisfy the write check too; the Host check alone has to stop
// it.
describe('rebound names', () => {
  it.each([
    ['GET', '/sandbox/sms/last', {}],
    ['POST', '/sandbox/clock', { 'content-type': 'application/json', origin: 'http://evil.example:8787' }],
  ] as const)('refuses %s %s under another site\'s name on this machine', async (method, url, headers) => {
    const before = await sandboxCall(app, 'GET', '/sandbox/clock');
    // 9e9 ms is about 104 days, well inside the range the clock accepts, so an unchanged offset
    // means the call was refused and not that its value was invalid.
    const res = await app.inject({ method, url, headers: { ...headers, host: 'evil.example:8787' }, payload: method === 'GET' ? undefined : JSON.stringify({ offsetMs: 9e9 }) });
    expect(res.statusCode).toBe(403);
    expect(JSON.parse(res.body).msg).toContain('只接受本机地址');
    expect((await sandboxCall(app, 'GET', '/sandbox/clock')).offset_ms).toBe(before.offset_ms);
  });

  it.each([
    ['127.0.0.1:8787', true],
    ['localhost', true],
    ['[::1]:8787', true],
    ['evil.example:8787', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
    ['', false],
    [undefined, false],
  ])('Host %s is a loopback name: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('cross-site calls', () => {
  // Makes a new buyer and order for each case, so an order paid in one case cannot affect the
  // next.
  const waitingOrder = async () => {
    const buyer = await createUser(app);
    const order = await sandboxCall<{ pay_order_code: string }>(app, 'POST', '/sandbox/pay-orders', { token: buyer.token, amount: 1, way_id: 1 });
    return order.pay_order_code;
  };
  const status = async (code: string) => (await sandboxCall<{ status: string }>(app, 'GET', `/sandbox/cashier/orders/${code}`)).status;

  it.each([
    ['another site', { origin: 'http://evil.example' }],
    ['another port of this machine', { origin: 'http://localhost:9999', host: 'localhost:8787' }],
    ['an opaque origin', { origin: 'null' }],
    ['no origin and no helper header', {}],
  ])('refuses a body-less POST from %s and pays nothing', async (_from, headers) => {
    // The four cases fail in different ways: a different host, the same host with a different
    // port, "null" which does not parse as a URL, and no Origin with no helper header to replace
    // it.
    const code = await waitingOrder();
    // A POST without body or custom header is one a browser sends across sites without a
    // preflight, so the server itself must refuse it.
    const res = await app.inject({ method: 'POST', url: `/sandbox/cashier/orders/${code}/confirm`, headers });
    expect(res.statusCode).toBe(403);
    expect(JSON.parse(res.body).msg).toContain('跨站');
    expect(await status(code)).toBe('waiting');
    // text/plain is another type that needs no preflight. The gate runs in onRequest, before the
    // body is parsed, so the answer is 403 whatever the body holds.
    const reset = await app.inject({ method: 'POST', url: '/sandbox/reset', headers: { ...headers, 'content-type': 'text/plain' }, payload: 'x' });
    expect(reset.statusCode).toBe(403);
    expect(await status(code)).toBe('waiting');
  });

  it('refuses the helper header from a browser that names another origin', async () => {
    const code = await waitingOrder();
    // Origin is looked at first and decides alone when present, so the valid helper header cannot
    // rescue this call.
    const res = await app.inject({ method: 'POST', url: `/sandbox/cashier/orders/${code}/confirm`, headers: { ...SANDBOX_HEADERS, origin: 'http://evil.example' }, payload: {} });
    expect(res.statusCode).toBe(403);
    expect(await status(code)).toBe('waiting');
  });

  it.each([
    ['its own origin', { origin: 'http://127.0.0.1:8787', host: '127.0.0.1:8787' }],
    ['its own origin on the default port', { origin: 'http://localhost', host: 'localhost:80' }],
    ['the helper header', SANDBOX_HEADERS],
  ])('lets a write with %s through', async (_with, headers) => {
    const code = await waitingOrder();
    // In the default-port case the Origin has host "localhost" while Host says "localhost:80".
    // Both go through URL, which drops port 80 for http, so they match.
    const res = await app.inject({ method: 'POST', url: `/sandbox/cashier/orders/${code}/confirm`, headers, payload: {} });
    expect(res.statusCode).toBe(200);
    expect(await status(code)).toBe('paid');
  });

  // The gate is a hook on the registered routes and not a comparison of the raw URL. The router
  // decodes %73 to "s" and %72 to "r", so these paths reach the same routes and the same hook.
  it.each(['/%73andbox/reset', '/sandbox/%72eset'])('refuses the encoded path %s from another site too', async (url) => {
    const res = await app.inject({ method: 'POST', url, headers: { origin: 'http://evil.example' }, payload: {} });
    expect(res.statusCode).toBe(403);
  });

  it('keeps the pages and reads that the app loads without the header', async () => {
    // A foreign Origin does not matter here: GET passes the write check before Origin is read.
    const page = await app.inject({ url: '/sandbox/docs/double-card.html', headers: { origin: 'http://evil.example' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect((await app.inject({ url: '/sandbox/clock' })).statusCode).toBe(200);
  });
});

describe('POST /sandbox/users', () => {
  it('creates a user with a live token and a generated phone', async () => {
    // 0.1 yuan is stored as 10 cents and has to come back as 0.1.
    const user = await createUser(app, { balance: 0.1, coins: 5 });
    expect(user.token).toMatch(/^[0-9a-f]{48}$/);
    expect(user.phone).toMatch(/^1\d{10}$/);
    // Signing a real app call with the new token shows that the session works, beyond the token
    // having the right shape.
    const brief = await signedGet(app, '/app/user/myBriefInfo', {}, user.token);
    expect(brief.envelope.map).toMatchObject({ user_id: user.userId, balance: 0.1, coin_num: 5, nickname: `赏友${user.phone.slice(-4)}` });
  });

  it.each([
    [{ phone: DEMO_PHONE }, '已被用户'],
    [{ phone: '12345' }, '字段 phone'],
    [{ balance: 1.005 }, '字段 balance 最多两位小数'],
    [{ balance: -1 }, '字段 balance'],
    [{ coins: 1.5 }, '字段 coins 应为整数'],
    [{ level: 51 }, '字段 level 应在 1 到 50 之间'],
    [{ levelRec: 'yes' }, '字段 levelRec 应为 true 或 false'],
    [{ inviterId: 999999 }, '邀请人 999999 不存在'],
  ])('refuses %j', async (body, msg) => {
    // For 1.005, v * 100 is just under 100.5 and rounds to 100; the gap of about 0.5 exceeds the
    // 1e-6 tolerance, so it has too many decimals. levelRec is read only after the user row is
    // inserted, so that refusal depends on the transaction rolling the row back.
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/users', payload: body });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).msg).toContain(msg);
  });
});

describe('POST /sandbox/faults', () => {
  // A fault set without times stays until cleared and would disturb the tests after it.
  beforeEach(async () => {
    await sandboxCall(app, 'DELETE', '/sandbox/faults');
  });

  it('answers HTTP 500 for the given number of requests, then normally', async () => {
    await sandboxCall(app, 'POST', '/sandbox/faults', { path: '/ws/app/param', kind: 'http500', times: 2 });
    const statuses = [];
    // The requests run one after another because each uses up one of the two: remaining goes 2, 1,
    // 0, the entry is deleted, and the third request is handled normally.
    for (let i = 0; i < 3; i++) statuses.push((await signedGet(app, '/ws/app/param')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answers a non-JSON body with HTTP 200 until cleared, on that path only', async () => {
    // Without times, remaining is null and the fault is never counted down.
    await sandboxCall(app, 'POST', '/sandbox/faults', { path: '/ws/app/param', kind: 'nonjson' });
    for (let i = 0; i < 2; i++) {
      const res = await signedGet(app, '/ws/app/param');
      expect([res.status, res.body]).toEqual([200, '<html>bad gateway</html>']);
    }
    // Faults are looked up by exact path, so another path answers as usual while this one is still
    // broken.
    expect((await signedGet(app, '/ws/protocol/info', { doc_types: 11 })).envelope.code).toBe(0);
    await sandboxCall(app, 'DELETE', '/sandbox/faults');
    expect((await signedGet(app, '/ws/app/param')).envelope.code).toBe(0);
  });

  it('delays the normal answer', async () => {
    await sandboxCall(app, 'POST', '/sandbox/faults', { path: '/ws/app/param', kind: 'slow', delayMs: 150, times: 1 });
    const started = Date.now();
    const res = await signedGet(app, '/ws/app/param');
    // Allows 10 ms less than the delay, since a timer and Date.now() need not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.envelope.code).toBe(0);
  });

  it.each([
    [{ path: 'ws/app/param', kind: 'slow' }, '字段 path'],
    [{ path: '/ws/app/param', kind: 'timeout' }, '字段 kind'],
    [{ path: '/ws/app/param' }, '缺少字段 kind'],
    [{ path: '/ws/app/param', kind: 'slow', times: 0 }, '字段 times'],
  ])('refuses %j', async (body, msg) => {
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/faults', payload: body });
    // A missing kind and an unknown kind fail in different places: oneOf returns undefined for the
    // first, which the helper then reports itself, and rejects the second. times 0 is below the
    // minimum of 1.
    expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([400, expect.stringContaining(msg)]);
  });
});

describe('clock and reset', () => {
  it('moves the clock by an offset or to a time', async () => {
    try {
      // 86,400,000 ms is one day.
      const moved = await sandboxCall<{ now: number; offset_ms: number }>(app, 'POST', '/sandbox/clock', { offsetMs: 86_400_000 });
      expect(moved.offset_ms).toBe(86_400_000);
      const target = Date.parse('2030-01-01T00:00:00Z');
      const set = await sandboxCall<{ now: number }>(app, 'POST', '/sandbox/clock', { now: '2030-01-01T00:00:00Z' });
      // The clock keeps running after it is set, so a second is allowed. The day set above must
      // not be added on top of the target.
      expect(Math.abs(set.now - target)).toBeLessThan(1000);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would run in 2030.
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    }
  });

  it('refuses a clock body without a time', async () => {
    // "soon" is neither a number nor a parsable date, and there is no offsetMs, so the helper
    // reaches its final failure.
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url: '/sandbox/clock', payload: { now: 'soon' } });
    expect(res.statusCode).toBe(400);
  });

  it('reseeds the shop: made users are gone, the demo user and the seeded players are back', async () => {
    const user = await createUser(app);
    await sandboxCall(app, 'POST', '/sandbox/reset');
    // Code -2 is the answer to a token whose session went away with its user.
    expect((await signedGet(app, '/app/user/info', {}, user.token)).envelope.code).toBe(-2);
    const users = app.sandbox.db.prepare('SELECT phone FROM users ORDER BY id').all();
    // Sorted by id, so this checks the order in which the seed inserts the users as well as who
    // they are.
    expect(users).toEqual([DEMO_PHONE, ...SEEDED_PLAYER_PHONES, NEGATIVE_GAUGE_PLAYER.phone, ...ACTIVITY_PLAYER_PHONES, ...INVITED_PLAYER_PHONES].map((phone) => ({ phone })));
    // Ids start again, so tests on a reset server see the same numbers.
    expect((await createUser(app)).userId).toBe(users.length + 1);
  });

  it('reseeds the catalog, banners, pop-ups and coupon lists, forgetting receipts and the group setting', async () => {
    // Collects what a visitor without a token is shown, so that one comparison covers catalog,
    // banners and pop-ups.
    const shop = async () => ({
      boxes: (await signedGet(app, '/ws/bag/list')).envelope.list,
      banners: (await signedGet<{ mainpage_banner_list: unknown[] }>(app, '/ws/mainpage/info')).envelope.map?.mainpage_banner_list,
      popups: (await signedGet(app, '/ws/mainpage/popup')).envelope.list,
    });
    const before = await shop();
    const { db, codes } = app.sandbox;
    const user = await createUser(app);
    const couponBanner = (before.banners as { banner_id: number; act_type: number }[]).find((b) => b.act_type === codes.BannerActionType.coupon)!;
    const join = { join_type: codes.CouponJoinType.homeBanner, join_id: couponBanner.banner_id };
    const offer = (await signedGet<{ coupon_list: { cfg_id: number }[] }>(app, '/ws/mainpage/actCouponList', join)).envelope.map!.coupon_list[0];
    // Both coupon calls must succeed; otherwise an empty receipts table after the reset would
    // prove nothing.
    expect((await signedGet(app, '/app/mainpage/recActOneCoupon', { ...join, cfg_id: offer.cfg_id }, user.token)).envelope.code).toBe(0);
    expect((await signedGet(app, '/app/mainpage/recNewuserCoupon', {}, user.token)).envelope.code).toBe(0);
    // "link" differs from the seeded "dialog", so the last expectation can tell whether the reset
    // restored it.
    await sandboxCall(app, 'POST', '/sandbox/settings', { joinGroupType: 'link' });
    // Damages the catalog and the banners directly in the database, so shop() matches its earlier
    // result only if the reset rebuilds them.
    db.prepare("UPDATE bags SET status = 'off_sale'").run();
    db.prepare('DELETE FROM banners WHERE id = 1').run();

    await sandboxCall(app, 'POST', '/sandbox/reset');
    expect(await shop()).toEqual(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM coupon_offer_receipts').get()).toEqual({ n: 0 });
    expect((await sandboxCall(app, 'GET', '/sandbox/settings')).join_group_type).toBe('dialog');
  });
});
