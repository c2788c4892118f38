/*
 * Mounts the box-draw page and the prize detail dialog against a fake platform and checks what
 * they render. The setup builds a new fake with a token and registers the home and box pages, so
 * the back button has a tab to land on. Page cases supply the box either through a canned server
 * answer plus a load event, or by writing the store before mounting. Dialog cases pass the prize
 * as props and read the resulting text from the document.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxType, RewardBoxType, YesNo } from '../../../config/enums';
import { platform } from '../../../platform';
import type { FakePlatform } from '../../../platform/fake';
import { PAGE_CONTEXT } from '../../../platform/lifecycle';
import { PageContext } from '../../../platform/page-context';
import { useConfigStore } from '../../../store/config-store';
import { useIchibankujiStore } from '../../../store/ichibankuji-store';
import { answerByPath, setupTest } from '../../../test/harness';
import PrizeDetailDialog from '../components/prize-detail-dialog.vue';
import DrawButtons from './components/draw-buttons.vue';
import IchibankujiPage from './index.vue';

let fake: FakePlatform;
/**
 * The navigator's pages get an empty component because the page under test is mounted by hand; the
 * navigator is here for its stack of routes.
 */
const screen = async () => ({ render: () => null });
const page = (path: string) => ({ path, title: '', login: false, topBar: 'own' as const, pullDownRefresh: false, component: screen });

beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  platform().navigator.definePages(
    [page('pages/home/index'), page('pages/play/ichibankuji/index')],
    { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '', iconPath: '', selectedIconPath: '' }] },
    () => {},
  );
});
// The price cases search the whole body, so a dialog left from an earlier case would spoil them:
// TVR-100 from the first case contains TVR-10, which the second expects to be absent.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A function rather than a constant, because the active Pinia must be read after the setup has
 * run.
 */
const global = () => ({ plugins: [getActivePinia()!], components: { VanPopup: Popup } });

describe('box-draw page', () => {
  it('goes to the home tab when it was opened alone and back is pressed', async () => {
    await platform().navigator.start('/pages/play/ichibankuji/index?bagId=3', '/pages/home/index');
    answerByPath(fake, { '/ws/bag/boxBagInfo': { code: 0, map: { bag_id: 3, bag_name: '机甲纪元' } } });
    const ctx = new PageContext(9, '/pages/play/ichibankuji/index?bagId=3', 'pages/play/ichibankuji/index', 'bagId=3', { bagId: '3' }, false, '');
    const wrapper = mount(IchibankujiPage, { global: { ...global(), provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
    ctx.emit('load', { bagId: '3' });
    await flushPromises();
    expect(wrapper.find('.title').text()).toBe('机甲纪元');
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(platform().navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']);
  });

  it.each([
    [{ boxType: BoxType.lock, supportLockSecs: '30,60,90' }, true, ['锁箱+30s', '锁箱+60s', '锁箱+90s']],
    [{ boxType: BoxType.lock }, true, []],
    [{ boxType: BoxType.sports, supportLockSecs: '30,60,90' }, false, []],
    [{ boxType: 0 }, false, []],
  ])('box %j shows the lock tip %s and the lock lines %j', async (info, tip, lines) => {
    // The box goes straight into the store before mounting, with no page context and no load
    // event, so the outcome turns on these two fields.
    useIchibankujiStore().info = info;
    const wrapper = mount(IchibankujiPage, { global: global() });
    expect(wrapper.find('.lock-tip').exists()).toBe(tip);
    expect(wrapper.findAll('.lock').map((l) => l.text())).toEqual(lines);
  });

  it('says the whole rest is not offered after the login check', async () => {
    useIchibankujiStore().info = { remainBoxFlag: YesNo.no };
    const wrapper = mount(IchibankujiPage, { global: global() });
    await wrapper.findComponent(DrawButtons).get('button[aria-label="余箱全收"]').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['不支持余箱全收!']);
  });
});

describe('prize detail dialog', () => {
  // The gift number needs market prices switched on as well as the higher reference price: 100
  // against 29 shows TVR-100, while 10 against 29 shows none.
  it.each([
    [100, 29, true, true],
    [10, 29, true, false],
    [100, 29, false, false],
  ])('reference price %i against ticket price %i, market prices shown %s → gift number %s', async (ref, price, marketShown, shown) => {
    useConfigStore().isMarketPriceShow = marketShown;
    mount(PrizeDetailDialog, { props: { show: true, type: RewardBoxType.ichibankuji, goods: { goodsName: '手办', goodsRefPrice: ref, drawLevelCode: 'A' }, price }, global: global(), attachTo: document.body });
    await flushPromises();
    expect(document.body.textContent?.includes(`赠品编号: TVR-${ref}`)).toBe(shown);
    expect(document.body.textContent).toContain('A赏');
  });

  // A draw range picks its wording by rangeGiveType, and a missing type gets the "more draws,
  // higher chance" text. Without a range the rate is shown with two decimals, so 0.07 reads 7.00%.
  it.each([
    [{ startNum: 1, endNum: 10, rangeGiveType: 1 }, '1 - 10 抽随机'],
    [{ startNum: 1, endNum: 10, rangeGiveType: 3 }, '1 - 10 抽发数最多必得'],
    [{ startNum: 1, endNum: 10 }, '1 - 10 抽发数越多概率越高'],
    [{ rate: 0.07 }, '获得明信片概率：7.00%'],
  ])('odds line of %j is "%s"', async (goods, line) => {
    mount(PrizeDetailDialog, { props: { show: true, type: RewardBoxType.ichibankuji, goods }, global: global(), attachTo: document.body });
    await flushPromises();
    expect(document.querySelector('.odds')?.textContent).toBe(line);
  });
});
