/*
 * Covers the home page's daily pop-ups, from the rule that decides whether they are due to the
 * dialogs that show them, as well as the page's first drawing. Most cases mount the real page with
 * a hand-made page context, emit load, and then step a faked clock to see which picture is open at
 * a given moment. The time of the last fetch lives in the fake platform's storage, and the pop-up
 * list in the coupon store. The new-user coupon dialog comes first: the pop-up check waits until
 * it is closed.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import type { FakePlatform } from '@/platform/fake';
import { useHomeCouponStore } from '@/store/home-coupon-store';
import { answerByPath, setupTest } from '@/test/harness';
import CouponNewuserDialog from './dialog/coupon-newuser-dialog.vue';
import HomeCouponDialog from './dialog/home-coupon-dialog.vue';
import HomePage from './index.vue';
import { POPUP_TIME_KEY, popupsDue } from './use-home-popups';

const HOUR = 3_600_000;
let fake: FakePlatform;

describe('popupsDue', () => {
  // A fixed time passed in as now, so the rule is tested without touching the clock.
  const now = 1_800_000_000_000;
  // Age is counted in whole hours: 23 h 59 min floors to 23, below the 24 needed. A time in the
  // future is clamped to an age of 0 and so is not due. Text is not a number and counts as never
  // fetched.
  it.each([
    ['nothing stored', undefined, true],
    ['exactly 24 hours ago', now - 24 * HOUR, true],
    ['23 hours 59 minutes ago', now - 24 * HOUR + 60_000, false],
    ['a time in the future', now + 48 * HOUR, false],
    ['a stored text', 'x', true],
  ])('%s → %s', (_, stored, due) => {
    expect(popupsDue(stored, now)).toBe(due);
  });
});

describe('home pop-ups', () => {
  beforeEach(() => {
    // The faked clock starts at a known time, which lets the cases compare the stored fetch time
    // exactly.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    fake = setupTest({ token: 't' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // newUser decides whether the coupon dialog stands in the way of the pop-ups. The three pictures
  // are numbered so that shownPopup can tell which one is open.
  function answer(newUser: boolean) {
    answerByPath(fake, {
      '/ws/mainpage/info': { code: 0, map: { newuser_coupon_flag: newUser ? YesNo.yes : YesNo.no, newuser_coupon_list: [{ coupon_type: 1, coupon_val: 5, coupon_name: '新人券' }], mainpage_banner_list: [] } },
      '/ws/mainpage/popup': { code: 0, list: [1, 2, 3].map((n) => ({ popup_id: n, img_uri: `/mp/popup_${n}.png`, act_type: 0 })) },
      '/ws/bag/list': { code: 0, list: [] },
    });
  }

  async function open() {
    const ctx = new PageContext(1, '/pages/home/index', 'pages/home/index', '', {}, true, '');
    const wrapper = mount(HomePage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
    // The page starts its loading on this event, so it has to follow the mount.
    ctx.emit('load', {});
    await flushPromises();
    return wrapper;
  }
  let wrapper: Awaited<ReturnType<typeof open>>;
  /** The pop-up the home page has open (its dialog's show and index), by picture. */
  const shownPopup = () => {
    // Reads the dialog's props and not its markup, since a closing dialog may still be in the
    // document during its transition.
    const dialog = wrapper.findComponent(HomeCouponDialog);
    if (!dialog.exists() || !dialog.props('show')) return null;
    return useHomeCouponStore().homePopupList[dialog.props('index') ?? 0]?.imgUri ?? null;
  };
  // Counts the fetches made so far; a fetch, not a shown picture, is what the daily limit
  // restricts.
  const popupRequests = () => fake.requests.filter((r) => r.url.includes('/ws/mainpage/popup')).length;
  async function closePopup() {
    document.querySelector<HTMLButtonElement>('.home-popup .close')!.click();
    await flushPromises();
  }

  it('shows the three pop-ups one after another with 500 ms gaps, then starts over at the first', async () => {
    answer(false);
    wrapper = await open();
    expect(shownPopup()).toBeNull();
    // 499 ms and then 1 ms more fix the gap at exactly 500 ms, and it applies before the first
    // pop-up too.
    await vi.advanceTimersByTimeAsync(499);
    expect(shownPopup()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shownPopup()).toBe('/mp/popup_1.png');
    // A close only schedules the next pop-up, so the clock must move another 500 ms before it
    // opens.
    for (const next of ['/mp/popup_2.png', '/mp/popup_3.png']) {
      await closePopup();
      await vi.advanceTimersByTimeAsync(500);
      expect(shownPopup()).toBe(next);
    }
    await closePopup();
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownPopup()).toBeNull();
    // The third pop-up had index 2; as 2 + 1 is not below 3, closing it resets the index to 0 and
    // schedules nothing.
    expect(wrapper.findComponent(HomeCouponDialog).props('index')).toBe(0);
    expect(popupRequests()).toBe(1);
    // The stored time is that of the check itself, not of the moment the first pop-up opened 500
    // ms later.
    expect(fake.storage.get(POPUP_TIME_KEY)).toBe(String(1_800_000_000_000));
  });

  it('shows no pop-up within 24 hours of the last fetch, and shows them again a day later', async () => {
    answer(false);
    // popupsDue accepts only a number as a fetch time, so for this case to hold, getStorageSync
    // has to hand these digits back as a number.
    fake.storage.set(POPUP_TIME_KEY, String(Date.now() - 23 * HOUR));
    wrapper = await open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(popupRequests()).toBe(0);
    // Unmounting also clears the composable's pending timers, so the first page cannot open
    // anything during the second half.
    wrapper.unmount();

    fake.storage.set(POPUP_TIME_KEY, String(Date.now() - 25 * HOUR));
    wrapper = await open();
    await vi.advanceTimersByTimeAsync(500);
    expect(shownPopup()).toBe('/mp/popup_1.png');
    // The clock has moved 500 ms since the page was opened and the check stored its time, hence
    // the subtraction.
    expect(fake.storage.get(POPUP_TIME_KEY)).toBe(String(Date.now() - 500));
    expect(useHomeCouponStore().homePopupList).toHaveLength(3);
  });

  it('offers the new-user coupons first and fetches the pop-ups only once that dialog is closed', async () => {
    answer(true);
    wrapper = await open();
    // Twice the usual gap passes without a fetch, which shows that the check waits for the dialog
    // and is not merely delayed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.body.textContent).toContain('新人券');
    expect(popupRequests()).toBe(0);
    document.querySelector<HTMLButtonElement>('.newuser .close')!.click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    expect(popupRequests()).toBe(1);
    expect(shownPopup()).toBe('/mp/popup_1.png');
  });

  it('does not run the pop-up check after the new-user coupons were received', async () => {
    answer(true);
    answerByPath(fake, {
      '/ws/mainpage/info': { code: 0, map: { newuser_coupon_flag: YesNo.yes, newuser_coupon_list: [] } },
      '/app/mainpage/recNewuserCoupon': { code: 0 },
      '/ws/mainpage/popup': { code: 0, list: [{ popup_id: 1, img_uri: '/mp/p.png' }] },
      '/ws/bag/list': { code: 0, list: [] },
    });
    wrapper = await open();
    document.querySelector<HTMLButtonElement>('.newuser .receive')!.click();
    await flushPromises();
    // Compared as a whole list: the success toast must be the sole one.
    expect(fake.toasts).toEqual([{ title: '领取成功', icon: 'success' }]);
    // Time for whatever follows the success toast, then a further 1000 ms in which a scheduled
    // pop-up would have shown up.
    await vi.advanceTimersByTimeAsync(1500);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.findComponent(CouponNewuserDialog).props('show')).toBe(false);
    expect(popupRequests()).toBe(0);
  });
});

describe('closing a pop-up twice', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    fake = setupTest({ token: 't' });
  });
  afterEach(() => vi.useRealTimers());

  it('moves on by one pop-up only', async () => {
    const { useHomePopups } = await import('./use-home-popups');
    const { mount: mountIt } = await import('@vue/test-utils');
    answerByPath(fake, { '/ws/mainpage/popup': { code: 0, list: [1, 2, 3].map((n) => ({ popup_id: n })) } });
    let popups!: ReturnType<typeof useHomePopups>;
    // useHomePopups registers an onUnmounted hook and so has to run inside a component's setup.
    // The void keeps setup from returning anything, and popups is assigned by the time mountIt
    // returns.
    mountIt({ setup: () => void (popups = useHomePopups()), render: () => null }, { global: { plugins: [getActivePinia()!] } });
    await popups.check();
    await vi.advanceTimersByTimeAsync(500);
    popups.closed();
    // The first close set show to false, so this one returns at once. Without that guard two
    // timers would be pending, and both would raise the index, ending at 2 instead of 1.
    popups.closed();
    // Still 0 while the dialog closes; the index moves in the same timer that opens the next
    // pop-up, so the picture does not change on the way out.
    expect(popups.index.value).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect([popups.show.value, popups.index.value]).toEqual([true, 1]);
  });
});

describe('the first drawing', () => {
  it('draws once with answers already in: cards, banner and the new-user gift, never the loading look', async () => {
    fake = setupTest();
    answerByPath(fake, {
      '/ws/mainpage/info': { code: 0, map: { newuser_coupon_flag: YesNo.yes, newuser_coupon_list: [{ coupon_type: 1, coupon_val: 5, coupon_name: '新人券' }], mainpage_banner_list: [{ banner_id: 1, img_uri: '/mp/b.png' }] } },
      '/ws/bag/list': { code: 0, list: [1, 2].map((n) => ({ bag_id: n, bag_name: `赏箱${n}`, img_uri: `/mp/c${n}.png`, draw_type: 1, price: 10 })) },
    });
    const { useHomeStore } = await import('@/store/home-store');
    const { useRewardBoxesStore } = await import('@/store/reward-boxes-store');
    // Both answers are awaited before the page exists, so the mount below finds them in the
    // stores.
    await Promise.all([useHomeStore().sendInfoAhead(), useRewardBoxesStore().sendHomeListsAhead()]);
    // Counted after the early requests, so the comparison at the end reveals any request the page
    // repeats.
    const sent = fake.requests.length;
    const ctx = new PageContext(1, '/pages/home/index', 'pages/home/index', '', {}, true, '');
    const wrapper = mount(HomePage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
    // Nothing awaited: this is what the first frame shows.
    expect(wrapper.findAll('.reward-box-view .card').map((c) => c.find('.name').text())).toEqual(['赏箱1', '赏箱2']);
    expect(wrapper.find('.banner img').exists()).toBe(true);
    // No element may be marked busy, so a skeleton shown even for the first frame fails here.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(wrapper.findComponent(CouponNewuserDialog).props('show')).toBe(true);
    await flushPromises();
    expect(fake.requests).toHaveLength(sent);
    wrapper.unmount();
  });
});
