// Sandbox helpers that make and change users: POST /sandbox/users (a user with
// a live session), PATCH /sandbox/users/:userId, coupons given to a user, and
// a session ended.

import type { FastifyRequest } from 'fastify';
import { fail } from '../api-error.ts';
import { CouponSource, CouponValidPeriodType, MAX_USER_LEVEL, Sex } from '../db/codes.ts';
import { couponWindow, grantCoupon, type CouponTemplateRow } from '../db/coupons.ts';
import { changeBalance, changeCoins } from '../db/ledger.ts';
import { claimLevelRewards } from '../db/profile-counts.ts';
import type { Db } from '../db/schema.ts';
import { isAvatarAddress } from '../db/uploads.ts';
import {
  findUser,
  findUserByPhone,
  generatePhone,
  growthForLevel,
  insertUser,
  levelForGrowth,
  NICKNAME_MAX,
  openSession,
  revokeSession,
  updateUser,
  type UserChanges,
} from '../db/users.ts';
import { pathId } from '../params.ts';
import type { SandboxState } from '../state.ts';
import { JsonFields, send, type SandboxExtension } from './kit.ts';

/** Body of POST /sandbox/users (camelCase, as tests write it). */
export interface SandboxUserOptions {
  /**
   * Eleven digits starting with 1, not used by another user; generated when a new user is made
   * without one.
   */
  phone?: string;
  /**
   * A new user without one is named after the last four digits of the phone.
   */
  nickname?: string;
  avatar?: string;
  sex?: number;
  /** Balance in yuan. */
  balance?: number;
  coins?: number;
  /**
   * Sent alone, it also sets the matching growth; growth sent alone sets the level.
   */
  level?: number;
  growth?: number;
  /**
   * true leaves the highest level reward unclaimed, so a test can claim it.
   */
  levelRec?: boolean;
  nicknameValid?: boolean;
  /** A WeChat identity, as a user registered through WeChat has. */
  wxOpenid?: string;
  dblCards?: number;
  /**
   * Must be an existing user, and on a PATCH not the user being changed.
   */
  inviterId?: number;
  /** Number of usable coupons to give. */
  coupons?: number;
  /** Marks the new-user gift as received (without giving its coupons); false offers it again. */
  newUserCouponsReceived?: boolean;
}

/**
 * Reads and checks the fields that creating and patching share, and writes nothing itself. selfId
 * is the user being patched and is absent on creation. A field that was not sent stays undefined
 * in the result, while null in newuser_coupons_at is a real value that clears the receipt.
 */
function userChanges(fields: JsonFields, sandbox: SandboxState, selfId?: number): UserChanges {
  const { db, clock } = sandbox;
  const changes: UserChanges = {};
  const phone = fields.text('phone', 11);
  if (phone !== undefined) {
    if (!/^1\d{10}$/.test(phone)) fail('字段 phone 应为 1 开头的 11 位手机号');
    const holder = findUserByPhone(db, phone);
    // Sending a user their own phone again is allowed, so a PATCH may repeat it.
    if (holder && holder.id !== selfId) fail(`手机号 ${phone} 已被用户 ${holder.id} 使用`);
    changes.phone = phone;
  }
  changes.nickname = fields.text('nickname', NICKNAME_MAX);
  const avatar = fields.text('avatar', 500);
  if (avatar !== undefined && !isAvatarAddress(db, avatar, null)) fail('字段 avatar 应为 /mp/ 图片路径或上传过的图片地址');
  changes.avatar = avatar;
  changes.sex = fields.oneOf('sex', Object.values(Sex));
  changes.balance_cents = fields.money('balance', 10_000_000);
  changes.coin_num = fields.int('coins', 0, 100_000_000);
  changes.dbl_card_num = fields.int('dblCards', 0, 10_000);
  const nicknameValid = fields.bool('nicknameValid');
  if (nicknameValid !== undefined) changes.nickname_valid_flag = nicknameValid ? 1 : 0;
  changes.wx_openid = fields.text('wxOpenid', 64);
  const received = fields.bool('newUserCouponsReceived');
  if (received !== undefined) {
    // Marking the gift as received twice keeps the first time: a user who received it at T still
    // has T afterwards. Only a user without a time, or one being created, gets the current time.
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
  // Level 5 alone gives user_level 5 with the growth that growthForLevel returns for 5. Growth
  // alone looks its level up in the database. With both, each is stored as sent; with neither,
  // both stay undefined.
  changes.user_level = level ?? (growth !== undefined ? levelForGrowth(db, growth) : undefined);
  changes.growth_num = growth ?? (level !== undefined ? growthForLevel(level) : undefined);
  return changes;
}

type CouponKind = 'usable' | 'used' | 'expired';

/**
 * Grants count coupons, taking the suitable templates in turn, and returns the new ids. The
 * callers run it inside a transaction, so a failure halfway leaves no coupons behind.
 */
function giveCoupons(sandbox: SandboxState, userId: number, count: number, kind: CouponKind, templateId?: number): number[] {
  const { db, clock } = sandbox;
  const now = clock.now();
  let templates = db.prepare('SELECT * FROM coupon_templates ORDER BY id').all() as CouponTemplateRow[];
  if (templateId !== undefined) templates = templates.filter((t) => t.id === templateId);
  // Only an hours-after-receipt coupon can be made expired by an early receipt;
  // a fixed window that has closed (an old database) cannot give a usable one.
  if (kind === 'expired') templates = templates.filter((t) => t.valid_period_type === CouponValidPeriodType.duration);
  if (kind === 'usable') templates = templates.filter((t) => couponWindow(t, now).until > now);
  // Also reached when the template exists but does not suit the kind, such as a fixed-window
  // template asked for as expired. It keeps the loop below from taking a remainder by zero.
  if (templates.length === 0) fail(templateId === undefined ? '没有可用的券模板' : `券模板 ${templateId} 不存在或不适用`);
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // With three templates and a count of 5, the coupons use the first, second, third, first and
    // second.
    const t = templates[i % templates.length];
    const hours = t.valid_hours ?? 0;
    // A 24-hour coupon made as expired is received 48 hours ago, so it ended 24 hours ago. A used
    // one is received two hours ago and used one hour ago, which keeps receipt before use.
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

/** Sets a user's balance and coins through the ledger, so even a test's amounts have their rows. */
function setAmounts(db: Db, userId: number, balanceCents: number | undefined, coinNum: number | undefined, now: number): void {
  // The user must exist: one caller has just inserted the row and the other has checked for it in
  // the same transaction.
  const user = findUser(db, userId)!;
  // The ledger takes differences, not totals: going from 500 to 1200 cents is passed as 700.
  if (balanceCents !== undefined) changeBalance(db, { userId, deltaCents: balanceCents - user.balance_cents, reason: 'sandbox', now });
  if (coinNum !== undefined) changeCoins(db, { userId, delta: coinNum - user.coin_num, reason: 'sandbox', now });
}

/**
 * Has to run inside a transaction, because some fields are read, and can fail, after the user row
 * is written. The order matters: the row must exist before amounts, rewards, coupons and the
 * session can refer to it.
 */
function createSandboxUser(sandbox: SandboxState, body: unknown) {
  const { db, clock, rng } = sandbox;
  const fields = new JsonFields(body);
  const now = clock.now();
  const changes = userChanges(fields, sandbox);
  const coupons = fields.int('coupons', 0, 500) ?? 0;
  const phone = changes.phone ?? generatePhone(db, rng);
  // Balance and coins are taken out of the insert so that they reach the user through setAmounts
  // alone and are not counted twice.
  const { balance_cents: balanceCents, coin_num: coinNum, ...rest } = changes;
  const userId = insertUser(db, { ...rest, phone, nickname: changes.nickname ?? `赏友${phone.slice(-4)}` }, now);
  setAmounts(db, userId, balanceCents, coinNum, now);
  // A made-up user has claimed what their level gave, unless asked to have a reward waiting.
  claimLevelRewards(db, userId, now, { leaveHighest: fields.bool('levelRec') === true });
  if (coupons > 0) giveCoupons(sandbox, userId, coupons, 'usable');
  return { userId, token: openSession(db, userId, now), phone };
}

// ---------------------------------------------------------------------------
// Registration

const userIdParam = (request: FastifyRequest) => pathId(request, 'userId', '用户 id 无效');

export const userHelpers: SandboxExtension = (scope) => {
  const { sandbox } = scope;
  // Runs fn as one transaction: a fail() inside throws and undoes everything written so far.
  const write = <T>(fn: () => T): T => sandbox.db.transaction(fn)();

  scope.post('/users', (request, reply) => send(reply, write(() => createSandboxUser(sandbox, request.body))));

  scope.patch('/users/:userId', (request, reply) => {
    const userId = userIdParam(request);
    write(() => {
      if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
      const fields = new JsonFields(request.body);
      // Uses the same checks as creation, with userId as selfId so that the user's own phone
      // passes. Amounts are split off for the ledger here too.
      const { balance_cents: balanceCents, coin_num: coinNum, ...rest } = userChanges(fields, sandbox, userId);
      updateUser(sandbox.db, userId, rest);
      setAmounts(sandbox.db, userId, balanceCents, coinNum, sandbox.clock.now());
      const levelRec = fields.bool('levelRec');
      // Unlike creation, a PATCH without levelRec leaves the rewards alone, even when it changes
      // the level.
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
    // The user check and the grants share one transaction, so either all the coupons are given or
    // none.
    const couponIds = write(() => {
      if (!findUser(sandbox.db, userId)) fail(`用户 ${userId} 不存在`);
      return giveCoupons(sandbox, userId, count, kind, templateId);
    });
    return send(reply, { couponIds });
  });

  // Ends a session by its token alone, with no user id needed; the answer passes on what
  // revokeSession returns.
  scope.post('/sessions/revoke', (request, reply) => {
    const token = new JsonFields(request.body).text('token', 200);
    if (token === undefined) fail('缺少字段 token');
    return send(reply, { revoked: write(() => revokeSession(sandbox.db, token, sandbox.clock.now())) });
  });
};
