/*
 * Mounts the invite page with a hand-made page context and follows it from the loaded rate to the
 * share card and the sign-in prompt. Each test sets up its own fake platform, with or without a
 * token, before open() mounts the page on the active pinia. The server answers come either by path
 * at once or from held requests, where the state before the answer matters.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/lifecycle';
import { PageContext } from '@/platform/page-context';
import { answerByPath, holdRequests, setupTest } from '@/test/harness';
import InvitePage from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const PATH = 'pages/invite/index';
function open() {
  const ctx = new PageContext(1, `/${PATH}`, PATH, '', {}, true, '');
  const wrapper = mount(InvitePage, { global: { plugins: [getActivePinia()!], provide: { [PAGE_CONTEXT as symbol]: ctx } }, attachTo: document.body });
  // The page gets its lifecycle from this context rather than from a navigator, so load and show
  // are sent by hand, in that order, after mounting.
  ctx.emit('load', {});
  ctx.emit('show');
  return wrapper;
}
const answers = (rate: number) => ({
  '/ws/mainpage/info': { code: 0, map: { invite_info: { invite_profit_rate: rate } } },
  '/app/user/myBriefInfo': { code: 0, map: { user_id: 42, invite_num: 3, invite_amt: 12.3 } },
});

describe('the invite page', () => {
  it('loads the home info when opened alone and shows the headline only once the rate is known', async () => {
    fake = setupTest({ token: 't' });
    const waiting = holdRequests(fake, (h) => h);
    const wrapper = open();
    await flushPromises();
    expect(wrapper.find('.invite-rate-title').exists()).toBe(false);
    // Loops over a copy, so requests added to the list while answers are given do not join this
    // round. A path without a prepared answer gets a bare success.
    for (const request of [...waiting]) request.answer(answers(0.07)[request.path as keyof ReturnType<typeof answers>] ?? { code: 0 });
    await flushPromises();
    expect(wrapper.find('.invite-rate-title').attributes('aria-label')).toBe('邀请好友得7%现金');
    expect(wrapper.findAll('.rule-title').map((t) => t.text())).toEqual(['可得1-7天7%推荐现金', '新人定义', '7%收益说明']);
    expect(wrapper.findAll('.counter .value').map((v) => v.text())).toEqual(['3', '12.3']);
  });

  it('shares the home page with the user as inviter', async () => {
    fake = setupTest({ token: 't' });
    answerByPath(fake, answers(0.05));
    const wrapper = open();
    await flushPromises();
    await wrapper.findAll('button').find((b) => b.text() === '微信邀请好友')!.trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toContain('微信邀请好友');
    expect(fake.shares).toHaveLength(1);
    // The 42 is the user_id of the profile answer, added to the path by withShareParams().
    expect(fake.shares[0].path).toBe('pages/home/index?inviter=42');
    expect(fake.shares[0].webUrl).toBe('http://app.test/pages/home/index?inviter=42');
  });

  it('asks a visitor to sign in instead of opening the poster', async () => {
    // No token makes this user a visitor.
    fake = setupTest();
    answerByPath(fake, answers(0.05));
    const wrapper = open();
    await flushPromises();
    await wrapper.findAll('button').find((b) => b.text() === '生成推广海报')!.trigger('click');
    await flushPromises();
    expect(fake.modals.map((m) => m.title)).toEqual(['登录提示']);
    // Searches the whole document, so a dialog rendered outside the page's own element would be
    // found too.
    expect(document.querySelector('.invite-poster-dialog')).toBeNull();
    expect(fake.requests.map((r) => new URL(r.url, 'http://app.test').pathname)).not.toContain('/app/miniapp/acode');
  });
});
