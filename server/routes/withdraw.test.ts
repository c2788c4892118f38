/*
 * Exercises the bank card, withdrawal applications and their outcomes through signed calls to a
 * sandbox server. Users apply through the app's routes, while sandbox calls play the shop that
 * permits withdrawal and the bank that pays out or refuses. Most checks pair the answer with the
 * balance, because an accepted application takes the money at once and only a failure gives it
 * back. Amounts are in yuan.
 */
import { describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../db/ledger.ts';
import { createUser, type Form, sandboxCall, signedGet, type TestUser, useTestServer } from '../test-client.ts';

const app = useTestServer({ resetClock: true });

interface CardInfo {
  card_list: { card_id: number; card_no: string; card_name: string; bank_name: string }[];
  withdraw_fee_type: number;
  withdraw_fee_ratio: number;
  withdraw_min_amt: number;
}
/**
 * withdraw_balance is what remains of the daily allowance of 2000, not the money held, so it can
 * exceed balance. withdrawing_amt is pending and withdrawn_amt is paid out.
 */
interface Balance {
  balance: number;
  allow_withdraw_flag: number;
  withdraw_balance: number;
  withdrawing_amt: number;
  withdrawn_amt: number;
}

/**
 * A valid card with 19 digits; the refusal cases replace one field at a time, so each message has
 * a single cause.
 */
const CARD = { card_type: 1, card_no: '6222020200112233445', card_name: '林小满', bank_name: '工商银行杭州西湖支行' };

const get = <M>(user: TestUser, path: string, form: Form = {}) => signedGet<M>(app, path, form, user.token).then((r) => r.envelope);
const card = (user: TestUser) => get<CardInfo>(user, '/app/withdraw/getUserCard');
const save = (user: TestUser, form: Form = {}) => get(user, '/app/withdraw/saveUserCard', { ...CARD, ...form });
/**
 * An omitted cardId stands for an application sent without a chosen card.
 */
const apply = (user: TestUser, amt: string | number, cardId?: number) => get(user, '/app/withdraw/apply', { amt, card_id: cardId });
const balance = async (user: TestUser) => (await get<Balance>(user, '/app/acct/balance')).map!;
/**
 * Newest first, which the tests rely on when they take the first entry or destructure two.
 */
const withdrawals = (user: TestUser, form: Form = {}) => signedGet<never, { order_id: number; card_no: string; status: number; amt: number }>(app, '/app/withdraw/orderList', form, user.token).then((r) => r.envelope.list!);
const balanceRows = (user: TestUser) =>
  signedGet<never, { busi_type_name: string; chg_type: number; chg_amt: number }>(app, '/app/acct/balanceChgList', {}, user.token).then((r) => r.envelope.list!);

/** A user the shop lets withdraw, holding `yuan`, with a saved card. */
async function withdrawer(yuan: number): Promise<{ user: TestUser; cardId: number }> {
  // The order matters little to the server but all three steps are needed: money, the shop's
  // permission, and a saved card whose id the application names.
  const user = await createUser(app, { balance: yuan });
  await sandboxCall(app, 'POST', `/sandbox/users/${user.userId}/withdraw`, { allow: true });
  await save(user);
  return { user, cardId: (await card(user)).map!.card_list[0].card_id };
}

describe('the bank card', () => {
  it('is saved once and then changed in place, with or without its id', async () => {
    const user = await createUser(app);
    expect((await card(user)).map).toMatchObject({ card_list: [], withdraw_fee_type: 1, withdraw_fee_ratio: 0.006, withdraw_min_amt: 10 });
    expect((await save(user)).code).toBe(0);
    const [first] = (await card(user)).map!.card_list;
    expect(first).toMatchObject({ card_no: CARD.card_no, card_name: CARD.card_name, bank_name: CARD.bank_name });
    // No card_id here, and still no second card appears: a user has one card, and saving again
    // overwrites it.
    await save(user, { bank_name: '建设银行' });
    await save(user, { card_id: first.card_id, card_name: '林大满', bank_name: '建设银行' });
    // Spreading first also pins the card_id, so this proves a change in place and not a delete
    // followed by an insert.
    expect((await card(user)).map!.card_list).toEqual([{ ...first, bank_name: '建设银行', card_name: '林大满' }]);
  });

  // The lengths sit just past the limits: 21 characters for a name of at most 20, and 51 for a
  // bank of at most 50. A name of spaces counts as missing.
  it.each<[string, Form, string]>([
    ['a short number', { card_no: '12345678901' }, '请输入正确的银行卡卡号'],
    ['a number of 20 digits', { card_no: '1'.repeat(20) }, '请输入正确的银行卡卡号'],
    ['letters in the number', { card_no: '6222abc200112233' }, '请输入正确的银行卡卡号'],
    ['no name', { card_name: '  ' }, '请输入姓名'],
    ['a long name', { card_name: '名'.repeat(21) }, '姓名最多20个字'],
    ['a control character', { card_name: '林\u0007满' }, '姓名不能包含控制字符'],
    ['no bank', { bank_name: '' }, '请输入开户行'],
    ['a long bank', { bank_name: '行'.repeat(51) }, '开户行最多50个字'],
  ])('refuses %s', async (_, form, msg) => {
    const user = await createUser(app);
    expect((await save(user, form)).msg).toBe(msg);
    expect((await card(user)).map!.card_list).toEqual([]);
  });

  it("refuses another user's card id", async () => {
    const { cardId } = await withdrawer(0);
    const user = await createUser(app);
    // The answer is the same as for a card that does not exist, so it does not reveal that the id
    // belongs to someone else.
    expect((await save(user, { card_id: cardId })).msg).toBe('银行卡不存在');
  });
});

describe('an application', () => {
  it('takes the amount from the balance through the ledger and lists it masked as pending', async () => {
    const { user, cardId } = await withdrawer(100);
    expect((await apply(user, '20.5', cardId)).code).toBe(0);
    // The amount leaves the balance on application, not on payout: 100 − 20.5 = 79.5. The day's
    // allowance falls alike, 2000 − 20.5 = 1979.5.
    expect(await balance(user)).toEqual({ balance: 79.5, allow_withdraw_flag: 1, withdraw_balance: 1979.5, withdrawing_amt: 20.5, withdrawn_amt: 0 });
    const [row] = await withdrawals(user);
    // The list shows only the first and last four digits; the whole number comes from getUserCard
    // alone.
    expect(row).toMatchObject({ card_no: '6222 **** **** 3445', status: 0, amt: 20.5 });
    expect((await balanceRows(user))[0]).toMatchObject({ busi_type_name: '结算申请', chg_type: 2, chg_amt: 20.5 });
  });

  // The third column is the starting balance. The limits are missed by one cent: 9.99 against 10,
  // 100.01 against 100. The last case holds 3000, so that the daily allowance refuses it and not
  // the balance.
  it.each<[string, string, number, string]>([
    ['zero', '0', 100, '请输入正确的结算金额'],
    ['a negative amount', '-5', 100, '请输入正确的结算金额'],
    ['letters', 'abc', 100, '请输入正确的结算金额'],
    ['three decimals', '10.234', 100, '请输入正确的结算金额'],
    ['less than the minimum', '9.99', 100, '最低10元起提'],
    ['more than the balance', '100.01', 100, '结算金额超出可结算余额'],
    ['more than the day allows', '2000.01', 3000, '结算金额超出今日剩余结算额度'],
  ])('refuses %s', async (_, amt, yuan, msg) => {
    const { user, cardId } = await withdrawer(yuan);
    expect((await apply(user, amt, cardId)).msg).toBe(msg);
    expect((await balance(user)).balance).toBe(yuan);
  });

  it('refuses a user the shop does not let withdraw, a missing card, and an unmet condition', async () => {
    const barred = await createUser(app, { balance: 50 });
    // This user has no card either, so the answer shows that the shop's permission is checked
    // before the card.
    expect((await apply(barred, 20)).msg).toBe('您的账号暂未开通结算');
    const { user } = await withdrawer(50);
    // A card is saved, but the application does not name it; the server does not fall back to it.
    expect((await apply(user, 20)).msg).toBe('请添加结算方式');
    const { user: leaving, cardId } = await withdrawer(50);
    // After logoff the token still works for these calls, but the account no longer meets the
    // status condition.
    await signedGet(app, '/app/login/logoff', {}, leaving.token);
    const conditions = await signedGet<never, { cond_name: string; status: number }>(app, '/app/withdraw/withdrawCondList', {}, leaving.token);
    expect(conditions.envelope.list).toEqual([
      { cond_name: '已绑定手机号', status: 1 },
      { cond_name: '账号状态正常', status: 0 },
    ]);
    expect((await apply(leaving, 20, cardId)).msg).toBe('未满足结算条件：账号状态正常');
  });

  it("counts today's applications against the daily allowance, failed ones not", async () => {
    const { user, cardId } = await withdrawer(5000);
    expect((await apply(user, 1500, cardId)).code).toBe(0);
    // 1500 + 600 = 2100 is over the 2000 a day. The balance still holds 3500, so only the
    // allowance can refuse.
    expect((await apply(user, 600, cardId)).msg).toBe('结算金额超出今日剩余结算额度');
    const [first] = await withdrawals(user);
    await sandboxCall(app, 'POST', `/sandbox/withdrawals/${first.order_id}/fail`, {});
    // The failed 1500 no longer counts, so the same 600 now fits.
    expect((await apply(user, 600, cardId)).code).toBe(0);
    // The next China day starts afresh.
    await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 24 * 3_600_000 });
    expect((await balance(user)).withdraw_balance).toBe(2000);
  });

  it('of two at once that together exceed the balance, refuses one', async () => {
    const { user, cardId } = await withdrawer(30);
    // Each 20 fits into 30 alone, but not both. If the balance check and the deduction could
    // interleave, both would pass.
    const answers = await Promise.all([apply(user, 20, cardId), apply(user, 20, cardId)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 400]);
    expect((await balance(user)).balance).toBe(10);
    expect(await withdrawals(user)).toHaveLength(1);
  });
});

describe('the outcome', () => {
  it('moves a completed withdrawal to 已结算, and gives a failed one back with a ledger row', async () => {
    const { user, cardId } = await withdrawer(100);
    await apply(user, 30, cardId);
    await apply(user, 20, cardId);
    // Newest first, so failing is the 20 and done is the 30.
    const [failing, done] = await withdrawals(user);
    await sandboxCall(app, 'POST', `/sandbox/withdrawals/${done.order_id}/complete`, {});
    await sandboxCall(app, 'POST', `/sandbox/withdrawals/${failing.order_id}/fail`, { failTips: '户名不符' });
    expect((await withdrawals(user)).map((w) => w.status)).toEqual([2, 1]);
    // 100 − 30 − 20 + 20 = 70: the completed 30 stays out and the failed 20 returns.
    expect(await balance(user)).toMatchObject({ balance: 70, withdrawing_amt: 0, withdrawn_amt: 30 });
    expect((await balanceRows(user))[0]).toMatchObject({ busi_type_name: '结算退回', chg_type: 1, chg_amt: 20 });
    // A settled withdrawal is settled once.
    const again = await sandboxCall<{ msg?: string }>(app, 'POST', `/sandbox/withdrawals/${failing.order_id}/fail`, {}).catch((e: Error) => ({ msg: e.message }));
    expect(JSON.stringify(again)).toContain('只有结算中的申请可以完成或退回');
    // Still 70: a second refund would have made it 90.
    expect((await balance(user)).balance).toBe(70);
    expect(ledgerMismatches(app.sandbox.db)).toEqual([]);
  });

  it('pages the withdrawals after the last one received', async () => {
    const { user, cardId } = await withdrawer(100);
    for (const amt of [10, 11, 12]) await apply(user, amt, cardId);
    const first = await withdrawals(user, { page_size: 2 });
    expect(first.map((w) => w.amt)).toEqual([12, 11]);
    // The cursor is the last order id received, so the next page continues below it and repeats
    // nothing.
    expect((await withdrawals(user, { page_size: 2, last_order_id: first[1].order_id })).map((w) => w.amt)).toEqual([10]);
  });
});
