/*
 * Drives the login routes through requests: a proof of identity (an SMS code, a WeChat code or a
 * one-key token) gives a known user a session, and a new one a temporary token that tmpTokenReg
 * trades for an account. The sandbox endpoints hand out those proofs and move the clock, so expiry
 * and hourly limits are reached without waiting. Nearly all tests share one server and database,
 * and waits and counts stick to a phone, device or address; hence the counters that supply unused
 * ones. Who was signed in is checked by following the token to its users row, since the login
 * answer holds no user id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONE } from '../db/seed.ts';
import type { UserRow } from '../db/users.ts';
import { buildTestServer, createUser, type Form, SANDBOX_HEADERS, sandboxCall, signedGet, useTestServer } from '../test-client.ts';

/**
 * One of the two tokens is filled and the other is an empty string: h_token when reg_flag is 1,
 * tmp_token when it is 0. The phone comes with the one-key login, where the client does not know
 * the number beforehand.
 */
interface LoginAnswer {
  reg_flag: number;
  h_token: string;
  tmp_token: string;
  phone?: string;
}

const YES = 1;
const NO = 0;
const MIN = 60_000;

const app = useTestServer({ resetClock: true });

/**
 * Seven fixed digits and four counted ones make the eleven of a valid number, which holds up to
 * 9999 phones; one more would give twelve digits.
 */
let phones = 0;
/** A phone number no test has used yet. */
const freshPhone = () => `1390000${String(++phones).padStart(4, '0')}`;

let devices = 0;
/** A device id no test has used yet, in the client's format. */
const freshDevice = () => `SBX0-LOGN-0000-0000-0000-0000-0000-${String(++devices).padStart(4, '0')}`;
let addresses = 0;
/** A client address no test has used yet. */
const freshAddress = () => `10.0.${Math.floor(++addresses / 250)}.${addresses % 250}`;
// Each test signs in from its own device and address, so the sends and checks a client may make in an hour are its own.
let device = freshDevice();
let address = freshAddress();
// Reassigns the module variables before each test; the helpers below read them at call time.
beforeEach(() => {
  device = freshDevice();
  address = freshAddress();
});

/**
 * Default parameters are evaluated on each call, so a request comes from the current test's device
 * and address unless the test names others. No session token is sent.
 */
const ws = <M = LoginAnswer>(path: string, query: Form = {}, from = device, at = address) =>
  signedGet<M>(app, `/ws/login/${path}`, query, undefined, { deviceId: from, remoteAddress: at });
/**
 * Sets the offset from the real time and replaces the one before: moving to 40 and then to 60
 * minutes ends at 60, not at 100. Tests that advance step by step must keep the running total
 * themselves.
 */
const moveClock = (offsetMs: number) => sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs });
const userRow = (id: number) => app.sandbox.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
/**
 * Finds the user behind an access token by way of its session; undefined if the token has no
 * session.
 */
const rowOfToken = (token: string) =>
  app.sandbox.db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?').get(token) as UserRow | undefined;

async function lastCode(phone?: string) {
  const url = phone ? `/sandbox/sms/last?phone=${phone}` : '/sandbox/sms/last';
  return sandboxCall<{ phone: string; code: string; expires_at: number }>(app, 'GET', url);
}

/** Asks for a code and reads it where a developer would. */
async function sendCode(phone: string): Promise<string> {
  // Comparing the whole envelope also shows that the answer does not give the code away.
  expect((await ws('msgcode', { phone })).envelope).toEqual({ code: 0, msg: 'success' });
  return (await lastCode(phone)).code;
}

/**
 * Sends a new code on each call, so a second login with the same phone needs the clock moved by at
 * least a minute first. The answer may be for a known or a new phone; the caller checks which.
 */
async function smsLogin(phone: string): Promise<LoginAnswer> {
  const res = await ws('msgcodechk', { phone, msgcode: await sendCode(phone) });
  expect(res.envelope.code).toBe(0);
  return res.envelope.map!;
}

/**
 * Hands back the envelope unchecked, because several tests expect the registration to be refused.
 */
async function register(form: Form) {
  return (await ws<{ h_token: string }>('tmpTokenReg', form)).envelope;
}

/** The mini program's phone button: a phone-number code traded for the number on this test's device. */
async function grantPhone(phone: string, from = device) {
  // Reading the number leaves a record on the server for this device. A later registration from
  // the same device may then use the phone as a sign-in number.
  const { code } = await sandboxCall<{ code: string }>(app, 'POST', '/sandbox/wechat/phone-code', { phone });
  expect((await ws('wxproGetPhone', { wx_code: code }, from)).envelope.map).toEqual({ phone });
}

/**
 * Without an openid the sandbox makes up a new WeChat identity; passing the same openid again
 * stands for a returning user.
 */
const wechatCode = async (body: { openid?: string; nickname?: string } = {}) =>
  sandboxCall<{ code: string; openid: string }>(app, 'POST', '/sandbox/wechat/authorize', body);

describe('SMS code', () => {
  it('sends a 6-digit code valid 5 minutes by the server clock, readable at /sandbox/sms/last', async () => {
    const phone = freshPhone();
    // The clock is read before the code is sent, so the measured validity can exceed five minutes
    // by the time the requests take; two seconds are allowed for that.
    const { now } = await sandboxCall<{ now: number }>(app, 'GET', '/sandbox/clock');
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const last = await lastCode(phone);
    expect(last.phone).toBe(phone);
    expect(last.expires_at - now).toBeGreaterThanOrEqual(5 * MIN);
    expect(last.expires_at - now).toBeLessThan(5 * MIN + 2000);
    // Without a phone: the newest code of all.
    const other = freshPhone();
    const otherCode = await sendCode(other);
    expect(await lastCode()).toMatchObject({ phone: other, code: otherCode });
  });

  // In turn: ten digits, a wrong first digit, twelve digits, a letter at the end, and nothing.
  it.each(['1380013800', '23800138000', '138001380001', '1380013800a', ''])('refuses the phone "%s" and sends nothing', async (phone) => {
    // The table is shared with the other tests, so the count is compared with itself and not with
    // a fixed number.
    const before = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get();
    expect((await ws('msgcode', { phone })).envelope).toEqual({ code: 400, msg: '请输入正确的手机号' });
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual(before);
  });

  it('sends one code per phone per 60 s; a later code replaces the older one', async () => {
    const phone = freshPhone();
    const first = await sendCode(phone);
    // One second short of the wait, which leaves the requests that second to run in.
    await moveClock(59_000);
    expect((await ws('msgcode', { phone })).envelope).toEqual({ code: 400, msg: '验证码发送太频繁，请60秒后再试' });
    // The refused request must not have replaced the code already sent.
    expect((await lastCode(phone)).code).toBe(first);
    // Another phone is not held up.
    await sendCode(freshPhone());

    await moveClock(60_000);
    const second = await sendCode(phone);
    expect(second).not.toBe(first);
    // The older code now counts as a plain wrong one. That uses up one try of the newer code,
    // which still works afterwards.
    expect((await ws('msgcodechk', { phone, msgcode: first })).envelope.msg).toBe('验证码错误');
    expect((await ws('msgcodechk', { phone, msgcode: second })).envelope.code).toBe(0);
  });

  it('accepts a code until 5 minutes have passed, then calls it expired', async () => {
    // Two phones are needed because a successful check uses a code up, so one code cannot be
    // tested on both sides of the limit.
    const early = freshPhone();
    const late = freshPhone();
    const earlyCode = await sendCode(early);
    const lateCode = await sendCode(late);
    // Real time keeps running on top of the offset; two seconds of margin keep the first check
    // inside the five minutes.
    await moveClock(5 * MIN - 2000);
    expect((await ws('msgcodechk', { phone: early, msgcode: earlyCode })).envelope.code).toBe(0);
    await moveClock(5 * MIN);
    expect((await ws('msgcodechk', { phone: late, msgcode: lateCode })).envelope).toEqual({
      code: 400,
      msg: '验证码已过期，请重新获取',
    });
  });

  it('accepts a code once', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    expect((await ws('msgcodechk', { phone, msgcode: code })).envelope.code).toBe(0);
    // A used code gets its own message, unlike a wrong one, although the digits are right.
    expect((await ws('msgcodechk', { phone, msgcode: code })).envelope).toEqual({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  // The cases are functions because the code is known only once it is sent. The wrong code is the
  // right one plus one, wrapped and padded: 999999 becomes 000000, and 000009 becomes 000010.
  it.each<[string, (code: string) => Form, string]>([
    ['a wrong code', (code) => ({ msgcode: String((Number(code) + 1) % 1_000_000).padStart(6, '0') }), '验证码错误'],
    ['no code', () => ({}), '请输入验证码'],
    ['a 5-digit code', (code) => ({ msgcode: code.slice(1) }), '验证码应为6位数字'],
    ['another phone', (code) => ({ msgcode: code, phone: freshPhone() }), '请先获取验证码'],
    ['a malformed phone', (code) => ({ msgcode: code, phone: '1380013' }), '请输入正确的手机号'],
  ])('refuses %s and leaves the code usable', async (_case, form, msg) => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // The case is spread after the phone, so it can replace the number as well as supply the code.
    expect((await ws('msgcodechk', { phone, ...form(code) })).envelope).toEqual({ code: 400, msg });
    // The right code still passes, since one refusal stays below the five wrong tries that void a
    // code.
    expect((await ws('msgcodechk', { phone, msgcode: code })).envelope.code).toBe(0);
  });

  it('prints the code as one masked line when the server is set to', async () => {
    // Printing is chosen when a server is built, so this test needs a server of its own.
    const loud = await buildTestServer({ printSmsCodes: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await signedGet(loud, '/ws/login/msgcode', { phone: '13912345678' });
      const { code } = await sandboxCall<{ code: string }>(loud, 'GET', '/sandbox/sms/last');
      // Comparing the full list of calls proves that there was one line and no more, with the
      // middle four digits of the number hidden.
      expect(log.mock.calls).toEqual([[`[sandbox] 短信验证码 139****5678: ${code}（5分钟内有效）`]]);
    } finally {
      // Runs even if an assertion fails; otherwise console.log would stay silenced for the tests
      // after this one.
      log.mockRestore();
      await loud.close();
    }
  });
});

describe('SMS attempt limits', () => {
  // The n-th code after the right one, modulo a million. It differs from the right code for any n
  // from 1 to 999,999, so the loops below cannot hit it by chance.
  const wrongOf = (code: string, n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
  const check = (phone: string, msgcode: string, from = device) => ws('msgcodechk', { phone, msgcode }, from).then((r) => r.envelope);

  it('voids a code with its 5th wrong try, so even the right code is refused until a new one is sent', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    for (let n = 1; n <= 4; n++) expect(await check(phone, wrongOf(code, n))).toEqual({ code: 400, msg: '验证码错误' });
    // The fifth try is still compared, but its failure voids the code, hence the other message
    // already here.
    expect(await check(phone, wrongOf(code, 5))).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' });
    expect(await check(phone, code)).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' });
    // The tries count per code, from any device.
    expect(await check(phone, code, freshDevice())).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' });
    // A new code can be sent only after the phone's wait of one minute.
    await moveClock(MIN);
    const next = await sendCode(phone);
    // The new code starts with a count of its own: one wrong try does not void it.
    expect(await check(phone, wrongOf(next, 1))).toEqual({ code: 400, msg: '验证码错误' });
    expect((await check(phone, next)).code).toBe(0);
  });

  it('lets a guesser with fresh devices try only 5 of the million codes', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const answers = new Map<string, number>();
    for (let n = 1; n <= 60; n++) {
      // A new device for each try keeps the device limit out of play. All 60 checks come from one
      // address, which just fits the 60 an hour an address may make.
      const { msg } = await check(phone, wrongOf(code, n), freshDevice());
      answers.set(msg, (answers.get(msg) ?? 0) + 1);
    }
    // Tries one to four are plain errors; the fifth voids the code, and it and the 55 after it get
    // the other message: 4 + 56 = 60.
    expect(Object.fromEntries(answers)).toEqual({ '验证码错误': 4, '验证码错误次数过多，请重新获取': 56 });
  });

  it('lets one device check 30 codes an hour by the sandbox clock, the right one included', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const other = freshPhone();
    // These checks name a phone that was sent no code, yet they use up the device's 30 for the
    // hour.
    for (let n = 0; n < 30; n++) expect((await check(other, code)).msg).toBe('请先获取验证码');
    // The limit is tested before the code, so even the right code is turned away here.
    expect(await check(phone, code)).toEqual({ code: 400, msg: '验证码校验过于频繁，请60分钟后再试' });
    // The refused check did not count against the code, and another device is not held up.
    expect((await lastCode(phone)).code).toBe(code);
    // Minutes left are rounded up: 40 minutes and a moment into the hour, the message still says
    // 20.
    await moveClock(40 * MIN);
    expect((await check(phone, code)).msg).toBe('验证码校验过于频繁，请20分钟后再试');
    expect((await check(other, code, freshDevice())).msg).toBe('请先获取验证码');
    await moveClock(60 * MIN);
    // The first code ran out after five minutes, so the end of the hour needs a new one.
    const fresh = await sendCode(phone);
    expect((await check(phone, fresh)).code).toBe(0);
  });

  it('lengthens a phone\'s wait after 3 sends a day, up to 30 minutes, and a right code shortens it again', async () => {
    const phone = freshPhone();
    // A new device and address by default, so the phone's own wait is the one limit that can
    // refuse these sends.
    const send = (from = freshDevice(), at = freshAddress()) => ws('msgcode', { phone }, from, at).then((r) => r.envelope);
    const waits: string[] = [];
    // The total offset so far, since moveClock does not add up by itself.
    let t = 0;
    // Nine sends, one minute per attempt. By the waits listed below they succeed at minutes 1, 2,
    // 3, 4, 6, 10, 18, 34 and 64.
    for (let n = 0; n < 9; n++) {
      // Each send from another client, as soon as the phone's wait allows.
      for (let tries = 0; tries < 40; tries++) {
        await moveClock((t += MIN));
        const answer = await send();
        // Leaves the inner loop at the first success; its 40 attempts are more than the longest
        // wait of 30 minutes needs.
        if (answer.code === 0) break;
        waits.push(answer.msg);
      }
    }
    // Waits after sends 4, 5, 6, 7, 8: 2, 4, 8, 16, 30 minutes (each refusal a minute later says one less).
    expect(waits.filter((msg) => /请\d+分钟后再试$/.test(msg)).map((msg) => Number(/请(\d+)分钟/.exec(msg)![1]))).toEqual([1, 3, 2, 1, 7, 6, 5, 4, 3, 2, 1, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(waits.every((msg) => msg.startsWith('验证码发送太频繁'))).toBe(true);
    // The owner signs in with the last code: the next one waits only a minute.
    expect((await ws('msgcodechk', { phone, msgcode: (await lastCode(phone)).code })).envelope.code).toBe(0);
    await moveClock((t += MIN));
    expect((await send()).code).toBe(0);
    // A second send one minute later shows that the short wait is back for good measure, not for a
    // single send.
    await moveClock(t + MIN);
    expect((await send()).code).toBe(0);
  });
});

describe('SMS limits nobody can spend on another user', () => {
  it('never locks a phone out for the day: ten requests of an attacker, then the owner waits at most 30 minutes', async () => {
    const victim = freshPhone();
    const attacker = freshAddress();
    let t = 0;
    for (let n = 0; n < 10; n++) {
      // Each step is just over a minute. With waits of 1, 1, 1, 2 and 4 minutes, six of the ten
      // requests are sent, and the wait after the sixth is 8 minutes.
      await moveClock((t += 61_000));
      await ws('msgcode', { phone: victim }, freshDevice(), attacker);
    }
    const own = await ws('msgcode', { phone: victim });
    // Reads the wait from the message; an answer that names no minutes counts as one minute.
    const minutes = Number(/请(\d+)分钟后再试/.exec(own.envelope.msg)?.[1] ?? 1);
    expect(minutes).toBeLessThanOrEqual(30);
    // The minutes in the message are rounded up, so waiting exactly that long is enough.
    await moveClock(t + minutes * MIN);
    expect((await ws('msgcode', { phone: victim })).envelope).toEqual({ code: 0, msg: 'success' });
  });

  // The source is a function called for each request: the first case repeats the test's device and
  // meets the limit of 10, the second changes it each time and meets the address limit of 20.
  it.each<[string, () => string, number]>([
    ['one device', () => device, 10],
    ['made-up devices of one address', () => freshDevice(), 20],
  ])('sends codes to 40 numbers in a row for %s only %i times an hour', async (_, from, allowed) => {
    const answers = [];
    // Each request names a new phone, so no phone's own wait interferes.
    for (let n = 0; n < 40; n++) answers.push((await ws('msgcode', { phone: freshPhone() }, from())).envelope);
    expect(answers.filter((a) => a.code === 0)).toHaveLength(allowed);
    expect(answers.at(-1)).toEqual({ code: 400, msg: '获取验证码过于频繁，请60分钟后再试' });
    // Another client is not held up, and the hour ends.
    expect((await ws('msgcode', { phone: freshPhone() }, freshDevice(), freshAddress())).envelope.code).toBe(0);
    await moveClock(60 * MIN);
    // In the second case the device is new again but the address is the same, so this shows that
    // the address's hour has ended.
    expect((await ws('msgcode', { phone: freshPhone() }, from())).envelope.code).toBe(0);
  });

  it('lets one address check 60 codes an hour, whatever devices it names', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const answers = [];
    // Each device is used once, far from its own limit of 30, which leaves the address as what the
    // 61st check runs into.
    for (let n = 0; n < 61; n++) answers.push((await ws('msgcodechk', { phone: freshPhone(), msgcode: '000000' }, freshDevice())).envelope.msg);
    expect(answers.slice(0, 60).every((msg) => msg === '请先获取验证码')).toBe(true);
    expect(answers[60]).toBe('验证码校验过于频繁，请60分钟后再试');
    // The right code still works from elsewhere: the limit belongs to the address and not to the
    // phone.
    expect((await ws('msgcodechk', { phone, msgcode: (await lastCode(phone)).code }, freshDevice(), freshAddress())).envelope.code).toBe(0);
  });
});

// The users row keeps two numbers: `phone` signs a user in and needs proof, while `contact_phone`
// is whatever the user entered and must not open or block an account.
describe('a phone becomes a sign-in number only with proof', () => {
  it('keeps a number saved with the profile as a contact number: the holder’s SMS and one-key logins land in their own new account', async () => {
    const victim = freshPhone();
    const { tmp_token } = await ws('wxLogin', { thirdType: 1, wx_code: (await wechatCode()).code }).then((r) => r.envelope.map!);
    const attacker = (await register({ tmp_token })).map!.h_token;
    // Saving is accepted without proof, because the number goes to contact_phone.
    expect((await signedGet(app, '/app/user/save', { phone: victim }, attacker)).envelope.code).toBe(0);
    // The profile shows the contact number, although the row's `phone` stays null, so the profile
    // alone does not tell the two apart.
    expect((await signedGet<{ phone: string }>(app, '/app/user/info', {}, attacker)).envelope.map!.phone).toBe(victim);

    const sms = await smsLogin(victim);
    // The number counts as new, so its holder gets a temporary token and no session of the account
    // that merely saved it.
    expect(sms).toMatchObject({ reg_flag: NO, h_token: '' });
    const { token } = await sandboxCall<{ token: string }>(app, 'POST', '/sandbox/onekey/token', { phone: victim });
    expect((await ws('onekeyLogin', { access_token: token })).envelope.map).toMatchObject({ reg_flag: NO, h_token: '', phone: victim });

    const own = (await register({ tmp_token: sms.tmp_token })).map!.h_token;
    expect(rowOfToken(own)).toMatchObject({ phone: victim });
    // Two accounts now carry the same number, one as sign-in number and one as contact, and they
    // must be different users.
    expect(rowOfToken(own)!.id).not.toBe(rowOfToken(attacker)!.id);
    expect(rowOfToken(attacker)).toMatchObject({ phone: null, contact_phone: victim });
  });

  it('registers a WeChat user with a sent number not read from the phone grant as a contact number only', async () => {
    const victim = freshPhone();
    const login = await ws('wxproLogin', { wx_code: (await wechatCode()).code });
    // Registration goes through with the unproven number instead of being refused; the number just
    // ends up in the other column.
    const attacker = (await register({ tmp_token: login.envelope.map!.tmp_token, phone: victim })).map!.h_token;
    expect(rowOfToken(attacker)).toMatchObject({ phone: null, contact_phone: victim });

    const sms = await smsLogin(victim);
    expect(sms.reg_flag).toBe(NO);
    // With the SMS proof in the token, the same number is still free to become a sign-in number.
    expect(rowOfToken((await register({ tmp_token: sms.tmp_token })).map!.h_token)).toMatchObject({ phone: victim });
  });

  it('takes a number read from the phone grant only on the device that read it', async () => {
    const phone = freshPhone();
    // The number is read on another device, while the login and registration below use this test's
    // own.
    await grantPhone(phone, freshDevice());
    const login = await ws('wxproLogin', { wx_code: (await wechatCode()).code });
    const reg = await register({ tmp_token: login.envelope.map!.tmp_token, phone });
    expect(rowOfToken(reg.map!.h_token)).toMatchObject({ phone: null, contact_phone: phone });
  });

  it('takes a number read from the phone grant within 30 minutes as the sign-in number', async () => {
    const [fresh, stale] = [freshPhone(), freshPhone()];
    // The order matters: this number is read first and is 31 minutes old when the other is read,
    // so one clock position covers both sides of the limit.
    await grantPhone(stale);
    await moveClock(31 * MIN);
    await grantPhone(fresh);
    for (const [phone, proven] of [
      [fresh, true],
      [stale, false],
    ] as const) {
      const login = await ws('wxproLogin', { wx_code: (await wechatCode()).code });
      const row = rowOfToken((await register({ tmp_token: login.envelope.map!.tmp_token, phone })).map!.h_token)!;
      expect(row.phone).toBe(proven ? phone : null);
      // The row says where the number was stored; an SMS login then shows the effect, as only the
      // proven number leads to an existing user.
      expect((await smsLogin(phone)).reg_flag).toBe(proven ? YES : NO);
    }
  });

  it('keeps signing the user in with the proven number after a contact number is saved', async () => {
    const phone = freshPhone();
    const reg = (await register({ tmp_token: (await smsLogin(phone)).tmp_token })).map!.h_token;
    const contact = freshPhone();
    expect((await signedGet(app, '/app/user/save', { phone: contact }, reg)).envelope.code).toBe(0);
    // The phone was sent a code when it registered, so its one-minute wait has to pass.
    await moveClock(MIN);
    const again = await smsLogin(phone);
    expect(rowOfToken(again.h_token)!.id).toBe(rowOfToken(reg)!.id);
    await moveClock(2 * MIN);
    // The saved contact number is still unknown to the login.
    expect((await smsLogin(contact)).reg_flag).toBe(NO);
  });
});

describe('known and new phones', () => {
  it('signs a known phone in with a new session each time', async () => {
    const first = await smsLogin(DEMO_PHONE);
    await moveClock(MIN);
    const second = await smsLogin(DEMO_PHONE);
    for (const answer of [first, second]) {
      // An access token is 48 hex digits, a temporary one 32, so the patterns also catch the two
      // being mixed up.
      expect(answer).toEqual({ reg_flag: YES, h_token: expect.stringMatching(/^[0-9a-f]{48}$/), tmp_token: '' });
      expect((await signedGet(app, '/app/user/info', {}, answer.h_token)).envelope.map).toMatchObject({ phone: DEMO_PHONE });
    }
    // A second login opens another session and does not hand out the first token again.
    expect(first.h_token).not.toBe(second.h_token);
  });

  it('gives a new phone a temporary token that registers a user with that phone', async () => {
    const phone = freshPhone();
    const answer = await smsLogin(phone);
    expect(answer).toEqual({ reg_flag: NO, h_token: '', tmp_token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The client sends no phone after an SMS login; the token carries it.
    const reg = await register({ tmp_token: answer.tmp_token });
    expect(reg.code).toBe(0);
    const user = rowOfToken(reg.map!.h_token)!;
    // Without a chosen name, the nickname is made from the last four digits of the phone and
    // marked as not set by the user.
    expect(user).toMatchObject({ phone, nickname: `赏友${phone.slice(-4)}`, nickname_valid_flag: 0, wx_openid: null });
    // Signed up, the phone is known from now on.
    await moveClock(MIN);
    expect((await smsLogin(phone)).reg_flag).toBe(YES);
  });
});

describe('registration', () => {
  // The expected values are a function, because the inviter's id exists only once the test has
  // created that user.
  it.each<[string, Form, (inviterId: number) => Partial<UserRow>]>([
    ['no marketing values', {}, () => ({ channel_code: null, click_id: null, weixinadinfo: null, inviter_id: null })],
    [
      'empty ones (dropped)',
      { invite_code: '', channel_code: '', click_id: '', weixinadinfo: '' },
      () => ({ channel_code: null, click_id: null, weixinadinfo: null, inviter_id: null }),
    ],
    [
      'every value',
      { invite_code: 'INVITER', channel_code: 'douyin_01', click_id: 'clk-42', weixinadinfo: '{"aid":7,"traceid":"t1"}' },
      (inviterId) => ({ channel_code: 'douyin_01', click_id: 'clk-42', weixinadinfo: '{"aid":7,"traceid":"t1"}', inviter_id: inviterId }),
    ],
    ['an unknown invite code', { invite_code: '999999' }, () => ({ inviter_id: null })],
    ['an invite code that is no user id', { invite_code: 'abc' }, () => ({ inviter_id: null })],
  ])('records %s', async (_case, form, expected) => {
    const inviter = await createUser(app);
    const { tmp_token } = await smsLogin(freshPhone());
    // INVITER is a marker in the table, replaced here by the real id; other codes go through as
    // they are.
    const inviteCode = form.invite_code === 'INVITER' ? inviter.userId : form.invite_code;
    const reg = await register({ ...form, invite_code: inviteCode, tmp_token });
    expect(reg.code).toBe(0);
    expect(rowOfToken(reg.map!.h_token)).toMatchObject(expected(inviter.userId));
  });

  it('never makes a new user their own inviter, even by guessing the next id', async () => {
    const { tmp_token } = await smsLogin(freshPhone());
    // SQLite keeps the last AUTOINCREMENT id in sqlite_sequence, so the next user gets that value
    // plus one.
    const nextId = (app.sandbox.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'users'").get() as { seq: number }).seq + 1;
    const reg = await register({ tmp_token, invite_code: nextId });
    const row = rowOfToken(reg.map!.h_token)!;
    // The id is checked too: a null inviter proves something only if the guess really hit the new
    // user's id.
    expect([row.id, row.inviter_id]).toEqual([nextId, null]);
  });

  it.each<[string, () => Promise<Form>]>([
    ['no temporary token', async () => ({})],
    ['an unknown one', async () => ({ tmp_token: 'f'.repeat(32) })],
    [
      'a used one',
      async () => {
        const { tmp_token } = await smsLogin(freshPhone());
        expect((await register({ tmp_token })).code).toBe(0);
        return { tmp_token };
      },
    ],
    [
      'one 30 minutes old',
      async () => {
        const { tmp_token } = await smsLogin(freshPhone());
        // Exactly 30 minutes is already too old.
        await moveClock(30 * MIN);
        return { tmp_token };
      },
    ],
    // An access token or an SMS code is no registration token.
    ['an access token', async () => ({ tmp_token: (await createUser(app)).token })],
  ])('refuses %s and creates nobody', async (_case, form) => {
    // The case runs before users are counted, as some cases create a user themselves.
    const query = await form();
    const before = app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    expect(await register(query)).toEqual({ code: 400, msg: '注册信息已失效，请重新登录' });
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  it('keeps a temporary token usable after a refused registration', async () => {
    // A WeChat token carries no phone, so the phone sent along is the one that gets examined.
    const { tmp_token } = await ws('wxLogin', { thirdType: 1, wx_code: (await wechatCode()).code }).then((r) => r.envelope.map!);
    const taken = await createUser(app);
    // The number must be proven on this device; unproven, it would be stored as a contact number
    // and nothing would be refused.
    await grantPhone(taken.phone);
    expect(await register({ tmp_token, phone: taken.phone })).toEqual({ code: 400, msg: '该手机号已注册，请直接登录' });
    expect(await register({ tmp_token, phone: '1391' })).toEqual({ code: 400, msg: '请输入正确的手机号' });
    // A token is used up by a successful registration, not by the two refusals before.
    expect((await register({ tmp_token })).code).toBe(0);
  });

  it('refuses a temporary token whose phone was registered meanwhile', async () => {
    const phone = freshPhone();
    const first = await smsLogin(phone);
    await moveClock(MIN);
    // Nobody has registered yet, so this login also answers with a temporary token for the same
    // phone.
    const second = await smsLogin(phone);
    expect((await register({ tmp_token: first.tmp_token })).code).toBe(0);
    // Whether the phone is free is tested again at registration, which keeps two users from
    // sharing a sign-in number.
    expect(await register({ tmp_token: second.tmp_token })).toEqual({ code: 400, msg: '该手机号已注册，请直接登录' });
  });

  it('takes the phone of the temporary token over the one sent', async () => {
    const phone = freshPhone();
    const { tmp_token } = await smsLogin(phone);
    // The second number has no effect: the one proven by SMS wins.
    const reg = await register({ tmp_token, phone: freshPhone() });
    expect(rowOfToken(reg.map!.h_token)!.phone).toBe(phone);
  });
});

describe('WeChat', () => {
  it('registers a new WeChat identity without a phone, then knows it in both forms', async () => {
    // Built from an unused phone number, so no other test can have registered this identity.
    const openid = `wx-test-${freshPhone()}`;
    const first = await ws('wxLogin', { thirdType: 1, wx_code: (await wechatCode({ openid, nickname: '小鲸鱼' })).code });
    expect(first.envelope.map).toEqual({ reg_flag: NO, h_token: '', tmp_token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const reg = await register({ tmp_token: first.envelope.map!.tmp_token });
    // The nickname comes from the WeChat authorisation, yet it is flagged like a default one.
    expect(rowOfToken(reg.map!.h_token)).toMatchObject({ wx_openid: openid, phone: null, nickname: '小鲸鱼', nickname_valid_flag: 0 });

    // A user registered through one route must be recognised by the others, as they look up the
    // same openid.
    for (const [path, query] of [
      ['wxLogin', { thirdType: 1 }],
      ['wxproLogin', {}],
      ['testproLogin', {}],
    ] as const) {
      const again = await ws(path, { ...query, wx_code: (await wechatCode({ openid })).code });
      expect(again.envelope.map).toMatchObject({ reg_flag: YES, tmp_token: '' });
      expect(rowOfToken(again.envelope.map!.h_token)!.wx_openid).toBe(openid);
    }
  });

  it('gives a fresh identity for every authorisation without openid, named by the default', async () => {
    const [a, b] = [await wechatCode(), await wechatCode()];
    expect(a.openid).not.toBe(b.openid);
    const login = await ws('wxproLogin', { wx_code: a.code });
    const reg = await register({ tmp_token: login.envelope.map!.tmp_token });
    // With neither a WeChat name nor a phone, the default name still ends in four digits.
    expect(rowOfToken(reg.map!.h_token)!.nickname).toMatch(/^赏友\d{4}$/);
  });

  // The thirdType cases carry a good code, so the type alone causes the refusal; the rest carry a
  // good type and differ in the code.
  it.each<[string, () => Promise<Form>, string]>([
    ['thirdType 2', async () => ({ thirdType: 2, wx_code: (await wechatCode()).code }), '不支持的登录方式'],
    ['no thirdType', async () => ({ wx_code: (await wechatCode()).code }), '缺少参数 thirdType'],
    ['no code', async () => ({ thirdType: 1 }), '微信授权已失效，请重新授权'],
    [
      'a used code',
      async () => {
        const { code } = await wechatCode();
        await ws('wxLogin', { thirdType: 1, wx_code: code });
        return { thirdType: 1, wx_code: code };
      },
      '微信授权已失效，请重新授权',
    ],
    [
      'a code 5 minutes old',
      async () => {
        const { code } = await wechatCode();
        // The code is refused at five minutes exactly, as an SMS code is.
        await moveClock(5 * MIN);
        return { thirdType: 1, wx_code: code };
      },
      '微信授权已失效，请重新授权',
    ],
    [
      'a phone-number code',
      async () => ({ thirdType: 1, wx_code: (await sandboxCall<{ code: string }>(app, 'POST', '/sandbox/wechat/phone-code', { phone: freshPhone() })).code }),
      '微信授权已失效，请重新授权',
    ],
  ])('wxLogin refuses %s', async (_case, query, msg) => {
    expect((await ws('wxLogin', await query())).envelope).toEqual({ code: 400, msg });
  });

  it('reveals a phone once per phone-number code, for the mini-program registration', async () => {
    const phone = freshPhone();
    const { code } = await sandboxCall<{ code: string }>(app, 'POST', '/sandbox/wechat/phone-code', { phone });
    expect((await ws('wxproGetPhone', { wx_code: code })).envelope).toEqual({ code: 0, msg: 'success', map: { phone } });
    expect((await ws('wxproGetPhone', { wx_code: code })).envelope).toEqual({ code: 400, msg: '获取手机号失败，请重新授权' });

    const { openid, code: loginCode } = await wechatCode();
    const login = await ws('wxproLogin', { wx_code: loginCode });
    // The first reading of the number still counts as proof, although the second attempt with the
    // same code failed.
    const reg = await register({ tmp_token: login.envelope.map!.tmp_token, phone });
    expect(rowOfToken(reg.map!.h_token)).toMatchObject({ phone, wx_openid: openid });
  });
});

describe('one-key login', () => {
  const oneKeyToken = async (phone: string) =>
    (await sandboxCall<{ token: string }>(app, 'POST', '/sandbox/onekey/token', { phone })).token;

  it('answers the confirmed phone with the login answer', async () => {
    const known = await ws('onekeyLogin', { access_token: await oneKeyToken(DEMO_PHONE) });
    // The exact comparison also fixes that the phone is part of this answer, which the SMS login
    // leaves out.
    expect(known.envelope.map).toEqual({ reg_flag: YES, h_token: expect.stringMatching(/^[0-9a-f]{48}$/), tmp_token: '', phone: DEMO_PHONE });

    const phone = freshPhone();
    const fresh = await ws('onekeyLogin', { access_token: await oneKeyToken(phone) });
    expect(fresh.envelope.map).toEqual({ reg_flag: NO, h_token: '', tmp_token: expect.any(String), phone });
    // The client sends the phone it was just told; the token was issued for the same number.
    const reg = await register({ tmp_token: fresh.envelope.map!.tmp_token, phone });
    expect(rowOfToken(reg.map!.h_token)!.phone).toBe(phone);
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'a'.repeat(32)],
    [
      'a used token',
      async () => {
        const token = await oneKeyToken(freshPhone());
        await ws('onekeyLogin', { access_token: token });
        return token;
      },
    ],
    [
      'a token 5 minutes old',
      async () => {
        const token = await oneKeyToken(freshPhone());
        // At five minutes exactly the token no longer counts.
        await moveClock(5 * MIN);
        return token;
      },
    ],
  ])('refuses %s', async (_case, token) => {
    // One message for all four cases, so the client learns nothing about which check failed.
    expect((await ws('onekeyLogin', { access_token: await token() })).envelope).toEqual({
      code: 400,
      msg: '本机号码校验失败，请使用其他方式登录',
    });
  });
});

describe('logout and logoff', () => {
  it('ends only this session', async () => {
    // Two sessions of the same user, to show that ending one leaves the other alone.
    const one = await smsLogin(DEMO_PHONE);
    await moveClock(MIN);
    const other = await smsLogin(DEMO_PHONE);
    expect((await signedGet(app, '/app/login/logout', {}, one.h_token)).envelope).toEqual({ code: 0, msg: 'success' });
    const dead = await signedGet(app, '/app/user/info', {}, one.h_token);
    expect(dead.envelope).toEqual({ code: -2, msg: '登录超时，请重新登录' });
    // Logging out needs a live session too, so repeating it gives the same session error instead
    // of success.
    expect((await signedGet(app, '/app/login/logout', {}, one.h_token)).envelope.code).toBe(-2);
    expect((await signedGet(app, '/app/user/info', {}, other.h_token)).envelope.code).toBe(0);
  });

  it('records the first deletion request and answers every one', async () => {
    const user = await createUser(app);
    // Read before the request, so the recorded time cannot be earlier than this and lies at most a
    // moment later.
    const { now } = await sandboxCall<{ now: number }>(app, 'GET', '/sandbox/clock');
    expect((await signedGet(app, '/app/login/logoff', {}, user.token)).envelope).toEqual({ code: 0, msg: 'success' });
    const first = userRow(user.userId).logoff_requested_at!;
    expect(first - now).toBeGreaterThanOrEqual(0);
    expect(first - now).toBeLessThan(2000);
    await moveClock(MIN);
    // The session still works after the request, which records a wish and does not sign the user
    // out.
    expect((await signedGet(app, '/app/login/logoff', {}, user.token)).envelope.code).toBe(0);
    // A repeat is answered with success but keeps the time of the first request.
    expect(userRow(user.userId).logoff_requested_at).toBe(first);
  });
});

describe('sandbox helpers', () => {
  it('answers 404 for a phone that was sent no code, 400 for a malformed one', async () => {
    const none = await app.inject({ url: `/sandbox/sms/last?phone=${freshPhone()}` });
    // Here the HTTP status itself tells of the failure, and the body repeats the code.
    expect([none.statusCode, JSON.parse(none.body).code]).toEqual([404, 404]);
    expect((await app.inject({ url: '/sandbox/sms/last?phone=123' })).statusCode).toBe(400);
  });

  // Each case breaks one field: a space in the openid, a nickname of 21 characters, no phone, and
  // a phone with a wrong first digit.
  it.each([
    ['/sandbox/wechat/authorize', { openid: 'has space' }, '字段 openid'],
    ['/sandbox/wechat/authorize', { nickname: '名'.repeat(21) }, '字段 nickname'],
    ['/sandbox/wechat/phone-code', {}, '字段 phone'],
    ['/sandbox/onekey/token', { phone: '2380013800' }, '字段 phone'],
  ])('%s refuses %j', async (url, payload, msg) => {
    const res = await app.inject({ headers: SANDBOX_HEADERS, method: 'POST', url, payload });
    // The message must name the field at fault, so the caller can see what to correct.
    expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([400, expect.stringContaining(msg)]);
  });

  it.each([
    ['GET', '/sandbox/sms/last'],
    ['POST', '/sandbox/wechat/authorize'],
    ['POST', '/sandbox/wechat/phone-code'],
    ['POST', '/sandbox/onekey/token'],
  ] as const)('refuses %s %s from another machine and issues nothing', async (method, url) => {
    // Counts the issued codes and tokens, to prove that the refusal came before anything was
    // stored.
    const grants = () => app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM login_grants').get();
    const before = grants();
    const payload = method === 'GET' ? undefined : { phone: freshPhone() };
    // The sandbox headers are sent as in the test above, so the remote address alone causes the
    // refusal.
    const res = await app.inject({ headers: SANDBOX_HEADERS, method, url, remoteAddress: '10.0.0.7', payload });
    expect([res.statusCode, JSON.parse(res.body).msg]).toEqual([403, '沙箱辅助接口只对本机开放']);
    expect(grants()).toEqual(before);
  });
});
