/*
 * Drives the whole withdraw page, from the card form to the confirmed application, against a
 * scripted server. A test first calls shop to set the balance, allowance and saved card, then open
 * to mount the page and run its lifecycle, and then taps buttons by their text. Results are read
 * from the requests and toasts the fake platform recorded and from the document body, where the
 * dialogs are looked up. The page, its requests and the captured log lines start afresh for each
 * test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import WithdrawConfirmDialog from './components/withdraw-confirm-dialog.vue';
import WithdrawPage from './index.vue';

let fake: FakePlatform;
let logged: string[];
/**
 * Pages are attached to the real document, so they must be unmounted and the body emptied after
 * each test; otherwise dialogButton could find the dialog of an earlier one.
 */
let mounted: { unmount(): void }[] = [];
afterEach(() => {
  mounted.forEach((w) => w.unmount());
  mounted = [];
  document.body.innerHTML = '';
});
beforeEach(() => {
  fake = setupTest({ token: 't' });
  logged = [];
  // Console output is collected as text instead of printed, which lets the log test search it for
  // card data.
  for (const level of ['info', 'warn', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});

const CARD = { card_id: 7, card_type: 1, card_no: '6222020200112233445', card_name: '林小满', bank_name: '工商银行' };
const FEES = { withdraw_fee_type: 1, withdraw_fee_ratio: 0.006, withdraw_fee_amt: 0, withdraw_min_amt: 10 };

/** The sandbox as the page sees it: a balance, a card once saved, and the application. */
function shop(balance = 128.5, allowance = 2000, saved: object | null = null) {
  // The card lives in this closure: saving replaces it and the next getUserCard reads it. That
  // route is a function for this reason, since a fixed object would keep answering with the card
  // of the start.
  let card = saved;
  answerByPath(fake, {
    '/app/acct/balance': { code: 0, map: { balance, allow_withdraw_flag: 1, withdraw_balance: allowance } },
    '/app/withdraw/getUserCard': () => ({ code: 0, map: { card_list: card ? [card] : [], ...FEES } }),
    '/app/withdraw/saveUserCard': (o: RequestOptions) => {
      // The submitted fields override CARD, but card_id comes last, so a first card sent without
      // an id still gets 7.
      card = { ...CARD, ...sentData(o), card_id: 7 };
      return { code: 0 };
    },
    '/app/withdraw/apply': { code: 0 },
    '/app/withdraw/withdrawCondList': { code: 0, list: [{ cond_name: '已绑定手机号', status: 1 }, { cond_name: '账号状态正常', status: 0 }] },
  });
}

async function open() {
  const ctx = new PageContext(1, '/pages/withdraw/index', 'pages/withdraw/index', '', {}, true, '');
  const wrapper = mount(WithdrawPage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  mounted.push(wrapper);
  // Load comes before show, as in a page's life, and the flush lets the answers requested on
  // opening reach the page before a test touches it.
  ctx.emit('load', {});
  ctx.emit('show');
  await flushPromises();
  return wrapper;
}
const sent = (path: string) => fake.requests.filter((r) => r.url.includes(path)).map(sentData);
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
/**
 * Searches the document and not the wrapper, so the button is found even where the dialog renders
 * outside the page's own element.
 */
const dialogButton = (text: string) => Array.from(document.body.querySelectorAll('.tv-dialog button')).find((b) => b.textContent === text) as HTMLButtonElement;
const toasts = () => fake.toasts.map((t) => t.title);

async function fillCard(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('input[placeholder="请输入姓名"]').setValue(CARD.card_name);
  await wrapper.find('input[placeholder="请输入银行卡卡号"]').setValue(CARD.card_no);
  await wrapper.find('input[placeholder="请输入开户行"]').setValue(CARD.bank_name);
}

describe('the card form', () => {
  it('saves a first card without card_id, once however often it is tapped, then reads "确认修改"', async () => {
    shop();
    const wrapper = await open();
    // The form is still empty here, so the tap must send nothing.
    await button(wrapper, '确认新增').trigger('click');
    expect(sent('saveUserCard')).toEqual([]);
    await fillCard(wrapper);
    await button(wrapper, '确认新增').trigger('click');
    // The second tap comes before the promises are flushed, and still only one save may go out.
    await button(wrapper, '确认新增').trigger('click');
    await flushPromises();
    expect(sent('saveUserCard')).toEqual([{ card_type: 1, card_no: CARD.card_no, card_name: CARD.card_name, bank_name: CARD.bank_name }]);
    expect(toasts()).toEqual(['新增成功']);
    expect(button(wrapper, '确认修改').exists()).toBe(true);
    await button(wrapper, '确认修改').trigger('click');
    await flushPromises();
    // By now the page holds the saved card, so the same form sends its id and the server changes
    // that card.
    expect(sent('saveUserCard')[1]).toMatchObject({ card_id: 7 });
    expect(toasts()).toEqual(['新增成功', '修改成功']);
  });

  it('writes neither the card number nor the holder in any log line', async () => {
    shop(128.5, 2000, CARD);
    const wrapper = await open();
    await button(wrapper, '确认修改').trigger('click');
    await flushPromises();
    // Without this check a page that logged nothing would pass the loop below without proving
    // anything.
    expect(logged.length).toBeGreaterThan(0);
    // The holder's name is also looked for in its URL-encoded form, as it could appear in a logged
    // address or form body.
    for (const secret of [CARD.card_no, CARD.card_name, encodeURIComponent(CARD.card_name)]) expect(logged.join('\n')).not.toContain(secret);
  });
});

describe('"提交结算"', () => {
  it('asks for a card before the confirmation', async () => {
    shop();
    const wrapper = await open();
    // 20 lies within the balance of 128.5 and the allowance of 2000 and above the minimum of 10,
    // so the missing card is the only reason left to refuse.
    await wrapper.find('input[aria-label="结算金额"]').setValue('20');
    await button(wrapper, '提交结算').trigger('click');
    expect(toasts()).toEqual(['请添加结算方式']);
    await flushPromises();
    expect(wrapper.findComponent(WithdrawConfirmDialog).props('show')).toBe(false);
  });

  it('shows the fee, the allowance and what arrives, and applies once with the amount and card as numbers', async () => {
    shop(128.5, 1920, CARD);
    const wrapper = await open();
    await wrapper.find('input[aria-label="结算金额"]').setValue('100');
    await button(wrapper, '提交结算').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(WithdrawConfirmDialog).props('show')).toBe(true);
    const text = document.body.querySelector('.tv-dialog')!.textContent!;
    // 100 yuan is 10000 cents; times 0.006 that is a fee of 60 cents, shown as 0.6, and 9940 cents
    // or 99.4 yuan arrive.
    expect(text).toContain('手续费：0.6元');
    expect(text).toContain('今日剩余结算额度：1920元');
    expect(text).toContain('实际到账金额：99.4元');
    dialogButton('确认结算').click();
    await flushPromises();
    // toEqual tells 100 from "100", so the amount typed as text must have been turned into a
    // number.
    expect(sent('/app/withdraw/apply')).toEqual([{ amt: 100, card_id: 7 }]);
    expect(toasts()).toEqual(['提交成功']);
    expect((wrapper.find('input[aria-label="结算金额"]').element as HTMLInputElement).value).toBe('100');
  });

  it('sends one application while one is on its way, however often it is confirmed again', async () => {
    shop(128.5, 1920, CARD);
    let release: () => void = () => {};
    const answer = fake.respond;
    // Holds back only the answer to the application and passes every other request on. release
    // later resolves it with the answer shop scripted, so the page sees an ordinary success, only
    // late.
    fake.respond = (o) => (o.url.includes('/app/withdraw/apply') ? new Promise((r) => (release = () => r(answer(o) as never))) : answer(o));
    const wrapper = await open();
    await wrapper.find('input[aria-label="结算金额"]').setValue('20');
    // The second round submits and confirms again while the first application is still unanswered.
    for (let i = 0; i < 2; i++) {
      await button(wrapper, '提交结算').trigger('click');
      await flushPromises();
      dialogButton('确认结算').click();
      await flushPromises();
    }
    expect(sent('/app/withdraw/apply')).toHaveLength(1);
    release();
    await flushPromises();
    expect(toasts()).toEqual(['提交成功']);
  });

  it('disables the amount while the balance is 0', async () => {
    shop(0);
    const wrapper = await open();
    expect((wrapper.find('input[aria-label="结算金额"]').element as HTMLInputElement).disabled).toBe(true);
  });

  it('shows the conditions with the verdict on each', async () => {
    shop();
    const wrapper = await open();
    await button(wrapper, '结算说明>').trigger('click');
    await flushPromises();
    // A row's text is the condition's name followed directly by its verdict: status 1 reads "已符合",
    // status 0 "未符合".
    const rows = Array.from(document.body.querySelectorAll('.condition')).map((r) => r.textContent);
    expect(rows).toEqual(['已绑定手机号已符合', '账号状态正常未符合']);
  });
});
