import { ActivityStatus, type ActivityRecord } from '@/api/activity-api';
import { YesNo } from '@/config/enums';
import { cdnUrl } from '@/utils/image';

const num = (v: unknown) => Number(v ?? 0) || 0;

const timeOf = (t: number | string | undefined) => (t === undefined || t === '' ? NaN : new Date(typeof t === 'string' && /^\d+$/.test(t) ? Number(t) : t).getTime());

/** Whether the details are loaded and the start lies after `now`. */
export const notStarted = (d: ActivityRecord, now: number) => d.actId !== undefined && timeOf(d.startTime) > now;

/** Helps add no codes in this activity. */
export const noHelpBonus = (d: ActivityRecord) => num(d.newuserOpenNum) === 0 && num(d.olduserOpenNum) === 0;

/** The conditions of entry, in the order the list's cards tag them. */
export function conditionTags(d: ActivityRecord): string[] {
  const out: string[] = [];
  if (d.needIntoWxGroup === YesNo.yes) out.push('社群');
  if (num(d.needPeriodPayAmt) !== 0) out.push(`消费满${d.needPeriodPayAmt}`);
  if (num(d.joinPayAmt) !== 0) out.push(`参与实付${d.joinPayAmt}`);
  if (num(d.needMinUserLevel) > 0) out.push(`仅限${d.needMinUserLevel}级以上`);
  return out;
}

/** The details' heading: a paid activity is called by its own name, a free one is the free draw. */
export const headingText = (d: ActivityRecord) => (num(d.joinPayAmt) > 0 && d.actName ? d.actName : '免费抽手办');

export const ended = (d: ActivityRecord) => d.status === ActivityStatus.ended;

/** The bottom button's label while the activity is not over. */
export function bottomLabel(d: ActivityRecord): string {
  if (ended(d)) return '活动已结束';
  if (num(d.myJoinTimes) > 0) return noHelpBonus(d) ? '已参与，等待开奖' : '转发助力增加抽奖码';
  return num(d.joinPayAmt) > 0 ? '立即支付' : '参与抽奖';
}

/** What a tap on the bottom button does, once the login check has passed. */
export type BottomAction = 'result' | 'none' | 'invite' | 'purchase' | 'participate';

export function bottomAction(d: ActivityRecord): BottomAction {
  if (ended(d)) return 'result';
  if (num(d.myJoinTimes) > 0) return noHelpBonus(d) ? 'none' : 'invite';
  return num(d.joinPayAmt) > 0 ? 'purchase' : 'participate';
}

/** The draw-lottery dialog's main button and tip once the draw is over. */
export function drawResult(d: ActivityRecord): { label: string; tip: string } {
  if (num(d.myJoinTimes) === 0) return { label: '未参与抽奖', tip: '本期活动没有参与~快去参加下一个活动试试吧~' };
  if (num(d.myWinFlag) !== 0) return { label: '恭喜您中奖啦，去查看', tip: '恭喜中奖啦！你的运气太好啦~快去查看你的幸运大奖吧' };
  return { label: '很遗憾，未中奖', tip: '运气不够不要气馁~继续参加下一个活动试试吧' };
}

/** The highlighted amount of the top-up condition: never above the goal. */
export function periodPaid(d: ActivityRecord): string {
  const need = num(d.needPeriodPayAmt);
  if (num(d.userPeriodPayAmt) >= need) return String(d.needPeriodPayAmt);
  return d.userPeriodPayAmt === undefined ? '' : String(d.userPeriodPayAmt);
}

/** The floating button's count. */
export const codeCount = (n: number | undefined) => (num(n) > 99 ? '99+' : String(num(n)));

/** "2024.05.01-05.31": the start as year.month.day, the end as month.day; a missing time shows as nothing. */
export function periodText(d: ActivityRecord): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const start = timeOf(d.startTime);
  const end = timeOf(d.endTime);
  const s = Number.isNaN(start) ? '' : ((x) => `${x.getFullYear()}.${two(x.getMonth() + 1)}.${two(x.getDate())}`)(new Date(start));
  const e = Number.isNaN(end) ? '' : ((x) => `${two(x.getMonth() + 1)}.${two(x.getDate())}`)(new Date(end));
  return `${s}-${e}`;
}

export const DEFAULT_INVITER_AVATAR = '/mp/icon_avatar_default.png';

/** A picture uploaded to the app's own storage (the sandbox's upload domain), on the app's origin. */
const OWN_UPLOAD = /^\/files\/[\w-]+\.(png|jpe?g|webp)$/i;

/** An avatar address from a link's query: only http(s), an image-CDN path or an own upload, else the default avatar. */
export function safeAvatar(raw: string): string {
  if (OWN_UPLOAD.test(raw)) return raw;
  if (/^https?:\/\/[^\s]+$/i.test(raw) || /^\/mp\/[\w./-]+$/.test(raw)) return cdnUrl(raw);
  return cdnUrl(DEFAULT_INVITER_AVATAR);
}

/** The help link of this page: the activity and the user's invite code, avatar and nickname. */
export function helpPath(actId: number | string, inviteCode: string, avatar: string, nickname: string): string {
  const e = encodeURIComponent;
  return `/pages/activity/details/index?actId=${e(String(actId))}&inviteCode=${e(inviteCode)}&inviter=${e(inviteCode)}&avatar=${e(avatar)}&nickname=${e(nickname)}`;
}
