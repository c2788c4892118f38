/*
 * Checks the coupon receive page together with the navigator's page stack. openReceive builds the
 * stack, mounts the page by hand with the context of the top entry, and holds back the receive
 * answer until the case calls release. That gap lets a case act while receiving is under way, such
 * as leaving the page. Afterwards the stack, the toasts and the request body are compared.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { defineTestPages } from '@/test/page-stack';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import ReceivePage from './index.vue';

let fake: FakePlatform;
/**
 * joinId=3 here turns up as id=3 in the address of the list page the user is sent to, and type is
 * carried over as it is.
 */
const RECEIVE = '/pages/home/coupon/receive-coupon/index?cfgId=7&type=1&joinId=3';
const fullPaths = () => platform().navigator.getCurrentPages().map((p) => p.fullPath);

beforeEach(() => {
  fake = setupTest({ token: 't' });
  defineTestPages(['pages/home/coupon/index', 'pages/home/coupon/receive-coupon/index']);
});

/** Opens the receive page (above the list page unless `alone`) with a slow receive answer. */
async function openReceive(alone: boolean, list: unknown[] = [{ cfg_id: 7, coupon_type: 1, coupon_val: 5, coupon_name: '立减券', coupon_num: 1 }]) {
  // A placeholder that the promise below replaces at once, since a Promise runs its executor
  // synchronously.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  answerByPath(fake, { '/ws/mainpage/actCouponList': { code: 0, map: { coupon_img_uri: '', coupon_list: list } }, '/app/mainpage/recActOneCoupon': { code: 0 } });
  // Keeps the path-based responder before it is wrapped; the wrapper delegates to it for the
  // actual answers.
  const answer = fake.respond;
  fake.respond = async (o) => {
    // Only the receive request waits at the gate; the list request is answered straight away, so
    // the page can draw first.
    if (o.url.includes('recActOneCoupon')) await gate;
    return answer(o);
  };
  if (alone) await platform().navigator.start(RECEIVE, '/pages/home/index');
  else {
    await platform().navigator.start('/pages/home/index', '/pages/home/index');
    await platform().navigator.navigateTo({ url: '/pages/home/coupon/index?type=1&id=3' });
    await platform().navigator.navigateTo({ url: RECEIVE });
  }
  // The mounted page must share the context of the stack's top entry, so that its lifecycle events
  // and options belong to the page the navigator knows.
  const ctx = platform().navigator.top.value!.ctx;
  const wrapper = mount(ReceivePage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  // Emitted after mounting, when the page has had its chance to register for the event. The
  // options are copied, so a handler cannot alter the context's own.
  ctx.emit('load', { ...ctx.options });
  await flushPromises();
  return { wrapper, release };
}

describe('receive page', () => {
  it('loads the offer it was opened for when the store lacks it, and after receiving alone goes to its list', async () => {
    const { wrapper, release } = await openReceive(true);
    expect(wrapper.text()).toContain('立减券');
    await wrapper.get('button.btn').trigger('click');
    release();
    await flushPromises();
    // A single entry remains: with no list page beneath, the receive page is replaced by it and
    // not stacked under it.
    expect(fullPaths()).toEqual(['/pages/home/coupon/index?type=1&id=3']);
    expect(fake.toasts.map((t) => t.title)).toEqual(['领取成功']);
  });

  it('does not go back a page too many when the user left while receiving', async () => {
    const { wrapper, release } = await openReceive(false);
    await wrapper.get('button.btn').trigger('click');
    // The user goes back while the answer is still held, leaving the list page on top.
    await platform().navigator.navigateBack();
    release();
    await flushPromises();
    // A second step back after the answer would have removed the list page and left just the home
    // page.
    expect(fullPaths()).toEqual(['/pages/home/index', '/pages/home/coupon/index?type=1&id=3']);
    expect(fake.toasts.map((t) => t.title)).toEqual(['领取成功']);
  });

  it('shows no card of zeros for an offer missing from its list, and receiving still asks for it', async () => {
    const { wrapper, release } = await openReceive(false, []);
    expect(wrapper.text()).toContain('未找到该优惠券信息');
    expect(wrapper.find('.coupon-item').exists()).toBe(false);
    await wrapper.get('button.btn').trigger('click');
    release();
    await flushPromises();
    // The ids are strings because they come from the page's query, not from a coupon record, and
    // this list has none.
    expect(sentData(fake.requests.find((r) => r.url.includes('recActOneCoupon'))!)).toEqual({ join_type: '1', join_id: '3', cfg_id: '7' });
  });
});
