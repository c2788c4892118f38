/*
 * Checks the wire protocol at two levels: the first three suites call the key, parameter and path
 * helpers directly, and the other three send whole requests through a Fastify server. Each of
 * those three opens one server before its tests and closes it afterwards, so its tests share a
 * database and a clock. They therefore create a user of their own where they need one, and a test
 * that moves the clock puts it back. Refusals are read mainly from the envelope's code and msg,
 * because most of them travel with HTTP status 200.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiGet, signedPathMatches, snakeKeys } from './protocol.ts';
import { Params, parseForm } from './params.ts';
import { buildTestServer, createUser, sandboxCall, signedGet, signedHeaders, signedPost } from './test-client.ts';

describe('snakeKeys', () => {
  // Only capitals gain an underscore, so the 11 in orderStatus11Num stays attached to the word
  // before it. Keys are rewritten but string values are not: in the third row drawType changes as
  // a key and survives as a value. Null and 0 are kept as real values, while snakeKeys skips
  // undefined ones.
  it.each([
    [{ orderStatus11Num: 1 }, { order_status11_num: 1 }],
    [{ userId: 7, coin_num: 3 }, { user_id: 7, coin_num: 3 }],
    [{ bagList: [{ bagId: 1, drawType: 'drawType' }] }, { bag_list: [{ bag_id: 1, draw_type: 'drawType' }] }],
    [{ a: { b: { cD: null } } }, { a: { b: { c_d: null } } }],
    [{ skipped: undefined, kept: 0 }, { kept: 0 }],
  ])('%j → %j', (input, output) => {
    expect(snakeKeys(input)).toEqual(output);
  });
});

describe('Params', () => {
  const params = (raw: Record<string, string | string[]>) => new Params(raw);

  // Each read is wrapped in a function because the table is built while tests are being collected;
  // a bare call would throw there instead of inside its test. The wording of a range error depends
  // on the bounds given: 51 against 1 to 50 names both ends, while 0 with only a minimum names
  // that one.
  it.each([
    ['missing', () => params({}).int('page_size'), '缺少参数 page_size'],
    ['empty counts as missing', () => params({ phone: '' }).text('phone'), '缺少参数 phone'],
    ['not an integer', () => params({ page_size: '1.5' }).int('page_size'), '参数 page_size 格式错误'],
    ['letters', () => params({ page_size: '10a' }).optionalInt('page_size'), '参数 page_size 格式错误'],
    ['out of range', () => params({ page_size: '51' }).int('page_size', { min: 1, max: 50 }), '参数 page_size 应在 1 到 50 之间'],
    ['below minimum', () => params({ id: '0' }).int('id', { min: 1 }), '参数 id 不能小于 1'],
    ['unknown code', () => params({ status: '3' }).oneOf('status', [0, 1]), '参数 status 取值无效'],
    ['repeated single value', () => params({ path: ['a', 'b'] }).text('path'), '参数 path 格式错误'],
    ['too long', () => params({ name: '一二三' }).text('name', { max: 2 }), '参数 name 过长，最多 2 个字'],
    ['bad list item', () => params({ up_id: ['1', 'x'] }).intList('up_id'), '参数 up_id 格式错误'],
  ])('%s fails with a clear message', (_case, read, msg) => {
    // The function is handed over uncalled so that toThrow can make the call and catch the error.
    // A string argument matches when the message contains it.
    expect(read).toThrow(msg);
  });

  it('reads valid values and absent optionals', () => {
    // up_id mixes both list forms, a repeated key and a comma-separated value, and intList
    // flattens them in order to 3, 4, 5.
    const p = params({ page_size: '20', amt: '12.50', status: '1', up_id: ['3', '4,5'] });
    expect(p.int('page_size', { min: 1, max: 50 })).toBe(20);
    expect(p.number('amt')).toBe(12.5);
    expect(p.oneOf('status', [0, 1])).toBe(1);
    expect(p.intList('up_id')).toEqual([3, 4, 5]);
    expect(p.optionalInt('last_coupon_id')).toBeUndefined();
  });

  it('parses repeated form keys into arrays', () => {
    // The escaped %26 becomes an ampersand only after the body has been split, so it ends up
    // inside note and does not start another key. The numbers stay strings here; turning them into
    // integers is left to Params.
    expect({ ...parseForm('up_id=1&up_id=2&note=a+b%26c') }).toEqual({ up_id: ['1', '2'], note: 'a b&c' });
  });
});

describe('signedPathMatches', () => {
  // For the /shop prefix, apiPart cuts the request path at its earliest API root; "/ws/app/param"
  // also contains "/app/", and taking the later hit would let the shorter signature through.
  // "/param" fails because it starts with no API root, and the malformed URL makes the URL parser
  // throw, which counts as no match.
  it.each([
    ['/ws/app/param', '/ws/app/param', true],
    ['/ws/app/param', '/shop/ws/app/param', true],
    ['http://127.0.0.1:8787/ws/app/param', '/ws/app/param', true],
    ['/app/user/info', '/app/user/save', false],
    // A signature of "/app/param" must not open "/ws/app/param".
    ['/app/param', '/ws/app/param', false],
    ['/param', '/ws/app/param', false],
    ['http://[bad', '/ws/app/param', false],
  ])('signed %s for request %s → %s', (signed, path, ok) => {
    expect(signedPathMatches(signed, path)).toBe(ok);
  });
});

describe('signed requests', () => {
  // Filled in by beforeAll, so it may be read only inside test bodies and hooks: the describe body
  // itself runs earlier, while this is still undefined.
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  it('answers a signed request with code 0 and snake_case keys', async () => {
    const res = await signedGet(app, '/ws/app/param');
    expect(res.status).toBe(200);
    expect(res.envelope).toEqual({ code: 0, msg: 'success', map: { eval_show_flag: 1, user_level_rec_flag: 0, service_hours: '每天 09:00-21:00', service_phone: '400-820-0520' } });
  });

  it('accepts a full URL as the signed path', async () => {
    // The signature covers h-rc exactly as sent, here the whole URL; only the comparison with the
    // request path reduces it to its pathname.
    const res = await signedGet(app, '/ws/app/param', {}, undefined, { signedPath: 'http://127.0.0.1:8787/ws/app/param' });
    expect(res.envelope.code).toBe(0);
  });

  // checkSignature tests the headers before it compares the MD5, so a row gets its own reason even
  // where the altered header would also spoil the signature. The wrong signature is 32 lower-case
  // hex digits on purpose: it passes the format test and fails in the comparison itself.
  it.each([
    ['a missing signature', { headers: { 'h-md5': undefined } }, '缺少请求头 h-md5'],
    ['a missing timestamp', { headers: { 'h-ts': undefined } }, '缺少请求头 h-ts'],
    ['a wrong signature', { headers: { 'h-md5': '0123456789abcdef0123456789abcdef' } }, 'h-md5 不正确'],
    ['another application code', { headers: { 'h-at': '11' } }, 'h-at 应为 10'],
    ['an unknown device type', { headers: { 'h-dt': '4' } }, 'h-dt 应为 1、2 或 3'],
    ['a non-numeric timestamp', { headers: { 'h-ts': '17e11' } }, 'h-ts 应为毫秒时间戳'],
    ['h-dc differing from h-uuid', { headers: { 'h-dc': 'OTHER' } }, 'h-dc 与 h-uuid 不一致'],
    ['a signature made for another path', { signedPath: '/app/user/info' }, 'h-rc 与请求路径不符'],
  ])('refuses %s and changes nothing', async (_case, overrides, why) => {
    const user = await createUser(app, { nickname: '原来的昵称' });
    const res = await signedGet(app, '/app/user/save', { nickname: '新昵称' }, user.token, overrides);
    expect(res.status).toBe(200);
    expect(res.envelope).toEqual({ code: 403, msg: `签名校验失败：${why}` });
    // Reads the name back with a properly signed request, which shows that the refusal was sent
    // before the save handler could run.
    const info = await signedGet<{ nickname: string }>(app, '/app/user/info', {}, user.token);
    expect(info.envelope.map?.nickname).toBe('原来的昵称');
  });

  // The escapes decode to w, b and a. Without decoding, the first and third URL would not start
  // with an API root and the hook would let them pass unsigned; the second is recognised either
  // way, but its signed path matches only once decoded.
  it.each(['/%77s/bag/list', '/ws/%62ag/list', '/%61pp/user/info'])('checks %s as the API path the router reads it as', async (url) => {
    // With no headers at all, the message names h-at because it comes first in the list of
    // required headers.
    const bare = await app.inject({ url });
    expect(JSON.parse(bare.body)).toEqual({ code: 403, msg: '签名校验失败：缺少请求头 h-at' });
    // Signed for the decoded path it is the same request as the plain one.
    const decoded = decodeURI(url);
    const user = await createUser(app);
    const signed = await app.inject({ url, headers: signedHeaders(decoded, { signKey: app.sandbox.signKey, token: user.token }) });
    expect(JSON.parse(signed.body).code).toBe(0);
  });

  it('refuses the right signature written in upper case', async () => {
    const user = await createUser(app);
    // A fixed timestamp makes this signature the same one that signedGet computes below. The value
    // 1 is accepted because h-ts is checked only for being 1 to 16 digits.
    const right = signedHeaders('/app/user/info', { signKey: app.sandbox.signKey, token: user.token, ts: 1 })['h-md5'];
    // Shows that the lower-case form passes, so the refusal that follows can come only from the
    // letter case.
    expect((await signedGet(app, '/app/user/info', {}, user.token, { ts: 1 })).envelope.code).toBe(0);
    const res = await signedGet(app, '/app/user/info', {}, user.token, { ts: 1, headers: { 'h-md5': right.toUpperCase() } });
    expect(res.envelope).toEqual({ code: 403, msg: '签名校验失败：h-md5 不正确' });
  });

  it('refuses a token swapped in after signing', async () => {
    const a = await createUser(app);
    const b = await createUser(app);
    // Both tokens belong to live sessions, so only the signature can object: the token is the
    // first part of the signed text, and b's token was not what was signed.
    const res = await signedGet(app, '/app/user/info', {}, a.token, { headers: { 'h-token': b.token } });
    expect(res.envelope).toEqual({ code: 403, msg: '签名校验失败：h-md5 不正确' });
  });

  it('checks signatures against the configured key', async () => {
    const other = await buildTestServer({ signKey: 'another-key-1' });
    try {
      const sign = (signKey: string) => ({ url: '/ws/app/param', headers: signedHeaders('/ws/app/param', { signKey }) });
      expect(JSON.parse((await other.inject(sign('another-key-1'))).body).code).toBe(0);
      expect(JSON.parse((await other.inject(sign(app.sandbox.signKey))).body).code).toBe(403);
    } finally {
      // Runs even when an expectation fails, so this extra server does not stay open; the shared
      // one is closed by afterAll.
      await other.close();
    }
  });
});

describe('sessions', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  // The tokens come from functions because app and its users exist only once beforeAll has run;
  // the test body calls them.
  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['an unknown token', () => Promise.resolve('f'.repeat(48))],
    [
      'a revoked token',
      async () => {
        const user = await createUser(app);
        // Proves the token worked before it was revoked, otherwise the -2 afterwards would say
        // nothing about revoking.
        expect((await signedGet(app, '/app/user/myBriefInfo', {}, user.token)).envelope.code).toBe(0);
        await sandboxCall(app, 'POST', '/sandbox/sessions/revoke', { token: user.token });
        return user.token;
      },
    ],
  ])('/app/ with %s answers code -2 "登录超时"', async (_case, token) => {
    // The request is correctly signed for whatever token it carries, so it gets past the 403
    // checks and the answer comes from the session check.
    const res = await signedGet(app, '/app/user/myBriefInfo', {}, await token());
    expect(res.envelope.code).toBe(-2);
    expect(res.envelope.msg).toContain('登录超时');
  });

  it('ends a session idle for 30 days by the server clock; use keeps it alive', async () => {
    const DAY = 86_400_000;
    const user = await createUser(app);
    const brief = async () => (await signedGet(app, '/app/user/myBriefInfo', {}, user.token)).envelope;
    // Each offset replaces the previous one and does not add to it, so the day numbers below all
    // count from the same start.
    const at = (offsetMs: number) => sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs });
    try {
      // The idle spans are what matter: day 29 to day 58 is 29 days and passes, although the
      // sign-in is 58 days back. Day 58 to day 88 plus 1000 ms is one second over 30 days and
      // fails.
      await at(29 * DAY);
      expect((await brief()).code).toBe(0);
      // Counted from the last use, not from the sign-in.
      await at(58 * DAY);
      expect((await brief()).code).toBe(0);
      await at(88 * DAY + 1000);
      expect(await brief()).toEqual({ code: -2, msg: '登录超时，请重新登录' });
      // Once over it stays over, even with the clock moved back.
      await at(58 * DAY);
      expect((await brief()).code).toBe(-2);
    } finally {
      // The clock belongs to the shared server, so a shifted one would carry over into the tests
      // that follow.
      await at(0);
    }
  });

  it('ignores an unknown token on /ws/ and answers anonymously', async () => {
    const res = await signedGet(app, '/ws/app/param', {}, 'f'.repeat(48));
    expect(res.envelope).toMatchObject({ code: 0, map: { user_level_rec_flag: 0 } });
  });
});

describe('failures', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
    // Added before the first request, since Fastify accepts no new routes once it has started.
    apiGet(app, '/ws/test/boom', ({ db }) => {
      // The upsert changes the setting whether or not its row exists, so there is a real write for
      // the transaction to undo.
      db.prepare("INSERT INTO settings (key, value) VALUES ('eval_show', 'no') ON CONFLICT (key) DO UPDATE SET value = 'no'").run();
      // A TypeError is no ApiError and carries no statusCode, so handleError takes its last branch
      // and the original message stays out of the answer.
      throw new TypeError('unexpected');
    });
  });
  afterAll(() => app.close());

  it('turns an unexpected error into code 500 and rolls back what the handler wrote', async () => {
    const res = await signedGet(app, '/ws/test/boom');
    expect(res.status).toBe(200);
    expect(res.envelope).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试' });
    // Reads the setting back through a normal endpoint: the flag is still 1, so the handler's "no"
    // was not committed.
    expect((await signedGet(app, '/ws/app/param')).envelope.map).toMatchObject({ eval_show_flag: 1 });
  });

  it('answers an unsupported body type with a failure envelope', async () => {
    const user = await createUser(app);
    // Signed correctly because the hook checks the signature before the content type; an unsigned
    // request would answer 403 instead. The refusal comes in onRequest, before the body is parsed.
    const res = await app.inject({
      method: 'POST',
      url: '/app/miniapp/acode',
      headers: {
        ...signedHeaders('/app/miniapp/acode', { signKey: app.sandbox.signKey, token: user.token }),
        'content-type': 'text/plain',
      },
      payload: 'path=/pages/home/index',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '不支持的请求格式' });
  });

  it('reads a form body and refuses a repeated single-valued key', async () => {
    const user = await createUser(app);
    const ok = await signedPost(app, '/app/miniapp/acode', { path: '/pages/home/index' }, user.token);
    expect(ok.envelope.code).toBe(0);
    // The form parser turns the repeated key into an array, and Params refuses an array where one
    // text is expected.
    const twice = await signedPost(app, '/app/miniapp/acode', { path: ['/a', '/b'] }, user.token);
    expect(twice.envelope).toEqual({ code: 400, msg: '参数 path 格式错误' });
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await signedGet(app, '/ws/nothing/here');
    // Unlike the refusals above, which answer with HTTP 200, an unknown path keeps 404 as its HTTP
    // status as well as its envelope code.
    expect(res.status).toBe(404);
    expect(res.envelope).toEqual({ code: 404, msg: '接口不存在：/ws/nothing/here' });
  });
});
