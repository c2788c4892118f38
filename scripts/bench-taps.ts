// The taps the benches time, each from the tap until the screen it opens shows
// its first screen: a home card to its draw page (bench-play.ts) and a tab of
// the tab bar to its page. `npm run bench -- --all` times them all in one table.
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { lookAtHome, median, onShop, openPhone, sandboxPost, TAP_TARGET_4X_MS, throttle } from './bench-kit.ts';
import { openPlayOnce, PLAY_PAGES } from './bench-play.ts';
import type { PrepareRef } from './shop-process.ts';

/** Running activities on the 活动 tab, each with its count-down. */
export const ACTIVITIES = 20;
/** Pending holdings in the 盒柜 tab of the bench's user. */
export const HOLDINGS = 100;

export interface TabTap {
  name: string;
  /** The tab's label in the tab bar. */
  label: string;
  route: string;
  /** What the first screen shows once its data is in… */
  ready: string;
  /** …at least this many of them… */
  min: number;
  /** …the first one's text matching this. */
  text?: string;
}

export const TAB_TAPS: readonly TabTap[] = [
  { name: 'activity', label: '活动', route: 'pages/activity/index', ready: '.card .time', min: 2, text: '\\S' },
  // As many cards as fill the first screen, their pictures asked for.
  { name: 'cabinet', label: '盒柜', route: 'pages/cabinet/index', ready: '.reward-items', min: 3 },
  { name: 'profile', label: '我的', route: 'pages/profile/index', ready: '.wealth .amount', min: 2, text: '^¥' },
];

/** The taps --all times: each draw page's card and each tab. */
export const TAP_COUNT = PLAY_PAGES.length + TAB_TAPS.length;

export function tabTap(name: string): TabTap {
  const tap = TAB_TAPS.find((t) => t.name === name);
  if (!tap) throw new Error(`no tab tap "${name}"`);
  return tap;
}

/**
 * Page source that taps the tab and answers the ms until its first screen has
 * been painted. A plain string: the TypeScript runner would wrap a function's helpers.
 */
export function tabTapScript(tap: TabTap): string {
  return `new Promise((resolve, reject) => {
  const tab = [...document.querySelectorAll('nav.tab-bar button')].find((b) => b.textContent.includes(${JSON.stringify(tap.label)}));
  if (!tab) return reject(new Error('no ${tap.name} tab'));
  const text = ${tap.text === undefined ? 'null' : `new RegExp(${JSON.stringify(tap.text)})`};
  const t0 = performance.now();
  tab.click();
  const deadline = t0 + 30000;
  const check = () => {
    const shown = document.querySelectorAll(${JSON.stringify(`section[data-route="${tap.route}"] ${tap.ready}`)});
    if (shown.length >= ${tap.min} && (!text || text.test(shown[0].textContent))) requestAnimationFrame(() => resolve(performance.now() - t0));
    else if (performance.now() > deadline) reject(new Error('the ${tap.name} tab never showed its first screen'));
    else requestAnimationFrame(check);
  };
  check();
})`;
}

/** One cold visit of a signed-in user: the home tab settles, then the tab is tapped. */
export async function openTabOnce(browser: Browser, base: string, token: string, rate: number, tap: TabTap): Promise<number> {
  const { context, page } = await openPhone(browser, { token });
  try {
    await lookAtHome(page, base);
    await throttle(await context.newCDPSession(page), rate, 'loopback');
    return (await page.evaluate(tabTapScript(tap))) as number;
  } finally {
    await context.close();
  }
}

/** Twenty running activities: the seeded ones that still run, and more like them. */
export const RUNNING_ACTIVITIES: PrepareRef = { module: import.meta.url, name: 'runningActivities' };

/** Makes `RUNNING_ACTIVITIES`' change, run by the shop's own process. */
export async function runningActivities(): Promise<(server: FastifyInstance) => void> {
  const { insertActivity, insertActivityPrize, listActivities } = await import('../server/db/activities.ts');
  const { insertGoods } = await import('../server/db/boxes.ts');
  return (server) => {
    const db = server.sandbox.db;
    const now = server.sandbox.clock.now();
    db.prepare('DELETE FROM activity_codes').run();
    db.prepare('UPDATE activities SET start_at = ?, end_at = ?, status = 1, drawn_at = NULL').run(now - 3_600_000, now + 3 * 86_400_000);
    for (let n = listActivities(db).length + 1; n <= ACTIVITIES; n++) {
      const id = insertActivity(db, { name: `免费抽手办 第${n}期`, img_uri: `/mp/activity_cover_${String(n).padStart(2, '0')}.png`, start_at: now - 3_600_000, end_at: now + n * 3_600_000, seq: n });
      insertActivityPrize(db, id, insertGoods(db, { name: `限定手办 ${n}`, img_uri: `/mp/activity_prize_${id}_1.png`, ref_price_cents: 29900, break_coin: 900 }), 1);
    }
  };
}

/** A signed-in user who received the new-user gift, with `holdings` pending holdings. */
export async function userWith(base: string, holdings: number): Promise<string> {
  const user = await sandboxPost<{ user_id: number; token: string }>(base, '/sandbox/users', { newUserCouponsReceived: true, level: 5 });
  for (let left = holdings; left > 0; left -= 250) await sandboxPost(base, `/sandbox/users/${user.user_id}/ups`, { count: Math.min(250, left) });
  return user.token;
}

export interface TapResult {
  tap: string;
  /** Median ms by CPU rate. */
  at1xMs: number;
  at4xMs: number;
  runs4x: number[];
}

/** Each tap at CPU 1× and 4×: a warm-up, then `runs` timed taps, one cold visit each. */
export async function measureTaps(runs: number): Promise<TapResult[]> {
  return onShop(
    { seed: 11 },
    async ({ base, browser }) => {
      const token = await userWith(base, HOLDINGS);
      const taps: { tap: string; once: (rate: number) => Promise<number> }[] = [
        ...PLAY_PAGES.map((p) => ({ tap: `card → ${p.name}`, once: (rate: number) => openPlayOnce(browser, base, token, 'loopback', rate, p) })),
        ...TAB_TAPS.map((t) => ({ tap: `tab ${t.label} (${t.name})`, once: (rate: number) => openTabOnce(browser, base, token, rate, t) })),
      ];
      const results: TapResult[] = [];
      for (const { tap, once } of taps) {
        const byRate: number[][] = [];
        for (const rate of [1, 4]) {
          await once(rate);
          const times: number[] = [];
          for (let i = 0; i < runs; i++) times.push(await once(rate));
          byRate.push(times);
        }
        results.push({ tap, at1xMs: median(byRate[0]), at4xMs: median(byRate[1]), runs4x: byRate[1] });
      }
      return results;
    },
    RUNNING_ACTIVITIES,
  );
}

/** The taps as a table, with the ones over the target marked. */
export function formatTaps(results: readonly TapResult[]): string {
  const rows = [['tap (loopback)', '1x ms', '4x ms', `≤ ${TAP_TARGET_4X_MS}`, '4x runs']];
  for (const r of results) {
    rows.push([r.tap, r.at1xMs.toFixed(0), r.at4xMs.toFixed(0), r.at4xMs <= TAP_TARGET_4X_MS ? 'yes' : 'NO', r.runs4x.map((t) => t.toFixed(0)).join(', ')]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd()).join('\n');
}
