// Sizes of the order pages and the withdrawal pages with their dialogs.
import type { Page } from 'playwright-core';
import { checkSizes, shown, type Screen } from './size-screens';
import type { Journey } from './harness';
import { newestUser, shippingOrder, waitingDraw } from './orders-kit';

/** The screen's user gets a draw waiting and a prize on its way; `url` opens after them. */
const withOrders = (url: (ids: { shipped: string }) => string, ready: string) => async (p: Page, j: Journey) => {
  // Everything is created before the page opens, so the first load shows it. The url is passed as
  // a function because the shipped order's id is known only at this point: the details page puts
  // it in its query, while the order list ignores it.
  const user = newestUser(j);
  await waitingDraw(j, user.token);
  const shipped = await shippingOrder(j, user, { shipped: true });
  await shown(p, url({ shipped }), ready)();
};

/** The screen's user may withdraw and has a card; the withdrawal page opens. */
const withdrawer = async (p: Page, j: Journey) => {
  const user = newestUser(j);
  // The permission is granted before the page is opened, so the page loads with withdrawal already
  // allowed.
  await j.sandbox(`/sandbox/users/${user.user_id}/withdraw`, { allow: true });
  await shown(p, '/pages/withdraw/index', 'section.page-layer .withdraw .balance')();
  const form = p.locator('section.page-layer .withdraw');
  await form.getByPlaceholder('请输入姓名').fill('林小满');
  await form.getByPlaceholder('请输入银行卡卡号').fill('6222020200112233445');
  await form.getByPlaceholder('请输入开户行').fill('工商银行');
  await form.getByRole('button', { name: '确认新增' }).click();
  // The button changes from 确认新增 to 确认修改 once the card is stored, which makes the new label the
  // proof that the save went through.
  await form.getByRole('button', { name: '确认修改' }).waitFor();
  // A toast still on screen could cover a button, and sizeOffenders passes over a target whose
  // centre is covered. Leaving too early could therefore hide an offender.
  await p.locator('.van-toast').waitFor({ state: 'hidden' });
};

const screens: Screen[] = [
  { name: 'orders, all', open: withOrders(() => '/pages/order/index?index=3', 'section.page-layer .order .badge'), texts: ['.tab', '.badge', '.paid'] },
  { name: 'orders, none to ship', open: (p) => shown(p, '/pages/order/index?index=1', 'text=暂无待发货的订单')() },
  { name: 'order details on its way', open: withOrders(({ shipped }) => `/pages/order/order-details/index?id=${shipped}`, 'section.page-layer .order-details dl'), texts: ['dt', '.copy', '.state'] },
  { name: 'withdrawal', user: { balance: 128.5 }, open: withdrawer, texts: ['.label', '.field span', '.explain'] },
  {
    name: 'withdrawal confirmation',
    user: { balance: 128.5 },
    // The card must be in place before an amount is submitted, so this builds on withdrawer. The
    // 100 asked for stays below the balance of 128.5 given to the user.
    open: async (p, j) => {
      await withdrawer(p, j);
      await p.getByPlaceholder('¥ 请输入结算金额').fill('100');
      await p.locator('section.page-layer').getByRole('button', { name: '提交结算' }).click();
      await p.locator('.tv-dialog:visible').getByText('实际到账金额：').waitFor();
      // The text can be found while the dialog is still moving; the pause lets it settle.
      await p.waitForTimeout(400);
    },
  },
  {
    name: 'withdrawal conditions',
    open: async (p, j) => {
      await withdrawer(p, j);
      await p.getByRole('button', { name: '结算说明>' }).click();
      // The :visible part leaves out dialogs that are in the DOM but closed, and the first
      // condition is enough to know the list has been drawn.
      await p.locator('.tv-dialog:visible .condition').first().waitFor();
      await p.waitForTimeout(400);
    },
    texts: ['.verdict'],
  },
  { name: 'withdrawal history, empty', open: (p) => shown(p, '/pages/withdraw/withdraw-details/index', 'text=暂无明细')() },
];

checkSizes(screens);
