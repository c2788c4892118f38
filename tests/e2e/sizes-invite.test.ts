// Sizes of the invite page, its poster dialog and the invite records.
import type { Page } from 'playwright-core';
import { creditEarning } from '../../server/db/invites';
import type { Journey } from './harness';
import { checkSizes, shown, type Screen } from './size-screens';

/** Gives the signed-in user of `page` two invited friends and one earning for each. */
async function invitedFriends(page: Page, j: Journey): Promise<void> {
  // localStorage belongs to an origin, so the app has to be loaded before the token can be read
  // from it.
  await page.goto('/pages/invite/index');
  // The token is stored as JSON text, quotes included; parsing gives the bare value that the
  // sessions table is searched with.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('_accessToken') ?? '""') as string);
  const { db } = j.server.sandbox;
  // Only the page is known here, so the inviter's id comes from the session row of the page's
  // token. The friends and earnings below must hang on that id to show up for this user.
  const { user_id: inviterId } = db.prepare('SELECT user_id FROM sessions WHERE token = ?').get(token) as { user_id: number };
  // The friends are made one after the other, as each earning needs the id of the friend just
  // created. Both are charged to the same inviter: 150 cents on 3000 paid, twice, so 300 cents in
  // all.
  for (const nickname of ['好友一号', '好友二号']) {
    const friend = await j.createUser({ nickname, inviterId });
    creditEarning(db, { inviterId, inviteeId: friend.user_id, orderId: null, paidCents: 3000, amountCents: 150, at: Date.now() });
  }
}

/**
 * A common prefix for the record screens; each appends the part that proves its own state, such as
 * .no-data or .row.
 */
const records = 'section.page-layer .invite-record';

const screens: Screen[] = [
  { name: 'invite page', open: (p) => shown(p, '/pages/invite/index', 'section.page-layer .invite-rate-title')(), texts: ['.rule-title', '.rule-text', '.records'] },
  {
    name: 'invite poster',
    open: async (p) => {
      await shown(p, '/pages/invite/index', 'section.page-layer .invite-rate-title')();
      await p.getByRole('button', { name: '生成推广海报' }).click();
      await p.getByRole('dialog', { name: '推广海报' }).locator('img.poster').waitFor();
    },
  },
  { name: 'invite records, none yet', open: (p) => shown(p, '/pages/invite/invite-record/index', `${records} .no-data`)() },
  {
    name: 'invite records',
    // The friends exist before the records page is opened, so its first load already finds rows to
    // show.
    open: async (p, j) => {
      await invitedFriends(p, j);
      await shown(p, '/pages/invite/invite-record/index', `${records} .row`)();
    },
    texts: ['.date'],
  },
  {
    name: 'distribution orders',
    open: async (p, j) => {
      await invitedFriends(p, j);
      await shown(p, '/pages/invite/invite-record/index', `${records} .row`)();
      await p.getByRole('tab', { name: '分销订单' }).click();
      // A plain .row was already the mark of the first tab, so it would not prove the switch; the
      // wait is for a badge within a row.
      await p.locator(`${records} .row .badge`).first().waitFor();
    },
    texts: ['.date', '.badge'],
  },
];

checkSizes(screens);
