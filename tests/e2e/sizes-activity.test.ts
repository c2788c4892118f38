// Sizes of the activity tab and an activity's pages and sheets.
import { settled } from './harness';
import { checkSizes, shown, type Screen } from './size-screens';

/**
 * checkSizes measures a screen as soon as its open resolves, so each row ends by waiting for
 * something that shows the screen is ready. A row without a user gets a fresh one; null leaves the
 * phone signed out. shown only returns a function, hence the extra call at the end of its uses.
 */
const screens: Screen[] = [
  { name: 'activity tab', open: (p) => shown(p, '/pages/activity/index', 'section[data-route="pages/activity/index"] .card .more')() },
  { name: 'activity details', open: (p) => shown(p, '/pages/activity/details/index?actId=1', 'section[data-route="pages/activity/details/index"] .bottom-button')() },
  {
    name: 'activity participate dialog',
    open: async (p) => {
      await shown(p, '/pages/activity/details/index?actId=1', 'section[data-route="pages/activity/details/index"] .bottom-button')();
      await p.locator('section[data-route="pages/activity/details/index"] .bottom-button').click();
      await p.getByRole('dialog', { name: '参与抽奖' }).getByRole('button', { name: '确认参与' }).waitFor();
    },
  },
  {
    name: 'activity purchase sheet',
    // Activity 2 opens the purchase sheet from the same bottom button that opens the participate
    // dialog for activity 1.
    open: async (p) => {
      await shown(p, '/pages/activity/details/index?actId=2', 'section[data-route="pages/activity/details/index"] .bottom-button')();
      await p.locator('section[data-route="pages/activity/details/index"] .bottom-button').click();
      await p.getByRole('dialog', { name: '购买参与' }).getByRole('button', { name: '确认购买' }).waitFor();
      await settled(p);
    },
    texts: ['.notice'],
  },
  {
    name: 'activity help sheet',
    open: async (p) => {
      // The help sheet needs no tap: the invitation in the address brings it up, here with an
      // empty avatar.
      await p.goto('/pages/activity/details/index?actId=1&inviteCode=TV00001&inviter=TV00001&avatar=&nickname=abc');
      await p.getByRole('dialog', { name: '好友助力' }).getByRole('button', { name: '帮TA助力一次' }).waitFor();
    },
  },
  { name: 'activity participants', user: null, open: (p) => shown(p, '/pages/activity/join-people/index?actId=1', '.join-people .cell')() },
  { name: 'activity lottery codes', open: (p) => shown(p, '/pages/activity/lottery-code/index?index=0&actId=5', '.lottery-code .empty, .lottery-code .card')() },
];

// Has to run while the file loads, because it registers the hooks and one test for each row.
checkSizes(screens);
