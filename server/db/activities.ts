// Activities: raffles users join (free or paid), their lottery codes, helps by
// friends, and the draw at the end time. The draw runs lazily: the first read of
// an activity after its end time draws it inside that request's transaction.

import { fail } from '../api-error.ts';
import type { Rng } from '../rng.ts';
import { CabinetBusiType, CabinetStatus, CabinetUpType, GoodsType, PayOrderStatus } from './codes.ts';
import type { Db } from './schema.ts';
import { chinaDate } from './ups.ts';
import { findUser } from './users.ts';

/** `status` of an activity; "not started" is not a status, it is read from the start time. */
export const ActivityStatus = { iProgress: 1, openingLottery: 2, ended: 3 } as const;

/** Where a lottery code stands. */
export const LotteryCodeStatus = { notDrawn: 1, wonPending: 2, notWon: 3, wonTaken: 4 } as const;

/** A helper who registered less than this long before the help counts as a new user. */
export const NEW_USER_MS = 24 * 3_600_000;

export const ALREADY_HELPED = '您已经助力过该好友啦';

export interface ActivityRow {
  id: number;
  name: string;
  img_uri: string;
  brief: string;
  detail: string;
  start_at: number;
  end_at: number;
  status: number;
  need_group: number;
  need_period_pay_cents: number;
  join_pay_cents: number;
  need_min_level: number;
  issue_no: number;
  join_codes: number;
  old_user_codes: number;
  new_user_codes: number;
  seq: number;
  drawn_at: number | null;
}

export type NewActivity = Pick<ActivityRow, 'name' | 'img_uri' | 'start_at' | 'end_at'> &
  Partial<Omit<ActivityRow, 'id' | 'name' | 'img_uri' | 'start_at' | 'end_at' | 'status' | 'drawn_at'>>;

export interface ActivityPrizeRow {
  id: number;
  act_id: number;
  goods_id: number;
  goods_num: number;
  seq: number;
  goods_name: string;
  goods_img_uri: string;
  ref_price_cents: number;
  break_coin: number;
  goods_type: number;
}

const ACTIVITY_COLUMNS = [
  'name', 'img_uri', 'brief', 'detail', 'start_at', 'end_at', 'need_group', 'need_period_pay_cents', 'join_pay_cents',
  'need_min_level', 'issue_no', 'join_codes', 'old_user_codes', 'new_user_codes', 'seq',
] as const satisfies readonly (keyof NewActivity)[];

export function insertActivity(db: Db, act: NewActivity): number {
  const columns = ACTIVITY_COLUMNS.filter((c) => act[c] !== undefined);
  const info = db
    .prepare(`INSERT INTO activities (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...columns.map((c) => act[c]));
  return Number(info.lastInsertRowid);
}

export function insertActivityPrize(db: Db, actId: number, goodsId: number, goodsNum: number): number {
  const seq = (db.prepare('SELECT COUNT(*) AS n FROM activity_prizes WHERE act_id = ?').get(actId) as { n: number }).n;
  return Number(db.prepare('INSERT INTO activity_prizes (act_id, goods_id, goods_num, seq) VALUES (?, ?, ?, ?)').run(actId, goodsId, goodsNum, seq).lastInsertRowid);
}

export const findActivity = (db: Db, id: number) => db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;

export function listActivities(db: Db): ActivityRow[] {
  return db.prepare('SELECT * FROM activities ORDER BY seq, id').all() as ActivityRow[];
}

export function activityPrizes(db: Db, actId: number): ActivityPrizeRow[] {
  return db
    .prepare(
      `SELECT p.*, g.name AS goods_name, g.img_uri AS goods_img_uri, g.ref_price_cents, g.break_coin, g.goods_type
       FROM activity_prizes p JOIN goods g ON g.id = p.goods_id WHERE p.act_id = ? ORDER BY p.seq`,
    )
    .all(actId) as ActivityPrizeRow[];
}

/** The invite code a help link carries: the user id in base 36 behind a fixed mark. */
export const inviteCodeOf = (userId: number) => `TV${userId.toString(36).toUpperCase().padStart(5, '0')}`;

/** The user an invite code names, when the code is well formed and the user exists. */
export function userOfInviteCode(db: Db, code: string): number | null {
  const m = /^TV([0-9A-Z]{5,10})$/.exec(code.trim().toUpperCase());
  if (!m) return null;
  return findUser(db, parseInt(m[1], 36))?.id ?? null;
}

export const hasEntry = (db: Db, actId: number, userId: number) =>
  db.prepare('SELECT 1 FROM activity_entries WHERE act_id = ? AND user_id = ?').get(actId, userId) !== undefined;

export const inGroup = (db: Db, userId: number) => db.prepare('SELECT 1 FROM wx_group_members WHERE user_id = ?').get(userId) !== undefined;

export function joinGroup(db: Db, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO wx_group_members (user_id, joined_at) VALUES (?, ?)').run(userId, now);
}

/** What the user paid in through the platform payment during the activity's period. */
export function periodPaidCents(db: Db, act: ActivityRow, userId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM pay_orders
       WHERE user_id = ? AND status = ? AND paid_at >= ? AND paid_at < ?`,
    )
    .get(userId, PayOrderStatus.paid, act.start_at, act.end_at) as { cents: number };
  return row.cents;
}

const yuan = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2).replace(/0$/, ''));

/**
 * Every reason this user may not take part now, first one first: running, not
 * joined, group, level, period payment. Shared by the free join and the
 * cashier's re-check of a paid one.
 */
export function entryRefusal(db: Db, act: ActivityRow, userId: number, now: number): string | null {
  if (now < act.start_at) return '活动尚未开始，请耐心等待';
  if (act.status === ActivityStatus.ended || now >= act.end_at) return '活动已结束，请参加下一期活动';
  if (hasEntry(db, act.id, userId)) return '您已参与本期活动，邀请好友助力可获得更多抽奖码';
  if (act.need_group && !inGroup(db, userId)) return '本活动仅限社群成员参与，请先加入官方社群';
  const user = findUser(db, userId);
  if (act.need_min_level > 0 && (user?.user_level ?? 0) < act.need_min_level) return `本活动仅限${act.need_min_level}级以上用户参与`;
  if (act.need_period_pay_cents > 0) {
    const paid = periodPaidCents(db, act, userId);
    if (paid < act.need_period_pay_cents) return `活动期间充值满${yuan(act.need_period_pay_cents)}元即可参与，您已充值${yuan(paid)}元`;
  }
  return null;
}

function newCode(db: Db, actId: number, rng: Rng): string {
  const exists = db.prepare('SELECT 1 FROM activity_codes WHERE act_id = ? AND code = ?');
  for (;;) {
    const code = String(rng.int(10_000_000, 99_999_999));
    if (!exists.get(actId, code)) return code;
  }
}

export function giveCodes(db: Db, actId: number, userId: number, count: number, source: 'join' | 'help', helpId: number | null, now: number, rng: Rng): void {
  const insert = db.prepare('INSERT INTO activity_codes (act_id, user_id, code, source, help_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  for (let i = 0; i < count; i++) insert.run(actId, userId, newCode(db, actId, rng), source, helpId, now);
}

/** Records the entry and gives its codes; the refusals were checked by the caller. */
export function enter(db: Db, act: ActivityRow, userId: number, payOrderCode: string | null, now: number, rng: Rng): void {
  db.prepare('INSERT INTO activity_entries (act_id, user_id, pay_order_code, created_at) VALUES (?, ?, ?, ?)').run(act.id, userId, payOrderCode, now);
  giveCodes(db, act.id, userId, act.join_codes, 'join', null, now, rng);
}

/** A helper is new when registered less than NEW_USER_MS before the help. */
export function isNewUser(db: Db, userId: number, now: number): boolean {
  const user = findUser(db, userId);
  return user !== undefined && now - user.created_at < NEW_USER_MS;
}

/** A help by `helperId` for the owner of `inviteCode`; answers the codes it gave. */
export function help(db: Db, act: ActivityRow, helperId: number, inviteCode: string, now: number, rng: Rng): number {
  const helpedId = userOfInviteCode(db, inviteCode);
  if (helpedId === null) fail('助力链接无效，请让好友重新分享');
  if (helpedId === helperId) fail('不能为自己助力哦，快邀请好友来助力吧');
  if (now < act.start_at) fail('活动尚未开始，暂时不能助力');
  if (act.status === ActivityStatus.ended || now >= act.end_at) fail('活动已结束，无法助力');
  if (!hasEntry(db, act.id, helpedId)) fail('好友尚未参与本期活动，暂时不能助力');
  if (db.prepare('SELECT 1 FROM activity_helps WHERE act_id = ? AND helper_id = ?').get(act.id, helperId)) fail(ALREADY_HELPED);
  const newUser = isNewUser(db, helperId, now);
  const codeNum = newUser ? act.new_user_codes : act.old_user_codes;
  const helpId = Number(
    db
      .prepare('INSERT INTO activity_helps (act_id, helper_id, helped_id, code_num, new_user, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(act.id, helperId, helpedId, codeNum, newUser ? 1 : 0, now).lastInsertRowid,
  );
  giveCodes(db, act.id, helpedId, codeNum, 'help', helpId, now, rng);
  return codeNum;
}

function insertActivityUp(db: Db, userId: number, prize: ActivityPrizeRow, now: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO ups (up_code, user_id, up_type, status, busi_type, goods_id, goods_name, goods_img_uri, goods_type,
           goods_num, goods_break_coin, goods_ref_price_cents, created_at, status_at)
         VALUES ('#new', ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(userId, CabinetUpType.reward, CabinetStatus.pending, CabinetBusiType.activity, prize.goods_id, prize.goods_name, prize.goods_img_uri,
        prize.goods_type ?? GoodsType.reward, prize.break_coin, prize.ref_price_cents, now, now).lastInsertRowid,
  );
  db.prepare('UPDATE ups SET up_code = ? WHERE id = ?').run(`UP${chinaDate(now)}${String(id).padStart(6, '0')}`, id);
  return id;
}

/**
 * Draws an activity whose end time has passed: one winning code per prize
 * piece, uniformly among the codes not drawn yet (fewer codes than pieces
 * leaves the rest ungiven); each won piece becomes a pending cabinet holding.
 * `favour` (seeding only) gives the first piece to one of that user's codes.
 */
export function drawActivity(db: Db, act: ActivityRow, now: number, rng: Rng, favour?: number): void {
  const guard = db.prepare('UPDATE activities SET status = ?, drawn_at = ? WHERE id = ? AND status <> ?').run(ActivityStatus.ended, now, act.id, ActivityStatus.ended);
  if (guard.changes !== 1) return;
  const open = db.prepare('SELECT id, user_id FROM activity_codes WHERE act_id = ? AND status = ? ORDER BY id').all(act.id, LotteryCodeStatus.notDrawn) as { id: number; user_id: number }[];
  const win = db.prepare('UPDATE activity_codes SET status = ?, prize_id = ?, up_id = ? WHERE id = ?');
  let first = true;
  for (const prize of activityPrizes(db, act.id)) {
    for (let piece = 0; piece < prize.goods_num && open.length > 0; piece++) {
      const favoured = first && favour !== undefined ? open.findIndex((c) => c.user_id === favour) : -1;
      const index = favoured >= 0 ? favoured : Math.floor(rng.next() * open.length);
      const [code] = open.splice(index, 1);
      win.run(LotteryCodeStatus.wonPending, prize.id, insertActivityUp(db, code.user_id, prize, now), code.id);
      first = false;
    }
  }
  db.prepare('UPDATE activity_codes SET status = ? WHERE act_id = ? AND status = ?').run(LotteryCodeStatus.notWon, act.id, LotteryCodeStatus.notDrawn);
}

/** Draws every activity due by `now`; call before answering anything about activities. */
export function drawDue(db: Db, now: number, rng: Rng): void {
  const due = db.prepare('SELECT * FROM activities WHERE status <> ? AND end_at <= ?').all(ActivityStatus.ended, now) as ActivityRow[];
  for (const act of due) drawActivity(db, act, now, rng);
}

export interface CodeCounts {
  joinTimes: number;
  winTimes: number;
  helpTimes: number;
}

export function codeCounts(db: Db, actId: number, userId: number): CodeCounts {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS joinTimes, COALESCE(SUM(status IN (2, 4)), 0) AS winTimes, COALESCE(SUM(source = 'help'), 0) AS helpTimes
       FROM activity_codes WHERE act_id = ? AND user_id = ?`,
    )
    .get(actId, userId) as CodeCounts;
  return row;
}

export const totalCodes = (db: Db, actId: number) => (db.prepare('SELECT COUNT(*) AS n FROM activity_codes WHERE act_id = ?').get(actId) as { n: number }).n;

export const participantCount = (db: Db, actId: number) => (db.prepare('SELECT COUNT(*) AS n FROM activity_entries WHERE act_id = ?').get(actId) as { n: number }).n;

export interface ParticipantRow {
  id: number;
  nickname: string;
  avatar: string;
  codes: number;
}

/** Participants newest first, below `beforeId` (0: from the newest). */
export function participantPage(db: Db, actId: number, beforeId: number, pageSize: number): ParticipantRow[] {
  return db
    .prepare(
      `SELECT e.id, u.nickname, u.avatar,
         (SELECT COUNT(*) FROM activity_codes c WHERE c.act_id = e.act_id AND c.user_id = e.user_id) AS codes
       FROM activity_entries e JOIN users u ON u.id = e.user_id
       WHERE e.act_id = ? AND (? = 0 OR e.id < ?) ORDER BY e.id DESC LIMIT ?`,
    )
    .all(actId, beforeId, beforeId, pageSize) as ParticipantRow[];
}

export interface CodeRow {
  id: number;
  code: string;
  status: number;
  created_at: number;
  helper_nickname: string | null;
  helper_avatar: string | null;
}

/** The user's codes newest first, below `beforeId`; `status` filters when given (2: every won code). */
export function codePage(db: Db, actId: number, userId: number, status: number | undefined, beforeId: number, pageSize: number): CodeRow[] {
  const statuses = status === undefined ? [1, 2, 3, 4] : status === LotteryCodeStatus.wonPending ? [2, 4] : [status];
  return db
    .prepare(
      `SELECT c.id, c.code, c.status, c.created_at, hu.nickname AS helper_nickname, hu.avatar AS helper_avatar
       FROM activity_codes c
       LEFT JOIN activity_helps h ON h.id = c.help_id
       LEFT JOIN users hu ON hu.id = h.helper_id
       WHERE c.act_id = ? AND c.user_id = ? AND c.status IN (${statuses.map(() => '?').join(', ')}) AND (? = 0 OR c.id < ?)
       ORDER BY c.id DESC LIMIT ?`,
    )
    .all(actId, userId, ...statuses, beforeId, beforeId, pageSize) as CodeRow[];
}

export interface HelpRow {
  id: number;
  code_num: number;
  created_at: number;
  nickname: string;
  avatar: string;
}

export function helpPage(db: Db, actId: number, userId: number, beforeId: number, pageSize: number): HelpRow[] {
  return db
    .prepare(
      `SELECT h.id, h.code_num, h.created_at, u.nickname, u.avatar
       FROM activity_helps h JOIN users u ON u.id = h.helper_id
       WHERE h.act_id = ? AND h.helped_id = ? AND (? = 0 OR h.id < ?) ORDER BY h.id DESC LIMIT ?`,
    )
    .all(actId, userId, beforeId, beforeId, pageSize) as HelpRow[];
}

export interface WinnerRow {
  prize_id: number;
  user_id: number;
  nickname: string;
  avatar: string;
}

export function winners(db: Db, actId: number): WinnerRow[] {
  return db
    .prepare(
      `SELECT c.prize_id, c.user_id, u.nickname, u.avatar FROM activity_codes c JOIN users u ON u.id = c.user_id
       WHERE c.act_id = ? AND c.prize_id IS NOT NULL ORDER BY c.prize_id, c.id`,
    )
    .all(actId) as WinnerRow[];
}

/** Date and time in China time as "2024-05-01 09:03", the form a code's draw time is shown in. */
export function chinaDateTime(at: number): string {
  return new Date(at + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}
