// Helpers for tests and demos under /sandbox/: make users with tokens, move the
// clock, inject faults, reset the shop. They are not part of the shop's API, are
// not signed, and answer loopback clients only.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CouponSource, CouponValidPeriodType, MAX_USER_LEVEL, Sex } from './db/codes.ts';
import { couponWindow, grantCoupon, type CouponTemplateRow } from './db/coupons.ts';
import { claimLevelRewards } from './db/profile-counts.ts';
import { writeSetting, readSetting } from './db/settings.ts';
import { doubleCardHtml } from './db/seed-documents.ts';
import { reseed } from './db/seed.ts';
import {
  findUser,
  findUserByPhone,
  generatePhone,
  growthForLevel,
  insertUser,
  levelForGrowth,
  openSession,
  revokeSession,
  updateUser,
  type UserChanges,
} from './db/users.ts';
import { offeredPayWays, setOfferedPayWays } from './payments.ts';
import { joinGroupKind } from './routes/home.ts';
import { isAvatarAddress, NICKNAME_MAX } from './routes/profile.ts';
import { createRng } from './rng.ts';
import { fail } from './api-error.ts';
import { requestPath, snakeKeys } from './protocol.ts';

// ---------------------------------------------------------------------------
// Fault injection

/**
 * slow: waits delayMs, then handles the request. http500 / nonjson: answers
 * that instead of handling it. lost: handles the request (it takes effect),
 * waits delayMs, then drops the connection after the head of the answer,
 * before its body, as a network cut after the server did its work.
 */
export const FAULT_KINDS = ['http500', 'nonjson', 'slow', 'lost'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  delayMs: number;
  /** Requests left to disturb; null until cleared. */
  remaining: number | null;
}

/** Faults by exact request path; the newest fault for a path replaces the older one. */
export class FaultTable {
  private readonly byPath = new Map<string, Fault>();

  set(fault: Fault): void {
    this.byPath.set(fault.path, fault);
  }

  clear(): void {
    this.byPath.clear();
  }

  list(): Fault[] {
    return [...this.byPath.values()];
  }

  /** The fault that hits this request, counting it. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.byPath.delete(path);
    }
    return fault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Besides the API, the sandbox cashier can be disturbed: it stands in for a payment platform, which fails too. */
const faultable = (path: string) => !path.startsWith('/sandbox/') || path.startsWith('/sandbox/cashier/');

const lostAnswers = new WeakMap<FastifyRequest, Fault>();

/** Disturbs requests to faulted paths before anything else looks at them. */
export function installFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request.url);
    if (!faultable(path)) return;
    const fault = app.sandbox.faults.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'slow':
        await sleep(fault.delayMs);
        return;
      case 'lost':
        lostAnswers.set(request, fault);
        return;
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error (sandbox fault)');
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html>bad gateway</html>');
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = lostAnswers.get(request);
    if (!fault) return payload;
    await sleep(fault.delayMs);
    // The request's work is done and committed; its answer never reaches the
    // client. The head goes out first: a browser sends a request again by itself
    // when a kept-alive connection closes before any answer.
    reply.raw.writeHead(reply.statusCode, { 'content-type': 'application/json; charset=utf-8', 'content-length': '1024' });
    reply.raw.flushHeaders();
    request.raw.socket?.destroy();
    return payload;
  });
}

// ---------------------------------------------------------------------------
// JSON bodies of the helpers

/** Typed reads of a helper's JSON body, failing with a clear message. */
export class JsonFields {
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (body === undefined || body === null) this.body = {};
    else if (typeof body === 'object' && !Array.isArray(body)) this.body = body as Record<string, unknown>;
    else fail('请求体应为 JSON 对象');
  }

  private value(name: string): unknown {
    const v = this.body[name];
    return v === null ? undefined : v;
  }

  int(name: string, min: number, max: number): number | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(`字段 ${name} 应为整数`);
    if (v < min || v > max) fail(`字段 ${name} 应在 ${min} 到 ${max} 之间`);
    return v;
  }

  /** An amount in yuan with at most two decimals, as cents. */
  money(name: string, max: number): number | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max) fail(`字段 ${name} 应为 0 到 ${max} 的金额`);
    const cents = Math.round(v * 100);
    if (Math.abs(cents - v * 100) > 1e-6) fail(`字段 ${name} 最多两位小数`);
    return cents;
  }

  text(name: string, max: number): string | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'string' || v === '' || [...v].length > max) fail(`字段 ${name} 应为 1 到 ${max} 个字的文本`);
    return v;
  }

  /** A list of integers, possibly empty. */
  intList(name: string, min: number, max: number): number[] | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || v.some((n) => typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max)) {
      fail(`字段 ${name} 应为 ${min} 到 ${max} 的整数列表`);
    }
    return v as number[];
  }

  bool(name: string): boolean | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') fail(`字段 ${name} 应为 true 或 false`);
    return v;
  }

  oneOf<T extends string | number>(name: string, values: readonly T[]): T | undefined {
    const v = this.value(name);
    if (v === undefined) return undefined;
    if (!values.includes(v as T)) fail(`字段 ${name} 应为 ${values.join('、')} 之一`);
    return v as T;
  }
}

// ---------------------------------------------------------------------------
// Users

/** Body of POST /sandbox/users (camelCase, as tests write it). */
export interface SandboxUserOptions {
  phone?: string;
  nickname?: string;
  avatar?: string;
  sex?: number;
  /** Balance in yuan. */
  balance?: number;
  coins?: number;
  level?: number;
  growth?: number;
  levelRec?: boolean;
  nicknameValid?: boolean;
  dblCards?: number;
  inviterId?: number;
  /** Number of usable coupons to give. */
  coupons?: number;
  /** Marks the new-user gift as received (without giving its coupons); false offers it again. */
  newUserCouponsReceived?: boolean;
}

function userChanges(fields: JsonFields, app: FastifyInstance, selfId?: number): UserChanges {
  const { db, clock } = app.sandbox;
  const changes: UserChanges = {};
  const phone = fields.text('phone', 11);
  if (phone !== undefined) {
    if (!/^1\d{10}$/.test(phone)) fail('字段 phone 应为 1 开头的 11 位手机号');
    const holder = findUserByPhone(db, phone);
    if (holder && holder.id !== selfId) fail(`手机号 ${phone} 已被用户 ${holder.id} 使用`);
    changes.phone = phone;
  }
  changes.nickname = fields.text('nickname', NICKNAME_MAX);
  const avatar = fields.text('avatar', 500);
  if (avatar !== undefined && !isAvatarAddress(db, avatar)) fail('字段 avatar 应为 /mp/ 图片路径或上传过的图片地址');
  changes.avatar = avatar;
  changes.sex = fields.oneOf('sex', Object.values(Sex));
  changes.balance_cents = fields.money('balance', 10_000_000);
  changes.coin_num = fields.int('coins', 0, 100_000_000);
  changes.dbl_card_num = fields.int('dblCards', 0, 10_000);
  const nicknameValid = fields.bool('nicknameValid');
  if (nicknameValid !== undefined) changes.nickname_valid_flag = nicknameValid ? 1 : 0;
  const received = fields.bool('newUserCouponsReceived');
  if (received !== undefined) {
    const at = selfId === undefined ? undefined : findUser(db, selfId)?.newuser_coupons_at;
    changes.newuser_coupons_at = received ? (at ?? clock.now()) : null;
  }
  const inviterId = fields.int('inviterId', 1, Number.MAX_SAFE_INTEGER);
  if (inviterId !== undefined) {
    if (!findUser(db, inviterId) || inviterId === selfId) fail(`邀请人 ${inviterId} 不存在`);
    changes.inviter_id = inviterId;
  }
  // Level and growth stay consistent unless a test sets both on purpose.
  const level = fields.int('level', 1, MAX_USER_LEVEL);
  const growth = fields.int('growth', 0, 100_000_000);
  changes.user_level = level ?? (growth !== undefined ? levelForGrowth(db, growth) : undefined);
  changes.growth_num = growth ?? (level !== undefined ? growthForLevel(level) : undefined);
  return changes;
}

type CouponKind = 'usable' | 'used' | 'expired';

function giveCoupons(app: FastifyInstance, userId: number, count: number, kind: CouponKind, templateId?: number): number[] {
  const { db, clock } = app.sandbox;
  const now = clock.now();
  let templates = db.prepare('SELECT * FROM coupon_templates ORDER BY id').all() as CouponTemplateRow[];
  if (templateId !== undefined) templates = templates.filter((t) => t.id === templateId);
  // Only an hours-after-receipt coupon can be made expired by an early receipt;
  // a fixed window that has closed (an old database) cannot give a usable one.
  if (kind === 'expired') templates = templates.filter((t) => t.valid_period_type === CouponValidPeriodType.duration);
  if (kind === 'usable') templates = templates.filter((t) => couponWindow(t, now).until > now);
  if (templates.length === 0) fail(templateId === undefined ? '没有可用的券模板' : `券模板 ${templateId} 不存在或不适用`);
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = templates[i % templates.length];
    const hours = t.valid_hours ?? 0;
    const receivedAt = kind === 'expired' ? now - (hours + 24) * 3_600_000 : kind === 'used' ? now - 7_200_000 : now;
    ids.push(
      grantCoupon(db, {
        userId,
        templateId: t.id,
        source: CouponSource.sandbox,
        receivedAt,
        usedAt: kind === 'used' ? now - 3_600_000 : undefined,
      }),
    );
  }
  return ids;
}

function createSandboxUser(app: FastifyInstance, body: unknown) {
  const { db, clock, rng } = app.sandbox;
  const fields = new JsonFields(body);
  const now = clock.now();
  const changes = userChanges(fields, app);
  const coupons = fields.int('coupons', 0, 500) ?? 0;
  const phone = changes.phone ?? generatePhone(db, rng);
  const userId = insertUser(db, { ...changes, phone, nickname: changes.nickname ?? `赏友${phone.slice(-4)}` }, now);
  // A made-up user has claimed what their level gave, unless asked to have a reward waiting.
  claimLevelRewards(db, userId, now, { leaveHighest: fields.bool('levelRec') === true });
  if (coupons > 0) giveCoupons(app, userId, coupons, 'usable');
  return { userId, token: openSession(db, userId, now), phone };
}

// ---------------------------------------------------------------------------
// Registration

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const ip = address.startsWith('::ffff:') ? address.slice(7) : address;
  return ip === '::1' || /^127(\.\d{1,3}){3}$/.test(ip);
}

/**
 * The header the app's sandbox stand-ins and the test harnesses send with every
 * helper call. A page of another site cannot send it without a CORS preflight,
 * which the sandbox never grants.
 */
export const SANDBOX_CALL_HEADER = 'x-sandbox-call';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a helper call may change the shop: reads always may; a write needs
 * the helper header, or an Origin of this very server. A cross-site form post
 * carries the other site's Origin (or "null") and neither.
 */
export function mayWrite(request: FastifyRequest): boolean {
  if (READS.has(request.method)) return true;
  const origin = request.headers.origin;
  if (origin !== undefined) {
    // A browser that names another origin is never let through, header or not.
    try {
      const from = new URL(origin);
      return from.host === new URL(`${from.protocol}//${request.headers.host ?? ''}`).host;
    } catch {
      return false;
    }
  }
  return request.headers[SANDBOX_CALL_HEADER] !== undefined;
}

/** Helpers of later areas (cashier confirm/cancel, last SMS code…) plug in here. */
export type SandboxExtension = (scope: FastifyInstance) => void;

/** Answers a helper call: snake-cased JSON, never cached. */
export const send = (reply: FastifyReply, value: unknown) => reply.header('cache-control', 'no-store').send(snakeKeys(value));

/** Answers HTTP 404 with a message, for a helper asked about something that does not exist. */
export const sendNotFound = (reply: FastifyReply, msg: string) =>
  reply.code(404).header('cache-control', 'no-store').send({ code: 404, msg });

function userIdParam(request: FastifyRequest): number {
  const id = Number((request.params as { userId: string }).userId);
  if (!Number.isInteger(id) || id < 1) fail('用户 id 无效');
  return id;
}

/** Registers /sandbox/… for loopback clients, with the extensions of later areas. */
export function registerSandbox(app: FastifyInstance, opts: { seed: number }, extensions: readonly SandboxExtension[] = []): void {
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) {
          return reply.code(403).send({ code: 403, msg: '沙箱辅助接口只对本机开放' });
        }
        if (!mayWrite(request)) {
          return reply.code(403).send({ code: 403, msg: `沙箱辅助接口拒绝跨站请求：请从本站页面调用，或带上请求头 ${SANDBOX_CALL_HEADER}` });
        }
      });

      const { sandbox } = app;
      const write = <T>(fn: () => T): T => sandbox.db.transaction(fn)();

      scope.post('/users', (request, reply) => send(reply, write(() => createSandboxUser(app, request.body))));

      scope.patch('/users/:userId', (request, reply) => {
        const userId = userIdParam(request);
        write(() => {
          if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
          const fields = new JsonFields(request.body);
          updateUser(sandbox.db, userId, userChanges(fields, app, userId));
          const levelRec = fields.bool('levelRec');
          if (levelRec !== undefined) claimLevelRewards(sandbox.db, userId, sandbox.clock.now(), { leaveHighest: levelRec });
        });
        return send(reply, { userId });
      });

      scope.post('/users/:userId/coupons', (request, reply) => {
        const userId = userIdParam(request);
        const fields = new JsonFields(request.body);
        const count = fields.int('count', 1, 500) ?? 1;
        const kind = fields.oneOf<CouponKind>('kind', ['usable', 'used', 'expired']) ?? 'usable';
        const templateId = fields.int('templateId', 1, Number.MAX_SAFE_INTEGER);
        const couponIds = write(() => {
          if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
          return giveCoupons(app, userId, count, kind, templateId);
        });
        return send(reply, { couponIds });
      });

      scope.post('/sessions/revoke', (request, reply) => {
        const token = new JsonFields(request.body).text('token', 200);
        if (token === undefined) fail('缺少字段 token');
        return send(reply, { revoked: write(() => revokeSession(sandbox.db, token, sandbox.clock.now())) });
      });

      const clockAnswer = () => ({ now: sandbox.clock.now(), offsetMs: sandbox.clock.offset() });
      scope.get('/clock', (_request, reply) => send(reply, clockAnswer()));
      scope.post('/clock', (request, reply) => {
        const body = new JsonFields(request.body);
        const offsetMs = body.int('offsetMs', -10 * 365 * 86_400_000, 10 * 365 * 86_400_000);
        const raw = (request.body as { now?: unknown } | undefined)?.now;
        if (offsetMs !== undefined) sandbox.clock.setOffset(offsetMs);
        else if (typeof raw === 'number' && Number.isFinite(raw)) sandbox.clock.setNow(raw);
        else if (typeof raw === 'string' && !Number.isNaN(Date.parse(raw))) sandbox.clock.setNow(Date.parse(raw));
        else fail('请提供 offsetMs（毫秒）或 now（毫秒时间戳或 ISO 时间）');
        return send(reply, clockAnswer());
      });

      scope.get('/faults', (_request, reply) => send(reply, { faults: sandbox.faults.list() }));
      scope.post('/faults', (request, reply) => {
        const fields = new JsonFields(request.body);
        const path = fields.text('path', 300);
        if (path === undefined || !path.startsWith('/')) fail('字段 path 应为以 / 开头的请求路径');
        const kind = fields.oneOf('kind', FAULT_KINDS);
        if (kind === undefined) fail(`缺少字段 kind（${FAULT_KINDS.join('、')}）`);
        const delayMs = fields.int('delayMs', 0, 120_000) ?? (kind === 'slow' ? 3000 : 0);
        const times = fields.int('times', 1, 1_000_000) ?? null;
        sandbox.faults.set({ path: requestPath(path), kind, delayMs, remaining: times });
        return send(reply, { faults: sandbox.faults.list() });
      });
      scope.delete('/faults', (_request, reply) => {
        sandbox.faults.clear();
        return send(reply, { faults: [] });
      });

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
        sandbox.rng = createRng(opts.seed);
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

      for (const extend of extensions) extend(scope);
    },
    { prefix: '/sandbox' },
  );
}
