/*
 * Checks the pure text and decision rules behind the activity pages with tables of inputs and
 * expected results. The functions take plain records and, where time matters, the current time as
 * an argument, so nothing is mounted and no clock is faked. Many rows sit on a boundary or pass a
 * field as text or leave it out, which pins down how the rules coerce loose data.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRecord } from '@/api/activity-api';
import { countDownText, durationText, ticks } from './count-down-text';
import { bottomAction, bottomLabel, codeCount, conditionTags, drawResult, headingText, notStarted, periodPaid, safeAvatar } from './details-rules';
import { codeTime, statusText, tabOf } from './lottery-code/code-texts';

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2026, 12:00 UTC. The rows build their
 * times as offsets from it, which keeps the results independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 4, 1, 12);
const SEC = 1000;
const DAY = 86_400 * SEC;

describe('count-down texts', () => {
  it.each([
    [3 * DAY + 7 * SEC, '3天07秒'],
    [2 * DAY + 5 * 60 * SEC + 9 * SEC, '2天05分09秒'],
    [3_600 * SEC, '01时00秒'],
    [59 * SEC, '59秒'],
    [400, '00秒'],
    [0, '00秒'],
  ])('%i ms reads %s', (ms, text) => {
    // Two days and 309 seconds leave no whole hour, so the hour part drops out and 5 minutes and 9
    // seconds remain: '2天05分09秒'. Fractions round down, so 400 ms already reads '00秒'.
    expect(durationText(ms)).toBe(text);
  });

  it.each([
    ['a future start counts to the start even in status 1', { status: 1, startTime: NOW + 59 * SEC, endTime: NOW + DAY }, false, '距离活动开始仅剩：', '59秒'],
    ['status 3 is over whatever the times say', { status: 3, startTime: NOW - DAY, endTime: NOW + DAY }, false, '距离开奖仅剩：', '活动已结束'],
    ['status 3 in details wording has no caption', { status: 3 }, true, '', '活动已结束'],
    ['a passed end reads as over', { status: 1, startTime: NOW - DAY, endTime: NOW - SEC }, false, '距离开奖仅剩：', '活动已结束'],
    ['running, list wording', { status: 1, startTime: NOW - DAY, endTime: NOW + 7 * SEC }, false, '距离开奖仅剩：', '07秒'],
    ['running, details wording', { status: 1, startTime: String(NOW - DAY), endTime: String(NOW + 7 * SEC) }, true, '剩余时间：', '07秒'],
  ])('%s', (_name, item, details, caption, time) => {
    // The order of the checks decides these rows: status 3 wins over both times, then a future
    // start, then a passed end. The last row sends epoch milliseconds as digit strings, which must
    // be turned into numbers before `Date` can read them.
    expect(countDownText(item, NOW, details)).toEqual({ caption, time });
  });

  it.each([
    [{ status: 1, remainSecs: 10 }, true],
    [{ status: 1, remainSecs: 0 }, false],
    [{ status: 1 }, false],
    [{ status: 3, remainSecs: 10 }, false],
  ])('ticks for %o: %s', (item, expected) => {
    expect(ticks(item)).toBe(expected);
  });
});

describe('the bottom button', () => {
  // Starts from a running activity with help bonuses, and `over` is spread last so that a row's
  // own fields win. A row about missing bonuses therefore has to zero both counts.
  const act = (over: ActivityRecord): ActivityRecord => ({ actId: 1, status: 1, olduserOpenNum: 1, newuserOpenNum: 2, ...over });
  it.each([
    ['holding codes with a help bonus', act({ myJoinTimes: 2 }), '转发助力增加抽奖码', 'invite'],
    ['holding codes without a help bonus', act({ myJoinTimes: 2, olduserOpenNum: 0, newuserOpenNum: '0' as unknown as number }), '已参与，等待开奖', 'none'],
    ['not joined, paid', act({ myJoinTimes: 0, joinPayAmt: 9.9 }), '立即支付', 'purchase'],
    ['not joined, free', act({ joinPayAmt: 0 }), '参与抽奖', 'participate'],
    ['ended', act({ status: 3, myJoinTimes: 2 }), '活动已结束', 'result'],
  ])('%s', (_name, record, label, action) => {
    expect(bottomLabel(record)).toBe(label);
    // Label and action are computed by two separate functions with the same branches, so one
    // record is run through both to keep what the button says and what it does in step.
    expect(bottomAction(record)).toBe(action);
  });

  it('looks disabled before the start only once the details are loaded', () => {
    expect(notStarted({ actId: 1, startTime: NOW + SEC }, NOW)).toBe(true);
    expect(notStarted({ actId: 1, startTime: NOW - SEC }, NOW)).toBe(false);
    expect(notStarted({ startTime: NOW + SEC }, NOW)).toBe(false);
  });

  it.each([
    [{ myJoinTimes: 0, myWinFlag: 1 }, '未参与抽奖'],
    [{ myJoinTimes: 3, myWinFlag: 1 }, '恭喜您中奖啦，去查看'],
    [{ myJoinTimes: 3, myWinFlag: 0 }, '很遗憾，未中奖'],
  ])('after the draw %o reads %s', (record, label) => {
    // Participation is tested before the win flag: with 0 joins and a win flag of 1 the answer is
    // still "not joined".
    expect(drawResult(record).label).toBe(label);
  });
});

describe('details texts', () => {
  it.each([
    [100, '99+'],
    [99, '99'],
    [undefined, '0'],
  ])('%s codes float as %s', (n, text) => {
    expect(codeCount(n)).toBe(text);
  });

  it.each([
    [80, '50'],
    [30, '30'],
    [undefined, ''],
  ])('paid %s of 50 highlights %s', (paid, text) => {
    // The amount is capped at the goal, so 80 paid of 50 shows '50', while an unknown amount shows
    // nothing instead of 0.
    expect(periodPaid({ needPeriodPayAmt: 50, userPeriodPayAmt: paid })).toBe(text);
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', 'icon_avatar_default.png'],
    ['data:image/png;base64,AAAA', 'icon_avatar_default.png'],
    ['', 'icon_avatar_default.png'],
    ['/mp/avatar_7.png', '/mp/avatar_7.png'],
    ['/files/0123456789abcdef0123456789abcdef.png', '/files/0123456789abcdef0123456789abcdef.png'],
    ['/files/../secret.png', 'icon_avatar_default.png'],
    ['/files/a.png?x=1', 'icon_avatar_default.png'],
  ])('a query avatar %s shows %s', (raw, shown) => {
    // `toContain` leaves room for a prefix added by `cdnUrl`. The '/files/../secret.png' row falls
    // back to the default because an upload name may hold no further slash or dot, and '?x=1'
    // fails because the pattern must end at the extension.
    expect(safeAvatar(raw)).toContain(shown);
  });
});

describe('heading and conditions', () => {
  it.each<[ActivityRecord, string]>([
    [{ actName: '周末福袋', joinPayAmt: 9.9 }, '周末福袋'],
    [{ actName: '周末福袋', joinPayAmt: 0 }, '免费抽手办'],
    [{ actName: '周末福袋' }, '免费抽手办'],
    [{ joinPayAmt: 9.9 }, '免费抽手办'],
  ])('%o is headed %s', (d, heading) => {
    expect(headingText(d)).toBe(heading);
  });

  it.each<[ActivityRecord, string[]]>([
    [{ needIntoWxGroup: 1, needPeriodPayAmt: 50, joinPayAmt: 9.9, needMinUserLevel: 5 }, ['社群', '消费满50', '参与实付9.9', '仅限5级以上']],
    [{ needIntoWxGroup: 0, needPeriodPayAmt: 0, needMinUserLevel: '0' as unknown as number }, []],
    [{ needMinUserLevel: '' as unknown as number }, []],
  ])('%o is tagged %j', (d, tags) => {
    // An empty string converts to 0, so a blank minimum level adds no tag, just like '0'.
    expect(conditionTags(d)).toEqual(tags);
  });
});

describe('lottery-code texts', () => {
  it.each([
    ['0', 0],
    ['2', 2],
    ['3', 0],
    ['-1', 0],
    [undefined, 0],
    ['x', 0],
  ])('index %s opens tab %i', (index, tab) => {
    expect(tabOf(index)).toBe(tab);
  });

  it('badges known statuses only and pads the date-time', () => {
    expect([1, 2, 3, 4, 9].map(statusText)).toEqual(['未开奖', '已中奖待领取', '未中奖', '已中奖已领取', '']);
    // The date is built from local parts, so the expected text does not depend on the machine's
    // time zone; month index 4 prints as 05.
    expect(codeTime(new Date(2024, 4, 1, 9, 3, 7).getTime())).toBe('2024-05-01 09:03:07');
  });
});
