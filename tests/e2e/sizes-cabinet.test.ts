// Sizes of the cabinet tab, the safe, exchange, chests, shipping and resale.
import { expect } from 'vitest';
import { checkSizes, shown, type Screen } from './size-screens';
import { describeOffenders, sizeOffenders } from './sizes';

/**
 * Each object in ups is one gift, sent to the sandbox in order before the phone opens, so the
 * prizes are there at the first load. An empty object sets no fields of its own. The presale date
 * is 86,400,000 ms, or 24 hours, after this file was loaded.
 */
const screens: Screen[] = [
  { name: 'cabinet tab, empty', open: (p) => shown(p, '/pages/cabinet/index', 'text=暂无待处理商品')() },
  { name: 'cabinet tab, pending prizes', user: { level: 5, ups: [{ count: 2 }, { insured: true }, { presaleOpenAt: Date.now() + 86_400_000 }] }, open: (p) => shown(p, '/pages/cabinet/index', '.reward-items')(), texts: ['.reward-items .code', '.reward-items .value', '.reward-items .tags'] },
  {
    name: 'cabinet tab, chests and 全部',
    user: { level: 5, ups: [{ upType: 2 }, { status: 12 }, { status: 13 }, {}] },
    // Only the state at the end is measured; the chest tab is visited on the way but not checked
    // here. Waiting for the second item makes sure that 全部 lists more than one prize.
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.getByRole('tab', { name: '宝箱' }).click();
      await p.locator('.treasure-chest-item').first().waitFor();
      await p.getByRole('tab', { name: '全部' }).click();
      await p.getByRole('tab', { name: '赏品' }).click();
      await p.locator('.reward-items').nth(1).waitFor();
    },
  },
  {
    name: 'cabinet 提货中',
    user: { level: 5, ups: [{ status: 12 }] },
    // The only prize has status 12 and does not count as pending, so the empty text is the right
    // sign that the first tab has loaded.
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', 'text=暂无待处理商品')();
      await p.getByRole('tab', { name: '提货中' }).click();
      await p.getByRole('button', { name: '联系客服' }).waitFor();
    },
  },
  { name: 'safe', user: { ups: [{ insured: true }] }, open: (p) => shown(p, '/pages/cabinet/safe/index', '.reward-items')() },
  {
    name: 'reward detail',
    user: { ups: [{}] },
    // The copy button belongs to the opened detail, so waiting for it keeps the list from being
    // measured instead.
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.locator('.reward-items').first().click();
      await p.getByRole('button', { name: '复制' }).waitFor();
    },
    texts: ['.reward-detail-option'],
  },
  {
    name: 'exchange dialog',
    user: { level: 5, ups: [{ goodsNum: 3 }] },
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.locator('.reward-items').getByRole('button', { name: '兑换' }).click();
      await p.getByRole('dialog', { name: '确认兑换吗' }).locator('.ok').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['.break-down .notice', '.break-down .num'],
  },
  {
    name: 'chest preview and result',
    user: { ups: [{ upType: 2 }] },
    // Covers two dialogs in one row. checkSizes measures just once, after open has resolved, so
    // the preview has to be checked here, before it is closed and the chest is opened. That inner
    // check covers sizes only; the axe findings are collected for the opening result alone.
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', 'text=暂无待处理商品')();
      await p.getByRole('tab', { name: '宝箱' }).click();
      await p.locator('.treasure-chest-item').click();
      const preview = p.getByRole('dialog', { name: '宝箱预览' });
      await preview.locator('.goods-name').first().waitFor();
      await p.waitForTimeout(400);
      // An empty description means no offenders, and a failure prints the list of them.
      expect(describeOffenders(await sizeOffenders(p))).toBe('');
      await preview.getByRole('button', { name: '我知道了' }).click();
      await p.locator('.treasure-chest-item').getByRole('button', { name: '开启' }).click();
      await p.getByRole('dialog', { name: '开启宝箱' }).locator('.ok').waitFor();
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'shipping sheet',
    user: { ups: [{ count: 2, presaleOpenAt: null }] },
    // The submit button's name carries the number chosen, so finding it also proves that the tap
    // selected exactly one piece. The user is new and has no address, which is why the sheet is
    // expected to ask for one.
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.getByRole('button', { name: '选择发货' }).click();
      await p.locator('section.page-layer:visible .reward-items').first().click();
      await p.getByRole('button', { name: '提交发货(已选1件)' }).click();
      await p.getByRole('dialog', { name: '提交发货' }).getByText('未添加收货地址>').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['[role=dialog] .notice', '[role=dialog] .money'],
  },
  { name: 'resale market', open: (p) => shown(p, '/pages/cabinet/resell/resell-list/index', 'section.page-layer .resell-items')(), texts: ['.status', '.when'] },
  {
    name: 'resale purchase dialog',
    // This row makes no offer of its own, so it relies on the sandbox's market already holding at
    // least one. The dialog is opened but not confirmed, which leaves that offer unsold for the
    // other rows in this file.
    open: async (p) => {
      await shown(p, '/pages/cabinet/resell/resell-list/index', 'section.page-layer .resell-items')();
      await p.locator('.resell-items').first().getByRole('button', { name: '立即购买' }).click();
      const sheet = p.getByRole('dialog', { name: '确认购买' });
      await sheet.getByText('共计：').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['[role=dialog] .notice', '[role=dialog] .num'],
  },
  {
    name: 'resale offer detail',
    open: async (p) => {
      await shown(p, '/pages/cabinet/resell/resell-list/index', 'section.page-layer .resell-items')();
      await p.locator('.resell-items').first().click();
      // The button is looked up inside the detail page's own section, so nothing on the list it
      // was opened from can satisfy the wait.
      await p.locator('section[data-route="pages/cabinet/resell/resell-detail/index"]').getByRole('button', { name: '立即收下' }).waitFor();
    },
    texts: ['.status', '.note', '.when'],
  },
  {
    name: 'resale offer dialog',
    user: { level: 5, ups: [{ presaleOpenAt: null }] },
    // The price field is awaited after the switch is tapped, so the dialog is measured with the
    // field showing. Nothing is submitted, and the prize stays with the user.
    open: async (p) => {
      await shown(p, '/pages/cabinet/index', '.reward-items')();
      await p.locator('.reward-items').getByRole('button', { name: '转让' }).click();
      const dialog = p.getByRole('dialog', { name: '转让给朋友' });
      await dialog.getByRole('switch', { name: '使用建议一口价' }).click();
      await dialog.getByLabel('转让价格').waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['[role=dialog] .num'],
  },
];

checkSizes(screens);
