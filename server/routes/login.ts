// LoginApi: sign-in by SMS code, WeChat (app and mini-program forms) and the
// operator's one-key check, registration of a new identity with its temporary
// token, logout and the account deletion request. Every login call answers the
// login answer {reg_flag, h_token, tmp_token}: a new session for a known
// identity, or a temporary token with which the client registers it.

import { randomBytes } from 'node:crypto';
import { userOfInviteCode } from '../db/activities.ts';
import type { FastifyInstance } from 'fastify';
import { LoginGrantKind, ThirdLoginType } from '../db/codes.ts';
import {
  countFailedTry,
  type GrantIdentity,
  issueGrant,
  lastSmsCode,
  markSmsCodeUsed,
  maskPhone,
  phoneGrantedTo,
  markPhoneProven,
  recordSmsCheck,
  SMS_CODE_TTL_MS,
  SMS_MAX_FAILED_TRIES,
  SMS_RESEND_MS,
  smsClientBusyUntil,
  type SmsClient,
  smsCooldownMs,
  storeSmsCode,
  takeGrant,
} from '../db/logins.ts';
import { cleanNickname, findUser, findUserByOpenid, findUserByPhone, insertUser, NICKNAME_MAX, openSession, revokeSession, type UserRow } from '../db/users.ts';
import { type ApiContext, apiGet, failKeepingWrites, signedInUser } from '../protocol.ts';
import { fail } from '../api-error.ts';
import type { Params } from '../params.ts';
import { JsonFields, send, sendNotFound, type SandboxExtension } from '../sandbox/kit.ts';
import type { RouteModule } from '../route-module.ts';

const PHONE = /^1\d{10}$/;
const OPENID = /^[\w-]{1,64}$/;

const MSG_BAD_PHONE = '请输入正确的手机号';
const MSG_REGISTRATION_GONE = '注册信息已失效，请重新登录';
const MSG_WECHAT_CODE_GONE = '微信授权已失效，请重新授权';
const MSG_TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';

/** The signed device id (h-uuid; the signature check made sure it is there). */
function deviceOf(ctx: ApiContext): string {
  const id = ctx.request.headers['h-uuid'];
  return typeof id === 'string' ? id : '';
}

/** Who asks, for the per-client limits: the device id and the connection's address. */
function clientOf(ctx: ApiContext): SmsClient {
  return { deviceId: deviceOf(ctx), address: ctx.request.ip };
}

const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60_000));

function phoneParam(params: Params): string {
  const phone = params.optionalText('phone');
  if (phone === undefined || !PHONE.test(phone)) fail(MSG_BAD_PHONE);
  return phone;
}

/** A known identity signs in with a new session; a new one gets a temporary token to register with. */
function loginAnswer(ctx: ApiContext, user: UserRow | undefined, identity: GrantIdentity) {
  const { YesNo } = ctx.codes;
  if (user) return { regFlag: YesNo.yes, hToken: openSession(ctx.db, user.id, ctx.now), tmpToken: '' };
  return { regFlag: YesNo.no, hToken: '', tmpToken: issueGrant(ctx.db, LoginGrantKind.registration, identity, ctx.now) };
}

/** WeChat login of the app and of the mini program: both trade a WeChat authorisation code. */
function wechatLogin(ctx: ApiContext) {
  const grant = takeGrant(ctx.db, LoginGrantKind.wechatLogin, ctx.params.optionalText('wx_code'), ctx.now);
  if (!grant?.wx_openid) fail(MSG_WECHAT_CODE_GONE);
  const identity = { wxOpenid: grant.wx_openid, wxNickname: grant.wx_nickname };
  return { map: loginAnswer(ctx, findUserByOpenid(ctx.db, grant.wx_openid), identity) };
}

/**
 * The inviter named by an invite code: a user id (the invite page) or a user's
 * invite code (a help link); anything else is ignored, not refused.
 */
function inviterOf(ctx: ApiContext): number | null {
  const code = ctx.params.optionalText('invite_code', { max: 64 })?.trim();
  if (code === undefined) return null;
  if (!/^\d{1,15}$/.test(code)) return userOfInviteCode(ctx.db, code);
  return findUser(ctx.db, Number(code))?.id ?? null;
}

function register(app: FastifyInstance): void {
  const { sandbox } = app;

  apiGet(app, '/ws/login/msgcode', (ctx) => {
    const { db, now } = ctx;
    const phone = phoneParam(ctx.params);
    // First what this client may ask for (so it cannot spend a phone's sends
    // nor pump codes to many numbers), then the phone's own wait, which grows
    // with its sends but never locks its owner out for the day.
    const client = clientOf(ctx);
    const busyUntil = smsClientBusyUntil(db, 'send', client, now);
    if (busyUntil !== null) fail(`获取验证码过于频繁，请${minutesUntil(busyUntil, now)}分钟后再试`);
    const last = lastSmsCode(db, phone);
    const wait = smsCooldownMs(db, phone, now);
    // A code "sent in the future" only means the sandbox clock was moved back: no wait then.
    if (last && now >= last.sent_at && now - last.sent_at < wait) {
      fail(wait <= SMS_RESEND_MS ? '验证码发送太频繁，请60秒后再试' : `验证码发送太频繁，请${minutesUntil(last.sent_at + wait, now)}分钟后再试`);
    }
    const code = String(sandbox.rng.int(0, 999_999)).padStart(6, '0');
    storeSmsCode(db, phone, code, now, client);
    if (sandbox.printSmsCodes) {
      console.log(`[sandbox] 短信验证码 ${maskPhone(phone)}: ${code}（${SMS_CODE_TTL_MS / 60_000}分钟内有效）`);
    }
  });

  apiGet(app, '/ws/login/msgcodechk', (ctx) => {
    const { db, now, params } = ctx;
    const phone = phoneParam(params);
    const code = params.optionalText('msgcode');
    if (code === undefined) fail('请输入验证码');
    if (!/^\d{6}$/.test(code)) fail('验证码应为6位数字');
    // Every check counts against the device and the client address, right or
    // wrong, so one client cannot run through codes across many numbers (the
    // device id alone the caller makes up); the tries of one code are limited
    // by the code itself, whatever device sends them.
    const client = clientOf(ctx);
    const busyUntil = smsClientBusyUntil(db, 'check', client, now);
    if (busyUntil !== null) fail(`验证码校验过于频繁，请${minutesUntil(busyUntil, now)}分钟后再试`);
    recordSmsCheck(db, client, now);
    // From here on a refusal keeps the counts it wrote.
    const sent = lastSmsCode(db, phone);
    if (!sent) failKeepingWrites('请先获取验证码');
    if (sent.failed_tries >= SMS_MAX_FAILED_TRIES) failKeepingWrites(MSG_TOO_MANY_WRONG);
    if (sent.code !== code) {
      failKeepingWrites(countFailedTry(db, phone) >= SMS_MAX_FAILED_TRIES ? MSG_TOO_MANY_WRONG : '验证码错误');
    }
    if (sent.used_at !== null) failKeepingWrites('验证码已失效，请重新获取');
    if (now >= sent.expires_at) failKeepingWrites('验证码已过期，请重新获取');
    markSmsCodeUsed(db, phone, now);
    markPhoneProven(db, phone, now);
    return { map: loginAnswer(ctx, findUserByPhone(db, phone), { phone }) };
  });

  apiGet(app, '/ws/login/tmpTokenReg', (ctx) => {
    const { db, now, params } = ctx;
    const grant = takeGrant(db, LoginGrantKind.registration, params.optionalText('tmp_token'), now);
    if (!grant) fail(MSG_REGISTRATION_GONE);
    // A phone the grant carries was proven (SMS code, one-key check). A grant
    // without one (WeChat) takes the phone the client sends as its sign-in
    // number only when this device just read it from the mini program's phone
    // grant; any other sent number is kept as a contact number, so nobody can
    // pre-bind a number they do not hold.
    let phone = grant.phone;
    let contactPhone: string | null = null;
    if (phone === null) {
      const given = params.optionalText('phone');
      if (given !== undefined && !PHONE.test(given)) fail(MSG_BAD_PHONE);
      if (given !== undefined && phoneGrantedTo(db, given, deviceOf(ctx), now)) phone = given;
      else contactPhone = given ?? null;
    }
    if (phone !== null && findUserByPhone(db, phone)) fail('该手机号已注册，请直接登录');
    if (grant.wx_openid !== null && findUserByOpenid(db, grant.wx_openid)) fail('该微信已注册，请直接登录');
    // Looked up before the user exists, so a new user can never be their own inviter.
    const inviterId = inviterOf(ctx);
    const suffix = phone?.slice(-4) ?? String(sandbox.rng.int(0, 9999)).padStart(4, '0');
    const userId = insertUser(
      db,
      {
        phone,
        contact_phone: contactPhone,
        wx_openid: grant.wx_openid,
        nickname: cleanNickname(grant.wx_nickname) ?? `赏友${suffix}`,
        // A default name: the profile asks the user to choose one.
        nickname_valid_flag: 0,
        inviter_id: inviterId,
        channel_code: params.optionalText('channel_code', { max: 64 }) ?? null,
        click_id: params.optionalText('click_id', { max: 512 }) ?? null,
        weixinadinfo: params.optionalText('weixinadinfo', { max: 4096 }) ?? null,
      },
      now,
    );
    return { map: { hToken: openSession(db, userId, now) } };
  });

  apiGet(app, '/ws/login/wxLogin', (ctx) => {
    if (ctx.params.int('thirdType') !== ThirdLoginType.wechat) fail('不支持的登录方式');
    return wechatLogin(ctx);
  });
  apiGet(app, '/ws/login/wxproLogin', wechatLogin);
  // Visitor login of the mini program: the same WeChat identity, no other rules.
  apiGet(app, '/ws/login/testproLogin', wechatLogin);

  apiGet(app, '/ws/login/wxproGetPhone', (ctx) => {
    const grant = takeGrant(ctx.db, LoginGrantKind.wechatPhone, ctx.params.optionalText('wx_code'), ctx.now, deviceOf(ctx));
    if (!grant?.phone) fail('获取手机号失败，请重新授权');
    return { map: { phone: grant.phone } };
  });

  apiGet(app, '/ws/login/onekeyLogin', (ctx) => {
    const grant = takeGrant(ctx.db, LoginGrantKind.oneKey, ctx.params.optionalText('access_token'), ctx.now);
    if (!grant?.phone) fail('本机号码校验失败，请使用其他方式登录');
    const { phone } = grant;
    return { map: { ...loginAnswer(ctx, findUserByPhone(ctx.db, phone), { phone }), phone } };
  });

  apiGet(app, '/app/login/logout', (ctx) => {
    signedInUser(ctx);
    const token = ctx.request.headers['h-token'];
    if (typeof token === 'string') revokeSession(ctx.db, token, ctx.now);
  });

  apiGet(app, '/app/login/logoff', (ctx) => {
    // The first request's time counts; asking again changes nothing.
    ctx.db
      .prepare('UPDATE users SET logoff_requested_at = COALESCE(logoff_requested_at, ?) WHERE id = ?')
      .run(ctx.now, signedInUser(ctx));
  });
}

function phoneField(fields: JsonFields): string {
  const phone = fields.text('phone', 11);
  if (phone === undefined || !PHONE.test(phone)) fail('字段 phone 应为 1 开头的 11 位手机号');
  return phone;
}

/**
 * What WeChat, the operator and the SMS gateway would do for a real phone:
 * authorisation codes, one-key tokens, and the last SMS code sent.
 */
const helpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  const write = <T>(fn: () => T): T => sandbox.db.transaction(fn)();

  scope.get('/sms/last', (request, reply) => {
    const raw = (request.query as { phone?: unknown }).phone;
    if (raw !== undefined && (typeof raw !== 'string' || !PHONE.test(raw))) fail('参数 phone 应为 1 开头的 11 位手机号');
    const last = lastSmsCode(sandbox.db, raw);
    if (!last) return sendNotFound(reply, raw === undefined ? '还没有发送过验证码' : `没有发给 ${raw} 的验证码`);
    return send(reply, { phone: last.phone, code: last.code, expiresAt: last.expires_at });
  });

  scope.post('/wechat/authorize', (request, reply) => {
    const fields = new JsonFields(request.body);
    const given = fields.text('openid', 64);
    if (given !== undefined && !OPENID.test(given)) fail('字段 openid 只能含字母、数字、_ 和 -');
    const nickname = fields.text('nickname', NICKNAME_MAX);
    const openid = given ?? `sbx-${randomBytes(12).toString('hex')}`;
    const code = write(() => issueGrant(sandbox.db, LoginGrantKind.wechatLogin, { wxOpenid: openid, wxNickname: nickname }, sandbox.clock.now()));
    return send(reply, { code, openid });
  });

  scope.post('/wechat/phone-code', (request, reply) => {
    const phone = phoneField(new JsonFields(request.body));
    return send(reply, { code: write(() => issueGrant(sandbox.db, LoginGrantKind.wechatPhone, { phone }, sandbox.clock.now())) });
  });

  scope.post('/onekey/token', (request, reply) => {
    const phone = phoneField(new JsonFields(request.body));
    return send(reply, { token: write(() => issueGrant(sandbox.db, LoginGrantKind.oneKey, { phone }, sandbox.clock.now())) });
  });
};

export const loginRoutes: RouteModule = { register, sandbox: helpers };
