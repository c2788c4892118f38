/*
 * Tests the two-tab list of invite records and the function that turns one record into a date and
 * an amount. The page tests hold every request, so they decide when and in which order the tabs
 * are answered, and read the paging cursor from the recorded queries. Row names carry their tab's
 * character and id, which shows at once whose rows are on screen. The row tests need no page and
 * call recordRow() directly.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { holdRequests, setupTest } from '@/test/harness';
import InviteRecordPage from './index.vue';
import { recordRow } from './record-row';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const PATH = 'pages/invite/invite-record/index';
const LOGS = '/app/acct/userInviteLogList';
const AMTS = '/app/acct/userInviteAmtList';

function open() {
  // Stands in for the navigator: the page receives load and show from this context once it is
  // mounted.
  const ctx = new PageContext(1, `/${PATH}`, PATH, '', {}, true, '');
  const wrapper = mount(InviteRecordPage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  ctx.emit('load', {});
  ctx.emit('show');
  return { ctx, wrapper };
}

/** Rows with ids from..to, newest first, named by their tab and id. */
const rows = (tab: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ log_id: to - i, invite_user_nickname: `${tab}${to - i}`, reg_time: Date.UTC(2026, 11, 20), add_time: Date.UTC(2026, 11, 24), chg_amt: 1.5 }));

/** Every request waits for the test's answer, so answers can come late and in any order. */
const held = () => holdRequests(fake, (h) => ({ path: h.path, query: h.query, answer: (list: object[]) => h.answer({ code: 0, list }) }));
const names = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('.row .name').map((n) => n.text());

describe('the invite records page', () => {
  it('shows only the tab chosen last when the other tab answers late', async () => {
    const waiting = held();
    const { wrapper } = open();
    await flushPromises();
    // The first page is asked without last_log_id; the cursor appears from the second page on.
    expect(waiting.map((w) => [w.path, w.query])).toEqual([[LOGS, { page_size: 10 }]]);
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(waiting.map((w) => w.path)).toEqual([LOGS, AMTS]);
    waiting[1].answer(rows('单', 1, 2));
    await flushPromises();
    // The first tab's answer arrives after the second tab's rows are shown. Its three rows must
    // neither replace nor join them.
    waiting[0].answer(rows('邀', 1, 3));
    await flushPromises();
    expect(names(wrapper)).toEqual(['单2', '单1']);
  });

  it('asks the next page with its own tab\'s last id after a switch back', async () => {
    const waiting = held();
    const { wrapper } = open();
    await flushPromises();
    // Ids run from 20 down to 11, so this tab's cursor would be 11, clearly apart from the 31 the
    // other tab ends with.
    waiting[0].answer(rows('邀', 11, 20));
    await flushPromises();
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[1].trigger('click');
    await flushPromises();
    waiting[1].answer(rows('单', 31, 40));
    await flushPromises();
    await wrapper.find('button.foot').trigger('click');
    await flushPromises();
    // The cursor is the id of the last row shown, sent as text. A cursor shared by both tabs could
    // give 11 here.
    expect(waiting[2]).toMatchObject({ path: AMTS, query: { last_log_id: '31', page_size: 10 } });
    await tabs[0].trigger('click');
    await flushPromises();
    // The tab starts again from its first page.
    expect(waiting[3]).toMatchObject({ path: LOGS, query: { page_size: 10 } });
  });

  it('shows 10 and then 4 rows and asks no further', async () => {
    const waiting = held();
    const { wrapper } = open();
    await flushPromises();
    // Ten rows fill a page of page_size 10, so the button for more stays; the oldest id, 5,
    // becomes the next cursor.
    waiting[0].answer(rows('邀', 5, 14));
    await flushPromises();
    await wrapper.find('button.foot').trigger('click');
    await flushPromises();
    expect(waiting[1].query).toEqual({ last_log_id: '5', page_size: 10 });
    // Four rows are fewer than the ten asked for, which marks the end of the list: the button
    // gives way to the closing text.
    waiting[1].answer(rows('邀', 1, 4));
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(14);
    expect(wrapper.text()).toContain('没有更多了');
    expect(wrapper.find('button.foot').exists()).toBe(false);
    expect(waiting).toHaveLength(2);
  });

  it('marks a credited order with its amount and "已发放", and nothing else', async () => {
    const waiting = held();
    const { wrapper } = open();
    await flushPromises();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    // Three kinds of amount: a real one, a zero and a missing one. Zero and missing must look the
    // same, with neither amount nor badge.
    waiting[1].answer([
      { log_id: 3, invite_user_nickname: '甲', add_time: Date.UTC(2026, 11, 24, 4), chg_amt: 2.5 },
      { log_id: 2, invite_user_nickname: '乙', add_time: Date.UTC(2026, 11, 24, 4), chg_amt: 0 },
      { log_id: 1, invite_user_nickname: '丙', add_time: Date.UTC(2026, 11, 24, 4) },
    ]);
    await flushPromises();
    // Reduces each row to its amount text, or null without one, and whether it has a badge.
    const shown = wrapper.findAll('.row').map((r) => [r.find('.amount').exists() ? r.find('.amount').text() : null, r.find('.badge').exists()]);
    expect(shown).toEqual([
      ['+￥2.5', true],
      [null, false],
      [null, false],
    ]);
  });
});

describe('a record row', () => {
  // Built from local date parts at 10:00, so the local calendar day is the 20th in any time zone.
  const reg = new Date(2026, 11, 20, 10).getTime();
  const add = new Date(2026, 11, 24, 10).getTime();
  it.each([
    ['an order', { addTime: add, regTime: reg, chgAmt: 1.5 }, '2026-12-24', '+￥1.5'],
    ['an invite record without addTime', { regTime: reg }, '2026-12-20', null],
    ['a time sent as text', { addTime: String(add) }, '2026-12-24', null],
    ['an order of 0', { addTime: add, chgAmt: 0 }, '2026-12-24', null],
    ['a row without a time', {}, '', null],
  ])('%s shows its date and amount', (_case, row, date, amount) => {
    // Time sent as text is turned into a number before formatting, and addTime wins over regTime
    // when both are there. An amount of 0 gives null just like a missing one, while 1.5 becomes
    // "+￥1.5".
    expect(recordRow(row)).toEqual({ date, amount });
  });
});
