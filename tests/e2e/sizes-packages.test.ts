// Sizes of the reward-package list (each tab, check mode, the merge question) and its details page by role.
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { checkSizes, shown, type Screen } from './size-screens';

const LIST = '/pages/profile/reward-package/index';
const details = (id: number) => `/pages/profile/reward-package/reward-package-details/index?redbagId=${id}`;
/**
 * Returns the new package's id, which both claiming and the details address need. Packages are
 * unshared unless the caller says otherwise.
 */
const make = async (j: Journey, userId: number, coins: number, shared = false) =>
  ((await j.sandbox(`/sandbox/users/${userId}/redbags`, { coins, shared })) as { redbag_id: number }).redbag_id;
const claim = (j: Journey, id: number, userId: number) => j.sandbox(`/sandbox/redbags/${id}/join`, { userId });
/**
 * Makes a new user at each call, so repeated claims come from different people and never from the
 * screen's user.
 */
const stranger = async (j: Journey) => (await j.createUser({})).user_id;

/** A shared package of another user, claimed by the screen's user when `claimed`, finished by others when `finished`. */
async function othersPackage(j: Journey, userId: number, { claimed = false, finished = false } = {}): Promise<number> {
  // The owner is a fresh user, so the screen's user meets the package as a guest and not as its
  // owner.
  const id = await make(j, await stranger(j), 300, true);
  // The screen's user claims before the others do, while the package still has shares to give.
  if (claimed) await claim(j, id, userId);
  // With finished false the condition fails at once and nobody is created. Otherwise i runs from 0
  // to 11, giving 12 claims by 12 new users, each awaited before the next.
  for (let i = 0; finished && i < 12; i++) await claim(j, id, await stranger(j));
  return id;
}

/**
 * The same stock is laid down for whichever tab is opened: an own shared package of 150 coins with
 * one claim, an own unshared one of 80, and another user's package claimed by this user. None is
 * finished, which is why the 已结束 screen waits for .no-data.
 */
const tab = (title: string, ready: string) => async (p: Page, j: Journey, { userId }: { userId: number }) => {
  const own = await make(j, userId, 150, true);
  await claim(j, own, await stranger(j));
  await make(j, userId, 80);
  await othersPackage(j, userId, { claimed: true });
  await shown(p, LIST, 'section.page-layer .package-list .card')();
  await p.getByRole('tab', { name: title }).click();
  // Cards were already on the page before the tab was clicked, so each screen passes a selector
  // that belongs to its own tab.
  await p.locator(`section.page-layer ${ready}`).first().waitFor();
};

/** Two unshared packages of 100 and 55 coins, both picked in check mode. */
async function bothPicked(p: Page, j: Journey, { userId }: { userId: number }): Promise<void> {
  // The amounts are tied to the screens that use this helper: 100 + 55 gives the sum of 155 they
  // wait for.
  await make(j, userId, 100);
  await make(j, userId, 55);
  await shown(p, LIST, 'section.page-layer .package-list .card')();
  // Selecting starts here; 全选 is pressed only after check mode has been entered.
  await p.getByText('点击此处选择要合成的赏包').click();
  await p.getByRole('button', { name: '全选' }).click();
}

const screens: Screen[] = [
  { name: 'packages not shared', open: tab('未分享', '.forward'), texts: ['.unit', '.badge', '.rule'] },
  { name: 'packages being claimed', open: tab('领取中', '.coins.right'), texts: ['.unit'] },
  { name: 'packages received', open: tab('已领取', '.opened'), texts: ['.unit'] },
  { name: 'packages none ended', open: tab('已结束', '.no-data') },
  {
    name: 'packages in check mode',
    open: async (p, j, made) => {
      await bothPicked(p, j, made);
      // The text fixes both numbers, 155 put in and 139 coming out, so it has to change along with
      // the amounts in bothPicked.
      await p.getByText('总赏币：155，将合成：普通赏包（赏币139）').waitFor();
    },
    texts: ['.sum', '.rule'],
  },
  {
    name: 'merge question',
    open: async (p, j, made) => {
      await bothPicked(p, j, made);
      // The count in the button's name comes from the two packages picked, so this click also
      // requires that both were selected.
      await p.getByRole('button', { name: '合成（已选2件）' }).click();
      await p.getByRole('dialog', { name: '确认合成' }).getByText('是否确认合成赏包？').waitFor();
    },
  },
  { name: 'package to open', open: async (p, j, { userId }) => shown(p, details(await othersPackage(j, userId)), 'section.page-layer .open')(), texts: ['.note', '.counts', '.line'] },
  { name: 'package as its owner', open: async (p, j, { userId }) => shown(p, details(await make(j, userId, 1000, true)), 'section.page-layer .result')(), texts: ['.note', '.counts', '.line'] },
  { name: 'package claimed', open: async (p, j, { userId }) => shown(p, details(await othersPackage(j, userId, { claimed: true })), 'section.page-layer .best')(), texts: ['.time', '.best'] },
  { name: 'package ended for a stranger', open: async (p, j, { userId }) => shown(p, details(await othersPackage(j, userId, { finished: true })), 'section.page-layer .result')() },
];

checkSizes(screens);
