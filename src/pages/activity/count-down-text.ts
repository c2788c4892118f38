import { ActivityStatus } from '@/api/activity-api';

/** What a count-down needs of an activity. Times are epoch milliseconds (or any text Date reads). */
export interface CountDownItem {
  status?: number;
  startTime?: number | string;
  endTime?: number | string;
  remainSecs?: number;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "3天07秒", "2天05分09秒", "59秒", "00秒": zero parts left out, seconds always. */
export function durationText(ms: number): string {
  const d = Math.max(0, ms);
  const days = Math.floor(d / DAY);
  const hours = Math.floor((d % DAY) / HOUR);
  const minutes = Math.floor((d % HOUR) / MINUTE);
  const seconds = Math.floor((d % MINUTE) / 1000);
  return `${days > 0 ? `${days}天` : ''}${hours > 0 ? `${two(hours)}时` : ''}${minutes > 0 ? `${two(minutes)}分` : ''}${two(seconds)}秒`;
}

const timeOf = (t: number | string | undefined) => (t === undefined || t === '' ? NaN : new Date(typeof t === 'string' && /^\d+$/.test(t) ? Number(t) : t).getTime());

/** The caption and time a count-down shows at `now`; `details` is the wording of the details page's button. */
export function countDownText(item: CountDownItem, now: number, details: boolean): { caption: string; time: string } {
  const over = { caption: details ? '' : '距离开奖仅剩：', time: '活动已结束' };
  if (item.status === ActivityStatus.ended) return over;
  const start = timeOf(item.startTime);
  if (start - now > 0) return { caption: '距离活动开始仅剩：', time: durationText(start - now) };
  const end = timeOf(item.endTime);
  if (end - now < 0) return over;
  // A missing end time has nothing to count to.
  if (Number.isNaN(end)) return { caption: '', time: '' };
  return { caption: details ? '剩余时间：' : '距离开奖仅剩：', time: durationText(end - now) };
}

/** Whether a count-down for this item ticks. */
export const ticks = (item: CountDownItem) => item.status !== ActivityStatus.ended && Number(item.remainSecs ?? 0) > 0;
