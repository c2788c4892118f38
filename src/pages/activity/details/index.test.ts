/*
 * Mounts the activity details page on a fake platform and checks its win dialog, bottom button,
 * help sheet, share card and load failures. A test first scripts the server's answers by path,
 * then openPage puts the page on top of the navigator stack, mounts it and emits its load and
 * ready events. Dialogs are looked up in document.body, the page's own content through the
 * wrapper. The shared `fake` is replaced before each test and records the toasts and shares that
 * the assertions read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { RequestOptions } from '@/platform';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import DetailsPage from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

const HOUR = 3_600_000;
/**
 * An activity that ended an hour ago, joined and won by the user. The winner list puts someone
 * else's prize first and the user's own second, so a dialog naming just the first entry would not
 * satisfy winShown.
 */
const won = (actId: number) => ({
  act_id: actId,
  status: 3,
  start_time: Date.now() - 48 * HOUR,
  end_time: Date.now() - HOUR,
  my_join_times: 1,
  my_win_flag: 1,
  win_user_list: [{ goods_name: '别人的奖', self_win_flag: 0, goods_ref_price: 99 }, { goods_name: '我的奖', self_win_flag: 1, goods_ref_price: 9 }],
});

/**
 * Opens the page as a navigation would: a context carrying the query, the page on the stack, then
 * the lifecycle events. The final flush lets the scripted answers arrive and render before the
 * caller asserts.
 */
async function openPage(query: Record<string, string>) {
  const ctx = new PageContext(1, '/pages/activity/details/index', 'pages/activity/details/index', '', query, false, '');
  // The page shown: its dialogs appear only on the page on top.
  const stack = platform().navigator.stack as unknown as { ctx: PageContext }[];
  // Empties the navigator's own array in place instead of assigning a new one, so whoever holds
  // that array sees the new page. A second openPage in one test thereby takes the place of the
  // first on top.
  stack.splice(0, stack.length, { ctx });
  const wrapper = mount(DetailsPage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx }, components: { VanPopup: Popup } }, attachTo: document.body });
  // Emitted after mounting, when the page has had its chance to register handlers during setup;
  // load comes before ready.
  ctx.emit('load', query);
  ctx.emit('ready');
  await flushPromises();
  return { ctx, wrapper };
}
/**
 * Needs both the labelled dialog and the user's own prize name. It searches the whole body, so
 * what an earlier page left there would count too.
 */
const winShown = () => document.body.querySelector('[aria-label="中奖"]') !== null && document.body.textContent!.includes('我的奖');

describe('the win dialog', () => {
  it('shows once per activity, and again after another activity’s win was shown', async () => {
    // Echoes the requested id back, so one handler answers for activities 5 and 6 alike.
    answerByPath(fake, { '/ws/act/info': (o: RequestOptions) => ({ code: 0, map: won(Number(sentData(o).act_id)) }) });
    const first = await openPage({ actId: '5' });
    expect(winShown()).toBe(true);
    // After the dialog was shown, storage holds the bare id as a string, one value and not a list
    // of ids.
    expect(getStorageSync('actId')).toBe('5');
    // The first page is attached to document.body; left mounted, its dialog would still be found
    // and hide what the second opening does.
    first.wrapper.unmount();
    await openPage({ actId: '5' });
    expect(winShown()).toBe(false);
    await openPage({ actId: '6' });
    expect(winShown()).toBe(true);
    await openPage({ actId: '5' });
    expect(winShown()).toBe(true);
  });
});

describe('the bottom button', () => {
  it('before the start looks disabled and ignores taps', async () => {
    // Status 1 is also what the running activities further down carry. What sets this one apart is
    // its start a day ahead, along with remain_secs.
    answerByPath(fake, { '/ws/act/info': { code: 0, map: { act_id: 4, status: 1, start_time: Date.now() + 24 * HOUR, end_time: Date.now() + 48 * HOUR, remain_secs: 100 } } });
    const { wrapper } = await openPage({ actId: '4' });
    const button = wrapper.find('.bottom-button');
    expect(button.classes()).toContain('disabled');
    expect(button.text()).toContain('参与抽奖');
    await button.trigger('click');
    await flushPromises();
    expect(document.body.querySelector('[aria-label="参与抽奖"]')).toBeNull();
  });
});

describe('helping from a link', () => {
  it('an earlier help ("已经助力") opens the already-helped dialog instead of a toast', async () => {
    // The activity itself is running, so the refusal comes from the help request: code 400 with a
    // message containing "已经助力".
    answerByPath(fake, {
      '/ws/act/info': { code: 0, map: { act_id: 1, status: 1, start_time: Date.now() - HOUR, end_time: Date.now() + HOUR, join_times: 9 } },
      '/app/act/help': { code: 400, msg: '您已经助力过该好友啦' },
    });
    // The nickname arrives percent-encoded and has to read 小狐 on the sheet. The avatar is no
    // picture address, so the default avatar is expected in its place.
    await openPage({ actId: '1', inviteCode: 'TV00001', inviter: 'TV00001', avatar: 'javascript:alert(1)', nickname: '%E5%B0%8F%E7%8B%90' });
    const sheet = document.body.querySelector('[aria-label="好友助力"]')!;
    expect(sheet.textContent).toContain('小狐 邀你助力');
    expect(sheet.querySelector('img')!.getAttribute('src')).toContain('/mp/icon_avatar_default.png');
    Array.from(sheet.querySelectorAll('button')).find((b) => b.textContent === '帮TA助力一次')!.click();
    await flushPromises();
    expect(document.body.textContent).toContain('您已在此期活动中助力过了哦');
    expect(fake.toasts).toEqual([]);
    // The same sheet element is read again: after the refusal its button has changed from helping
    // to joining the draw.
    expect(Array.from(sheet.querySelectorAll('button')).some((b) => b.textContent === '已助力，我也要抽奖')).toBe(true);
  });
});

describe('sharing the help link', () => {
  // Built once, when the tests are collected, so the times count from then; the hour on either
  // side keeps the activity running during the tests. The invite code given here must turn up in
  // the shared path.
  const running = { code: 0, map: { act_id: 1, act_name: '春日抽奖', status: 1, start_time: Date.now() - HOUR, end_time: Date.now() + HOUR, my_join_times: 1, newuser_open_num: 2, olduser_open_num: 1, my_invite_code: 'TV00007', img_uri: '/mp/act1.png' } };
  // Taps the way to a share: the bottom button opens the sheet with the user's codes, whose main
  // button shares. The share has finished by the time this returns, so its outcome must be set
  // beforehand.
  const shareFrom = async () => {
    answerByPath(fake, { '/ws/act/info': running, '/app/user/myBriefInfo': { code: 0, map: { user_id: 7, nickname: '小狐' } } });
    const { wrapper } = await openPage({ actId: '1' });
    await wrapper.find('.bottom-button').trigger('click');
    await flushPromises();
    document.body.querySelector<HTMLElement>('[aria-label="我的抽奖码"] button.main')!.click();
    await flushPromises();
  };

  it.each([
    ['shared', ['分享成功']],
    ['copied', []],
  ] as const)('sends a card of the help page that opens on the web too; %s → toasts %j', async (outcome, toasts) => {
    fake.shareOutcome = outcome;
    await shareFrom();
    expect(fake.shares).toHaveLength(1);
    const card = fake.shares[0];
    // Anchored at the start alone, so more parameters may follow the invite code. The path has no
    // leading slash, which is why the web address below adds one after the origin.
    expect(card.path).toMatch(/^pages\/activity\/details\/index\?actId=1&inviteCode=TV00007/);
    expect(card.webUrl).toBe(`${platform().origin()}/${card.path}`);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // The two messages differ just by the trailing "cancel", and that decides between silence and
  // the "分享失败" toast.
  it.each([
    ['the user backed out', 'shareToChat:fail cancel', []],
    ['it failed', 'shareToChat:fail', ['分享失败']],
  ])('says nothing when %s, else that it failed', async (_, errMsg, toasts) => {
    fake.shareOutcome = { errMsg };
    await shareFrom();
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe('an activity that cannot be shown', () => {
  // The code decides about the retry: 500 offers "重新加载", while 400 shows the server's own message
  // without it, since asking again would not bring the activity back.
  it.each([
    ['a failed answer', { code: 500, msg: '请求失败(服务器错误):[500]' }, '活动加载失败，请检查网络后重试', true],
    ['an unknown activity', { code: 400, msg: '活动不存在或已下架' }, '活动不存在或已下架', false],
  ])('%s says so, with a retry only for the failure', async (_, answer, text, retry) => {
    answerByPath(fake, { '/ws/act/info': answer });
    const { wrapper } = await openPage({ actId: '999' });
    expect(wrapper.text()).toContain(text);
    expect(wrapper.findAll('button').some((b) => b.text() === '重新加载')).toBe(retry);
    expect(wrapper.find('.bottom-button').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows the activity once the retry is answered', async () => {
    answerByPath(fake, { '/ws/act/info': { code: 500, msg: '请求失败(服务器错误):[500]' } });
    const { wrapper } = await openPage({ actId: '4' });
    // Swapped in after the first load has failed, so the success can reach the page through the
    // retry alone.
    answerByPath(fake, { '/ws/act/info': { code: 0, map: { act_id: 4, act_name: '明日福袋', status: 1 } } });
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(wrapper.find('.bottom-button').exists()).toBe(true);
    wrapper.unmount();
  });
});
