/*
 * Runs ApiClient against a fake platform and checks what comes back, what goes out and what is
 * logged. A case sets `fake.respond` to choose the server's answer, calls through TestApi, then
 * looks at the settled promise, at `fake.requests` or at the token left in AccessTokenHolder. The
 * key conversion cases need no request and call the helpers on a plain ApiClient. The token is
 * shared static state, so it is set again before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, type FakePlatform } from '@/platform/fake';
import { setupTest, sentData } from '@/test/harness';
import { AccessTokenHolder } from './access-token-holder';
import { ApiClient, FORMAT_ERROR } from './api-client';

/**
 * Opens the protected `_get` and `_post` to the tests; decorator, raw and response type keep their
 * defaults, so these calls take the full envelope path.
 */
class TestApi extends ApiClient {
  get(path: string, query?: Record<string, unknown> | null) {
    return this._get<unknown>(path, query);
  }
  post(path: string, query?: Record<string, unknown> | string | null, body?: Record<string, unknown> | null) {
    return this._post<unknown>(path, query, body);
  }
}

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 'tok-1' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// A map wins over a list whenever it is neither null nor absent, even with no keys: `map: {}`
// beside `list: [1]` yields `{}`. With neither present the call still succeeds, with undefined.
describe('envelope outcomes', () => {
  it.each([
    ['map', { code: 0, map: { bag_id: 1 } }, { bagId: 1 }],
    ['an empty map, which still counts', { code: 0, map: {}, list: [1] }, {}],
    ['list when map is null', { code: 0, map: null, list: [{ draw_type: 2 }] }, [{ drawType: 2 }]],
    ['nothing when neither', { code: 0 }, undefined],
    ['success for other codes below 400', { code: 200, map: { a: 1 } }, { a: 1 }],
  ])('yields the %s', async (_, body, expected) => {
    fake.respond = () => jsonAnswer(body);
    await expect(new TestApi().get('/ws/x')).resolves.toEqual(expected);
  });

  // The token is cleared for -2 and below whatever the text says, but for -1 only when the msg
  // contains 登录超时. Codes from 400 up fail and leave the user signed in.
  it.each([
    [400, '库存不足', 'tok-1'],
    [500, '服务器繁忙', 'tok-1'],
    [-1, '参数错误', 'tok-1'],
    [-1, '登录超时，请重新登录', ''],
    [-2, '随便什么', ''],
    [-5, '', ''],
  ])('code %i with msg "%s" fails with the msg; token afterwards "%s"', async (code, msg, tokenAfter) => {
    fake.respond = () => jsonAnswer({ code, msg });
    await expect(new TestApi().get('/app/x')).rejects.toThrow(msg);
    expect(AccessTokenHolder.get()).toBe(tokenAfter);
  });

  // `toThrow` with a string only looks for a substring, which the empty text always is, so the
  // message itself is compared here.
  it('fails with the empty text when a failure has no msg', async () => {
    fake.respond = () => jsonAnswer({ code: 401 });
    await expect(new TestApi().get('/app/x')).rejects.toMatchObject({ message: '' });
  });

  // The HTTP status is checked before the body is looked at, so no envelope code is read and the
  // token cannot be cleared on this path.
  it('turns an HTTP error into the server-error text and keeps the token', async () => {
    fake.respond = () => jsonAnswer('<html>oops</html>', 502);
    await expect(new TestApi().get('/app/x')).rejects.toThrow('请求失败(服务器错误):[502]');
    expect(AccessTokenHolder.get()).toBe('tok-1');
  });

  // Each body arrives with an accepted HTTP status and fails at `isEnvelope`: it is not an object,
  // is an array, or has no numeric `code`.
  it.each([
    ['an HTML page', '<html>bad gateway</html>'],
    ['a JSON array', [1, 2]],
    ['JSON without a code', { map: {} }],
  ])('fails clearly on a body that is %s', async (_, body) => {
    fake.respond = () => jsonAnswer(body);
    await expect(new TestApi().get('/ws/x')).rejects.toThrow(FORMAT_ERROR);
  });

  // `toBe` demands the very same object, so wrapping the record in a new error would break this.
  // ApiClient names no timeout in its request; the 60,000 ms is filled in below it.
  it('passes the platform failure record of an unanswered request on unchanged', async () => {
    const record = { errMsg: '网络请求超时，请稍后重试' };
    fake.respond = () => Promise.reject(record);
    await expect(new TestApi().get('/ws/x')).rejects.toBe(record);
    expect(fake.requests[0].timeout).toBe(60_000);
  });
});

describe('parameters', () => {
  it('drops absent, null and empty values but keeps 0 and false', async () => {
    await new TestApi().get('/ws/x', { a: 0, b: false, c: '', d: null, e: undefined, f: 'x' });
    expect(fake.requests[0].data).toEqual({ a: 0, b: false, f: 'x' });
  });

  // Query and body are alternatives, never merged: a query that is not null or undefined becomes
  // the data.
  it('sends a POST query object as the form body and ignores the body argument', async () => {
    await new TestApi().post('/app/x', { path: '/a?b=1' }, { ignored: 1 });
    expect(sentData(fake.requests[0])).toEqual({ path: '/a?b=1' });
  });

  // The body goes through the same removal of empty values, so `b` is gone from the data.
  it('sends the body when the query is null', async () => {
    await new TestApi().post('/app/x', null, { a: 1, b: '' });
    expect(fake.requests[0].data).toEqual({ a: 1 });
  });

  // A text skips that removal, which is why the trailing `flag=` survives although its value is
  // empty.
  it('sends a ready form text unchanged', async () => {
    await new TestApi().post('/app/up/lock', 'up_id=1&up_id=2&flag=');
    expect(fake.requests[0].data).toBe('up_id=1&up_id=2&flag=');
  });
});

describe('key conversion', () => {
  const api = new ApiClient();

  // Empty pieces explain the odd rows: `_private` splits into "" and "private", giving "Private",
  // and `a__b` into "a", "" and "b", giving "aB". A key holding both separators is split at "_"
  // alone, so the "-" in `a_b-c` stays.
  it.each([
    ['draw_type', 'drawType'],
    ['last_coupon_id', 'lastCouponId'],
    ['h-token', 'hToken'],
    ['_private', 'Private'],
    ['a__b', 'aB'],
    ['a_b-c', 'aB-c'],
    ['order_status11_num', 'orderStatus11Num'],
    ['plain', 'plain'],
  ])('%s → %s', (key, expected) => {
    expect(api._fromatKey(key)).toBe(expected);
  });

  // Several values are spelled like keys on purpose; a conversion working on the serialized text
  // would change them too.
  it('converts keys at every depth, inside arrays too, and leaves every value alone', () => {
    const answer = {
      bag_list: [{ bag_id: 1, draw_type: 2, prize_list: [{ prize_name: 'bag_id' }] }],
      nick_name: 'draw_type',
      bag_id: 'bag_id',
    };
    expect(api._decodeAsCamelPeak(answer)).toEqual({
      bagList: [{ bagId: 1, drawType: 2, prizeList: [{ prizeName: 'bag_id' }] }],
      nickName: 'draw_type',
      bagId: 'bag_id',
    });
  });

  // The quotes are part of the table's texts, so `"a"` matches a whole JSON string and not a
  // letter inside another one. This path does no camel-casing of its own.
  it('replaces by the decorator table when one is given', () => {
    class Decorator {
      decorators = { '"a"': '"b"', '"x_y"': '"z"' };
    }
    expect(api._decodeByDecorators({ a: 1, x_y: [2] }, Decorator)).toEqual({ b: 1, z: [2] });
  });
});

describe('logging', () => {
  // Looking for the path first proves that something was logged; otherwise the absence checks
  // below would pass on an empty log.
  it('never writes the token, a signature or credential fields', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    fake.respond = () => jsonAnswer({ code: 0, map: { h_token: 'secret-token', tmp_token: 'tmp-secret' } });
    await new TestApi().get('/ws/login/msgcodechk', { phone: '13800000000', msgcode: '123456', wx_code: 'wx-secret' });
    const log = lines.join('\n');
    expect(log).toContain('/ws/login/msgcodechk');
    for (const secret of ['secret-token', 'tmp-secret', '123456', 'wx-secret', 'tok-1', fake.requests[0].header['h-md5']]) {
      expect(log).not.toContain(secret);
    }
  });

  // Only the log line is shortened: the caller still receives all 300 rows. The length noted at
  // the cut must have at least four digits, and the whole line must stay under 1300 characters.
  it('cuts a long answer in its log line, saying how long it was', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    const list = Array.from({ length: 300 }, (_, i) => ({ up_id: i, goods_name: '织女 亚克力立牌' }));
    fake.respond = () => jsonAnswer({ code: 0, map: { list } });
    const answer = (await new TestApi().get('/app/up/myUpList', {})) as { list: unknown[] };
    expect(answer.list).toHaveLength(300);
    const line = lines.find((l) => l.includes('REQUEST') && l.includes('/app/up/myUpList'))!;
    expect(line).toMatch(/…\(\d{4,} chars\)/);
    expect(line.length).toBeLessThan(1300);
  });
});
