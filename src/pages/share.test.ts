/*
 * Mounts real pages, sends them the platform's share request and compares the card that reaches
 * the fake platform. The setup before each test connects the request to the sharePage flow and
 * stores the user and channel that the links carry. shareFrom then scripts the server, mounts the
 * page, asks for the share and hands back the recorded cards.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { sharePage } from '@/flows/share';
import { onShareRequest, requestShare, setStorageSync } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useProfileStore } from '@/store/profile-store';
import { answerByPath, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import ActivityDetails from '@/pages/activity/details/index.vue';
import ResellDetail from '@/pages/cabinet/resell/resell-detail/index.vue';

// Every page the product gives share content: asked by the platform, it answers
// with its own title and path (or the app-wide ones), carrying inviter and channel.

const HOUR = 3_600_000;
/**
 * The activity runs from an hour ago to an hour ahead, so it is under way whenever the tests run.
 * Its invite code becomes both inviteCode and inviter in the link, where the offers carry the user
 * id 7.
 */
const activity = { code: 0, map: { act_id: 1, act_name: '春日抽奖', status: 1, start_time: Date.now() - HOUR, end_time: Date.now() + HOUR, my_invite_code: 'TV00007', img_uri: '/mp/act1.png' } };
/**
 * self_flag decides the card: 1 gives the seller's title and the goods picture, 0 the app-wide
 * title and the page's own path.
 */
const offer = (selfFlag: number) => ({ code: 0, map: { resale_info: { resale_id: 6, goods_name: '赏品', goods_num: 1, resale_price: 12.5, status: 1, self_flag: selfFlag, goods_img_uri: '/mp/prize.png' } } });
const ROUTES = ['pages/activity/details/index', 'pages/cabinet/resell/resell-detail/index', 'pages/login/index'];
const APP_TITLE = 'Tovrin, 海量潮玩，正品保证!';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The flow's promise is dropped here, so shareFrom has to flush promises before it reads the
  // cards.
  onShareRequest((page) => void sharePage(page));
  useProfileStore().briefInfo = { userId: 7, nickname: '小狐', avatar: '/a.png' };
  // The space shows which links encode the channel: the activity and the seller's offer carry
  // "ch%201", the page's own path a plain "ch 1".
  setStorageSync('cc', 'ch 1');
});

async function shareFrom(component: Component, url: string, answers: Record<string, unknown>) {
  answerByPath(fake, answers);
  const { ctx } = await mountOnStack(component, url, ROUTES);
  requestShare(ctx);
  await flushPromises();
  return fake.shares;
}

describe('the share request', () => {
  it.each([
    [
      'the activity, with its help link',
      ActivityDetails,
      '/pages/activity/details/index?actId=1',
      { '/ws/act/info': activity },
      { title: '小狐邀请您来助力活动：春日抽奖', imageUrl: '/mp/act1.png', path: 'pages/activity/details/index?actId=1&inviteCode=TV00007&inviter=TV00007&avatar=%2Fa.png&nickname=%E5%B0%8F%E7%8B%90&cc=ch%201' },
    ],
    [
      "the seller's own offer, with the offer's card",
      ResellDetail,
      '/pages/cabinet/resell/resell-detail/index?resaleId=6',
      { '/app/resale/info': offer(1) },
      { title: '小狐向你转让了一个商品，快来看看吧', imageUrl: '/mp/prize.png', path: 'pages/cabinet/resell/resell-detail/index?resaleId=6&inviter=7&cc=ch%201' },
    ],
    [
      "another's offer, with the page itself",
      ResellDetail,
      '/pages/cabinet/resell/resell-detail/index?resaleId=6',
      { '/app/resale/info': offer(0) },
      { title: APP_TITLE, imageUrl: '', path: 'pages/cabinet/resell/resell-detail/index?resaleId=6&&inviter=7&cc=ch 1' },
    ],
  ])('is answered by %s', async (_, component, url, answers, card) => {
    const shares = await shareFrom(component, url, answers);
    // Asked once the page shows what it was opened for (the activity's link names its invite code).
    if (component === ResellDetail) expect(document.body.textContent).toContain('赏品');
    // The one-element array also proves that a single request shares a single card. webUrl is the
    // fake platform's origin followed by the card's path.
    expect(shares).toEqual([expect.objectContaining({ ...card, webUrl: `http://app.test/${card.path}` })]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['分享成功']);
  });

  it('leaves the inviter out for a signed-out user and the channel when none was stored', async () => {
    // Replaces the profile from the setup; without a userId there is no inviter to add.
    useProfileStore().briefInfo = {};
    setStorageSync('cc', '');
    const shares = await shareFrom(ResellDetail, '/pages/cabinet/resell/resell-detail/index?resaleId=6', { '/app/resale/info': offer(0) });
    // The page's own path already ends in "&" and the inviter part brings another, which is why
    // the signed-in case above expects "&&".
    expect(shares.map((c) => c.path)).toEqual(['pages/cabinet/resell/resell-detail/index?resaleId=6&']);
  });
});
