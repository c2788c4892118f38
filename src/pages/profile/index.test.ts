/*
 * Checks what the profile tab shows for different flags and sign-in states, and when it asks the
 * server for the user's brief info. The display tests use `mountHub`, which writes the config,
 * auth and profile stores directly before mounting. The request and nickname tests use
 * `mountOnStack` instead, because they need the page's show and hide events and take the brief
 * info from a served answer.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Switch } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { YesNo } from '@/config/enums';
import type { FakePlatform } from '@/platform/fake';
import { useAuthStore } from '@/store/auth-store';
import { useConfigStore } from '@/store/config-store';
import { useProfileStore } from '@/store/profile-store';
import { answerByPath, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import ProfileHub from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

/**
 * The stores are filled before mounting, so the first render already has the values. `setupTest`
 * signs the user in with a token; the signed-out case clears it and leaves `briefInfo` unset, so
 * neither a session nor a record is present.
 */
function mountHub({ evalShow = YesNo.no, levelRec = YesNo.no, signedIn = true } = {}) {
  const config = useConfigStore();
  config.evalShowFlag = evalShow;
  config.userLevelRecFlag = levelRec;
  if (!signedIn) useAuthStore().hToken = '';
  if (signedIn) useProfileStore().briefInfo = { userId: 9, nickname: '小满', avatar: '/files/a.png', userLevel: 2, growthNum: 30, nextGrowthNum: 120, balance: 5, coinNum: 7, userCouponNum: 3 };
  return mount(ProfileHub, { global: { plugins: [getActivePinia()!], components: { VanSwitch: Switch } } });
}

describe('profile hub', () => {
  it.each([
    [YesNo.yes, true],
    [YesNo.no, false],
  ])('with evalShowFlag %i shows the market-price switch: %s', (evalShow, shown) => {
    const wrapper = mountHub({ evalShow });
    expect(wrapper.text().includes('赠品编号:')).toBe(shown);
    // The label and the switch are checked separately so that neither can stay behind when the
    // flag is off.
    expect(wrapper.find('[role="switch"]').exists()).toBe(shown);
  });

  it('stores the switch’s new value', async () => {
    const wrapper = mountHub({ evalShow: YesNo.yes });
    await wrapper.get('[role="switch"]').trigger('click');
    await flushPromises();
    // The store holds a boolean while the storage holds the text "true"; both must change with one
    // click.
    expect([useConfigStore().isMarketPriceShow, fake.storage.get('_marketPriceShow')]).toEqual([true, 'true']);
  });

  it.each([
    [YesNo.yes, true],
    [YesNo.no, false],
  ])('marks a waiting level reward in the level box when the flag is %i', (levelRec, dot) => {
    // The user is signed in here; the signed-out test below shows that the flag alone does not
    // bring up the dot.
    expect(mountHub({ levelRec }).find('.level .dot').exists()).toBe(dot);
  });

  it('shows the signed-in header and the texts of the level box', () => {
    const wrapper = mountHub();
    expect(wrapper.get('.nickname').text()).toBe('小满');
    expect(wrapper.get('.uid').text()).toBe('UID:9');
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toBe('/files/a.png');
    // 120 - 30 leaves 90 to go, and 30 / 120 * 100 gives the 25% width checked below.
    expect(wrapper.get('.growth').text()).toBe('30/120，距离下一级还需要90');
    expect(wrapper.get('.fill').attributes('style')).toContain('width: 25%');
  });

  it('shows the login link, the default avatar and no numbers to a signed-out user', () => {
    // The reward flag is switched on deliberately, so the missing dot further down is due to the
    // signed-out state and not to the flag.
    const wrapper = mountHub({ signedIn: false, levelRec: YesNo.yes });
    expect(wrapper.find('.login-link').text()).toBe('点击登录');
    expect(wrapper.get('img[alt="头像"]').attributes('src')).toContain('/mp/icon_avatar_default.png');
    expect(wrapper.findAll('.amount').map((a) => a.text())).toEqual(['--', '--']);
    expect(wrapper.find('.level .dot').exists()).toBe(false);
    expect(wrapper.find('.badge').exists()).toBe(false);
  });

  it('asks for the brief info as it is made, once for its first show, again on every later show', async () => {
    // The answers must be in place before mounting, because the page sends its request while it is
    // being made.
    answerByPath(fake, { '/app/user/myBriefInfo': { code: 0, map: { userId: 9, nickname: '小满' } }, '/ws/app/param': { code: 0, map: {} } });
    const briefAsks = () => fake.requests.filter((r) => r.url.includes('/app/user/myBriefInfo')).length;
    const { ctx } = await mountOnStack(ProfileHub, '/pages/profile/index', ['pages/profile/index']);
    await flushPromises();
    expect(briefAsks()).toBe(1);
    // The first show must not repeat the request already sent at creation, so the count stays at
    // 1. After a hide, the next show asks again and brings it to 2.
    ctx.emit('show');
    await flushPromises();
    expect(briefAsks()).toBe(1);
    ctx.emit('hide');
    ctx.emit('show');
    await flushPromises();
    expect(briefAsks()).toBe(2);
  });

  // Only an explicit 0 selects the shop's wording; a missing flag is treated like 1, so a plain
  // falsy test on it would break the second case.
  it.each([
    ['WeChat gave the name', 1, '检测到您使用的是微信默认昵称！\n请先修改'],
    ['the server does not say', undefined, '检测到您使用的是微信默认昵称！\n请先修改'],
    ['the shop gave the name', 0, '检测到您使用的是默认昵称！\n请先修改'],
  ])('asks for a nickname when %s', async (_, wxNicknameFlag, content) => {
    // `nicknameValidFlag` 0 is what calls for the prompt; `wxNicknameFlag` only decides its
    // wording.
    answerByPath(fake, { '/app/user/myBriefInfo': { code: 0, map: { userId: 9, nickname: '赏友1234', nicknameValidFlag: 0, wxNicknameFlag } }, '/ws/app/param': { code: 0, map: {} } });
    const { ctx } = await mountOnStack(ProfileHub, '/pages/profile/index', ['pages/profile/index', 'pages/profile/profile-edit/index']);
    ctx.emit('show');
    await flushPromises();
    // Comparing the whole list also proves that the prompt opens just once, although the page is
    // both created and shown. It has no cancel button.
    expect(fake.modals.map((m) => [m.content, m.showCancel, m.confirmText])).toEqual([[content, false, '去修改']]);
  });
});
