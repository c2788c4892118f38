/*
 * Checks how one win record is drawn and how the dialog around it loads, pages and filters the
 * records. The card tests turn props into a tag, picture, time, ticket number or avatar. The
 * dialog tests answer two list paths: unlimited boxes continue from the last log id, the other
 * kinds by page number. Scrolling is simulated, and the requests the fake platform recorded are
 * compared with the cards on screen, so both the paging sent and the records kept are covered.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardLogApi } from '@/api/reward-log-api';
import { RewardBoxType } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import type { RequestOptions } from '@/platform';
import { useIchibankujiStore } from '@/store/ichibankuji-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import { openDialog } from '@/test/open-dialog';
import WinRecordCard from '@/pages/play/components/win-record-card.vue';
import WinRecordDialog from './win-record-dialog.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The store's test checks these paths on the wire.
const { _apiBoxBagPrizeLogList: BOX, _apiInfBagPrizeLogList: UNLIMITED } = new RewardLogApi();

describe('win-record card', () => {
  const card = (props: Record<string, unknown>) => mount(WinRecordCard, { props: { type: RewardBoxType.ichibankuji, name: '手办', ...props } });
  // Box draws and unlimited boxes may use different tag classes, so either one counts; null means
  // the card has no tag.
  const tag = (c: ReturnType<typeof card>) => {
    const el = c.find('.box-tag, .level-tag');
    return el.exists() ? el.text() : null;
  };
  // Call this only when `.special` exists: reading attributes of an element that was not found
  // throws. The table test below checks that first.
  const picture = (c: ReturnType<typeof card>) => c.find('.special').attributes('src')?.split('/mp/')[1] ?? null;

  // For box draws one trailing digit is dropped before 赏 is added: A1 gives A赏, B11 gives B1赏, and
  // B stays B赏. LAST and all replace the tag with a picture, while First has both. Unlimited codes
  // are shown unchanged, and ougod shows no tag in these cases.
  it.each([
    ['box draw LAST', RewardBoxType.ichibankuji, 'LAST', null, 'icon_ichibankuji_last.png'],
    ['box draw A1', RewardBoxType.ichibankuji, 'A1', 'A赏', null],
    ['box draw B', RewardBoxType.ichibankuji, 'B', 'B赏', null],
    ['box draw B11', RewardBoxType.ichibankuji, 'B11', 'B1赏', null],
    ['box draw all', RewardBoxType.ichibankuji, 'all', null, 'icon_ichibankuji_global.png'],
    ['box draw First', RewardBoxType.ichibankuji, 'First', 'First赏', 'icon_ichibankuji_first.png'],
    ['unlimited SSR', RewardBoxType.unlimited, 'SSR', 'SSR', null],
    ['ougod A1', RewardBoxType.ougod, 'A1', null, null],
    ['ougod Last', RewardBoxType.ougod, 'Last', null, 'icon_ichibankuji_last.png'],
  ])('%s', (_, type, code, tagText, pictureName) => {
    const c = card({ type, code });
    expect(tag(c)).toBe(tagText);
    expect(c.find('.special').exists() ? picture(c) : null).toBe(pictureName);
  });

  it('writes the win time as YYYY/MM/DD  HH:MM:SS', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the
    // expected text the same in every time zone; the single digits check the zero padding.
    const c = card({ time: new Date(2023, 2, 5, 7, 8, 9).getTime() });
    expect(c.get('.time').text()).toBe('2023/03/05  07:08:09');
  });

  // The ticket number needs a kind that has tickets and a number above 0: ticket 0 shows nothing,
  // and neither does 12 on an unlimited box.
  it.each([
    [RewardBoxType.ichibankuji, 12, '第12发'],
    [RewardBoxType.ougod, 3, '第3发'],
    [RewardBoxType.ichibankuji, 0, null],
    [RewardBoxType.unlimited, 12, null],
  ])('kind %i with ticket %i shows %s', (type, lineNum, text) => {
    const c = card({ type, lineNum });
    expect(c.find('.ticket').exists() ? c.get('.ticket').text() : null).toBe(text);
  });

  it('falls back to the default avatar', () => {
    expect(card({ avatar: '' }).get('.avatar').attributes('src')).toMatch(/\/mp\/icon_avatar_default\.png$/);
    expect(card({ avatar: 'https://img.test/me.png' }).get('.avatar').attributes('src')).toBe('https://img.test/me.png');
  });
});

describe('win-record dialog', () => {
  const logs = (...ids: number[]) => ids.map((id) => ({ log_id: id, goods_name: `赏品${id}`, draw_level_code: 'A1' }));
  const levels = [{ draw_level_code: 'A1', draw_level_name: 'A赏' }, { draw_level_code: 'B', draw_level_name: 'B赏' }];

  const open = (type: number) => openDialog(WinRecordDialog, { isMaskClick: true, bagId: 5, type });
  const list = () => document.querySelector<HTMLElement>('[data-testid="win-record-list"]')!;
  const cards = () => [...list().querySelectorAll('.win-record-card .name')].map((n) => n.textContent);
  // Filters by path, so requests to other paths do not disturb the comparison; the order of
  // sending is kept.
  const asked = (path: string) => fake.requests.filter((r) => r.url.endsWith(path)).map((r) => sentData(r));

  /** Puts the list at `top` of a 1000-high content in a 400-high box, as a finger would. */
  async function scrollTo(top: number) {
    const el = list();
    // A test DOM computes no layout, so the sizes are defined by hand. With these values the
    // bottom is at 1000 - 400 = 600. `configurable` lets the next call define them again on the
    // same element.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true });
    // Redefining scrollTop fires no event, so the component has to be told.
    el.dispatchEvent(new Event('scroll'));
    await flushPromises();
  }

  it.each([
    ['unlimited', RewardBoxType.unlimited, UNLIMITED, '中赏记录只展示最新3天'],
    ['box draw', RewardBoxType.ichibankuji, BOX, '中赏记录只展示最新300条'],
    ['ougod', RewardBoxType.ougod, BOX, '中赏记录只展示最新300条'],
  ])('an empty %s list says %s', async (_, type, path, text) => {
    answerByPath(fake, { [path]: { code: 0, map: { draw_level_list: levels, prize_log_list: [] } } });
    await open(type);
    expect(list().textContent).toContain(text);
    expect(list().querySelector('.divider')).toBeNull();
  });

  it('unlimited: asks again with the logId of the last record shown at every reach of the bottom', async () => {
    answerByPath(fake, {
      [UNLIMITED]: (o: RequestOptions) => {
        // The answer depends on the cursor sent: 0 gives records 31 and 30, then 30 gives 29, and
        // 29 gives 28. A wrong cursor would therefore show up in the cards as well.
        const last = Number(sentData(o).last_log_id);
        return { code: 0, map: { draw_level_list: levels, prize_log_list: last === 0 ? logs(31, 30) : logs(last - 1) } };
      },
    });
    await open(RewardBoxType.unlimited);
    await scrollTo(600);
    await scrollTo(610); // still at the bottom: no second request
    // Leaving the bottom arms the trigger again; without this step the next scroll to 600 would
    // still belong to the same visit and load nothing.
    await scrollTo(100);
    await scrollTo(600);
    expect(asked(UNLIMITED).map((q) => q.last_log_id)).toEqual([0, 30, 29]);
    expect(cards()).toEqual(['赏品31', '赏品30', '赏品29', '赏品28']);
  });

  it('box draw: asks for the shown box, pages 1, 2, 3, and a failed page again', async () => {
    // The box number comes from the store, not from a prop. It is the number 4 here and is
    // expected as the string '4' in the request.
    useIchibankujiStore().info = { bagId: 5, boxNo: 4 };
    let failPage3 = true;
    answerByPath(fake, {
      [BOX]: (o: RequestOptions) => {
        const page = Number(sentData(o).page_no);
        if (page === 3 && failPage3) {
          failPage3 = false;
          return { code: 500, msg: '记录加载失败' };
        }
        // Each page holds one record whose id is the page number. That is far below the page size
        // of 100, yet the next page is still asked for, so a short page does not end the paging.
        return { code: 0, map: { draw_level_list: levels, prize_log_list: logs(page) } };
      },
    });
    await open(RewardBoxType.ichibankuji);
    // Opening loads page 1. The three rounds then ask for page 2, page 3, which fails, and page 3
    // again; returning to 0 makes each round a new reach of the bottom.
    for (let i = 0; i < 3; i++) {
      await scrollTo(600);
      await scrollTo(0);
    }
    expect(asked(BOX)).toEqual([1, 2, 3, 3].map((page_no) => ({ bag_id: 5, box_no: '4', page_no, page_size: 100 })));
    expect(fake.toasts).toEqual([{ title: '记录加载失败', icon: 'none' }]);
    // The failed page neither removes the earlier records nor leaves a gap.
    expect(cards()).toEqual(['赏品1', '赏品2', '赏品3']);
  });

  it('a tab tap selects its code, loads its first page and reports it; a failed level shows nothing', async () => {
    useIchibankujiStore().info = { bagId: 5, boxNo: 1 };
    answerByPath(fake, {
      [BOX]: (o: RequestOptions) =>
        sentData(o).draw_level_code === 'B' ? { code: 500, msg: '网络异常' } : { code: 0, map: { draw_level_list: levels, prize_log_list: logs(1) } },
    });
    const wrapper = await open(RewardBoxType.ichibankuji);
    const tabs = [...document.querySelectorAll<HTMLButtonElement>('.win-record [role="tab"]')];
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['全部', 'A赏', 'B赏']);
    expect(tabs[0].style.backgroundImage).toContain('icon_win_record_sel.png');

    tabs[2].click();
    await flushPromises();
    expect(asked(BOX).at(-1)).toMatchObject({ draw_level_code: 'B', page_no: 1 });
    expect(wrapper.emitted('changeTab')).toEqual([['B']]);
    expect(wrapper.vm.tabCode).toBe('B');
    expect(tabs[2].style.backgroundImage).toContain('icon_win_record_sel.png');
    expect(fake.toasts).toEqual([{ title: '网络异常', icon: 'none' }]);
    // After a failed level the list is blank: the records of the previous tab are gone, and the
    // text for an empty list is not shown either.
    expect(list().textContent?.trim()).toBe('');

    // Called on the instance, since the method and tabCode are reachable from a parent. The A1
    // records must appear normally after the failed level.
    wrapper.vm.handleTabClick('A1');
    await flushPromises();
    expect(cards()).toEqual(['赏品1']);
  });

  it('keeps the selected tab between openings', async () => {
    answerByPath(fake, { [UNLIMITED]: { code: 0, map: { draw_level_list: levels, prize_log_list: [] } } });
    const wrapper = await open(RewardBoxType.unlimited);
    wrapper.vm.handleTabClick('B');
    await wrapper.setProps({ show: false });
    expect(wrapper.emitted('close')).toHaveLength(1);
    await wrapper.setProps({ show: true });
    await flushPromises();
    // The first opening sends no level code, which stands for the 全部 tab. The tap sends B, and
    // reopening loads again with B instead of going back to 全部.
    expect(asked(UNLIMITED).map((q) => q.draw_level_code)).toEqual([undefined, 'B', 'B']);
  });
});
