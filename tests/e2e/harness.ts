// Browser journeys: the built client and an in-memory sandbox in Chromium at
// a phone's size, driven by visible texts and accessible names.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../scripts/chromium.ts';
import { buildServer } from '../../server/app.ts';
import { checkLedgerOnClose, SANDBOX_HEADERS } from '../../server/test-client.ts';
import { YesNo } from '../../src/config/enums.ts';

export interface Journey {
  server: FastifyInstance;
  base: string;
  browser: Browser;
  /**
   * A fresh phone: new storage, privacy prompt already accepted unless asked
   * otherwise. The home tab's gift and pop-ups stay away unless `homeDialogs`
   * is set, so journeys about something else are not covered by them.
   * Service workers are blocked unless allowed: a worker's requests would
   * bypass the journeys' `route` faults.
   */
  phone(options?: { token?: string; privacyAccepted?: boolean; homeDialogs?: boolean; serviceWorkers?: 'allow' | 'block' }): Promise<{ context: BrowserContext; page: Page; dialogs: string[] }>;
  /** A sandbox user with a live token. */
  createUser(body?: Record<string, unknown>): Promise<{ user_id: number; token: string; phone: string }>;
  sandbox(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** The SMS code last sent to `phone`, waiting a little for the app's send to arrive. */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/** `distDir`: the built client the sandbox serves (a copy a journey deploys into). */
export async function startJourney({ distDir = 'dist' }: { distDir?: string } = {}): Promise<Journey> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first (npm run test:e2e does)');
  const server = checkLedgerOnClose(await buildServer({ memory: true, distDir, logger: false, seed: 7 }));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  const sandbox = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const res = await fetch(base + path, {
      method,
      headers: { ...SANDBOX_HEADERS, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };

  return {
    server,
    base,
    browser,
    async phone({ token, privacyAccepted = true, homeDialogs = false, serviceWorkers = 'block' } = {}) {
      const context = await browser.newContext({
        serviceWorkers,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        baseURL: base,
      });
      contexts.push(context);
      await context.addInitScript(trackIdle, SHORT_TIMER_MS);
      await context.addInitScript(
        ([accepted, t]) => {
          if (sessionStorage.getItem('journey-seeded')) return;
          sessionStorage.setItem('journey-seeded', '1');
          if (accepted) localStorage.setItem('_privacyConsent', 'true');
          if (t) localStorage.setItem('_accessToken', JSON.stringify(t));
        },
        [privacyAccepted, token ?? ''] as const,
      );
      if (!homeDialogs) {
        await context.addInitScript(() => localStorage.setItem('homeCouponPopup', String(Date.now())));
        await context.route('**/ws/mainpage/info', async (route) => {
          try {
            const response = await route.fetch();
            const body = await response.json();
            if (body.map) body.map.newuser_coupon_flag = YesNo.no;
            await route.fulfill({ response, json: body });
          } catch {
            // The page went on (a reload, a closed phone) while the answer was read:
            // nobody waits for it. Any other loss shows as a home tab that never fills.
          }
        });
      }
      const page = await context.newPage();
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      return { context, page, dialogs };
    },
    createUser: (body = {}) => sandbox('/sandbox/users', body) as Promise<{ user_id: number; token: string; phone: string }>,
    sandbox,
    async smsCode(phone) {
      for (let i = 0; i < 20; i++) {
        // Until the send has arrived the sandbox answers 404, { code: 404, msg }: only a text is an SMS code.
        const sms = (await sandbox(`/sandbox/sms/last?phone=${phone}`)) as { code?: unknown };
        if (typeof sms.code === 'string') return sms.code;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no SMS code for ${phone}`);
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await server.close();
    },
  };
}

// Counts what the app still has under way: requests in flight and short
// timers (pop-up gaps, transitions). Long timers — count-downs, the banner's
// turns, a toast's stay — never end, so they do not count.
const SHORT_TIMER_MS = 800;

function trackIdle(shortMs: number): void {
  const w = window as unknown as Window & { __journeyIdle?: () => boolean };
  const pending = new Set<number>();
  let requests = 0;
  const setTimer = w.setTimeout.bind(w);
  const clearTimer = w.clearTimeout.bind(w);
  const send = w.fetch.bind(w);
  w.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setTimer(() => {
      pending.delete(id);
      if (typeof handler === 'function') handler(...args);
    }, ms);
    if ((ms ?? 0) <= shortMs) pending.add(id);
    return id;
  }) as typeof w.setTimeout;
  w.clearTimeout = ((id?: number) => {
    if (id !== undefined) pending.delete(id);
    clearTimer(id);
  }) as typeof w.clearTimeout;
  w.fetch = ((...args: Parameters<typeof fetch>) => {
    requests++;
    return send(...args).finally(() => requests--);
  }) as typeof fetch;
  w.__journeyIdle = () => pending.size === 0 && requests === 0;
}

/**
 * Waits until the app has nothing under way — no request in flight, no short
 * timer pending — across two painted frames. Anything an answer or a timer
 * would show is on screen by then, so a check that nothing appeared can follow.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const idle = () => (window as unknown as { __journeyIdle?: () => boolean }).__journeyIdle?.() === true;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(idle())));
      }),
    undefined,
    { polling: 50 },
  );
}

/** The page layer that is on screen (the stack keeps hidden pages mounted). */
export function visiblePage(page: Page) {
  return page.locator('section.page-layer:visible');
}

/** The toast currently shown. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible');
}

/** A signed-in phone past the home gift and pop-ups, for journeys that draw. */
export async function player(j: Journey, body: Record<string, unknown> = {}) {
  const user = await j.createUser({ newUserCouponsReceived: true, ...body });
  const phone = await j.phone({ token: user.token });
  await phone.context.addInitScript(() => localStorage.setItem('homeCouponPopup', String(Date.now())));
  return { ...phone, user };
}

/** From the draw sheet's confirm through the consumption rules (the first purchase after a sign-in). */
export async function confirmWithRules(page: Page) {
  const sheet = page.getByRole('dialog', { name: '购买明信片' });
  const agree = sheet.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await sheet.getByRole('button', { name: '确认购买' }).click();
  const rules = page.getByRole('dialog', { name: '消费规则' });
  await rules.getByText('属于盲盒类商品').waitFor();
  await rules.getByRole('button', { name: '同意并继续支付' }).click();
}

/** Records every layout shift of the page from its start; call before `goto`. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: string[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; sources?: { node?: Node | null }[] }[]) {
        const moved = (e.sources ?? []).map((s) => (s.node instanceof Element ? `.${s.node.className}` : String(s.node?.nodeName)));
        w.__shifts.push(`${e.value.toFixed(4)} ${moved.join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The layout shifts recorded so far: their score and what moved. */
export const layoutShifts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts);

/** Holds the answers of the requests `url` matches for `ms`, so the screen paints its loading state first. */
export async function answerLate(page: Page, url: string | ((url: URL) => boolean), ms: number): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => {}); // the page may have closed meanwhile
  });
}

/** Fills the login page shown with `phone` and its SMS code (or `code`), agrees and logs in. */
export async function signInBySms(j: Journey, page: Page, phone: string, code?: string): Promise<void> {
  const form = visiblePage(page);
  await form.getByLabel('手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByRole('button', { name: '60s' }).or(form.getByRole('button', { name: '59s' })).waitFor();
  await form.getByLabel('验证码').fill(code ?? (await j.smsCode(phone)));
  const consent = form.getByRole('checkbox', { name: '我已阅读并同意' });
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await form.getByRole('button', { name: '立即登录' }).click();
}

/** A phone without the browser's share sheet: a share copies the link. */
export async function withoutShareSheet(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
}
