/*
 * Runs the login ways (SMS code, WeChat, one-key and mini program) against a fake platform with a
 * real page stack, and judges them by requests, toasts and the stack that is left. The common
 * start is an ordinary page with the login page on top, so a finished login shows as the login
 * page being gone. Later blocks hold one answer back to let the user leave first, or install the
 * route guard to see where a login leads from a protected page. Server answers must be set before
 * a form is used.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { getActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useAuthStore } from '@/store/auth-store';
import { answerByPath, sentData, setupTest } from '@/test/harness';
import AppLogin from './components/app-login.vue';
import AppletsLogin from './components/applets-login.vue';
import { startOneKeyLogin } from './one-key-login';
import { RouteGuard } from '@/flows/route-guard';

let fake: FakePlatform;
/**
 * An empty component is enough for the navigator's pages: the tests mount the login forms
 * themselves and read the navigator for its stack alone.
 */
const screen = async () => ({ render: () => null });
const toasts = () => fake.toasts.map((t) => t.title);
const routes = () => platform().navigator.getCurrentPages().map((p) => p.route);

beforeEach(async () => {
  fake = setupTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const page = (path: string) => ({ path, title: '', login: false, topBar: 'own' as const, pullDownRefresh: false, component: screen });
  platform().navigator.definePages([page('pages/home/index'), page('pages/a/index'), page('pages/login/index')], { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '首页', iconPath: '', selectedIconPath: '' }] }, () => {});
  await platform().navigator.start('/pages/a/index', '/pages/home/index');
  // Puts the login page on top of pages/a/index. Going back then leaves ['pages/a/index'], while a
  // login that stays leaves both routes.
  await platform().navigator.navigateTo({ url: '/pages/login/index' });
});
// Restores the real clock after the countdown test, so that later tests do not wait on timers
// nobody advances.
afterEach(() => vi.useRealTimers());

/**
 * The form gets the active pinia, so useAuthStore() in a test reaches the same consent flag and
 * token as the form.
 */
const mountForm = (component: typeof AppLogin) => mount(component, { global: { plugins: [getActivePinia()!] } });
/**
 * Mirrors the two outcomes of a login: a known user gets h_token at once, a new one gets an empty
 * h_token and has to register with tmp_token. Entries in `extra` come last and replace the default
 * answer of the same path.
 */
const loggedIn = (regFlag: number, extra: Record<string, unknown> = {}) =>
  answerByPath(fake, {
    '/ws/login/msgcode': { code: 0 },
    '/ws/login/msgcodechk': { code: 0, map: { reg_flag: regFlag, h_token: regFlag === YesNo.yes ? 'tok' : '', tmp_token: 'tmp' } },
    '/ws/login/wxLogin': { code: 0, map: { reg_flag: regFlag, h_token: regFlag === YesNo.yes ? 'tok' : '', tmp_token: 'tmp' } },
    '/ws/login/tmpTokenReg': { code: 0, map: { h_token: 'new-tok' } },
    '/app/user/myBriefInfo': { code: 0, map: {} },
    '/ws/app/param': { code: 0, map: {} },
    ...extra,
  });

async function fill(wrapper: ReturnType<typeof mountForm>, phone: string, code: string) {
  await wrapper.get('input[aria-label="手机号"]').setValue(phone);
  await wrapper.get('input[aria-label="验证码"]').setValue(code);
}

describe('app_login', () => {
  it('counts the code button down from 60s to 1s, then offers a new code', async () => {
    // The fake clock must be in place before the tap that starts the countdown.
    vi.useFakeTimers();
    loggedIn(YesNo.yes);
    const wrapper = mountForm(AppLogin);
    await fill(wrapper, '13800000000', '');
    const button = wrapper.get('.code-btn');
    await button.trigger('click');
    expect(button.text()).toBe('60s');
    const seen: string[] = [];
    // Sixty steps of one second: the 1st shows 59s, the 59th shows 1s and the 60th brings the
    // button's own text back.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(button.text());
    }
    expect(seen.slice(0, 3)).toEqual(['59s', '58s', '57s']);
    expect(seen.slice(-2)).toEqual(['1s', '获取验证码']);
    // Taps while counting down ask for nothing; after it, a new countdown starts at 60 again.
    expect(fake.requests.filter((r) => r.url.includes('/ws/login/msgcode'))).toHaveLength(1);
    await button.trigger('click');
    expect(button.text()).toBe('60s');
    expect(fake.requests.filter((r) => r.url.includes('/ws/login/msgcode'))).toHaveLength(2);
  });

  it('refuses a code for a phone number of 10 digits', async () => {
    const wrapper = mountForm(AppLogin);
    await fill(wrapper, '1380000000', '');
    await wrapper.get('.code-btn').trigger('click');
    expect(toasts()).toEqual(['请输入正确手机号']);
    // The number is checked before anything is sent, so a short one costs no request.
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [false, '13800000000', '123456', '请先阅读并同意《用户协议》'],
    [false, '1380000000', '12', '请先阅读并同意《用户协议》'],
    [true, '1380000000', '123456', '请输入正确手机号'],
    [true, '13800000000', '12345', '请输入正确验证码'],
  ])('"立即登录" with consent %s, phone %s, code %s says %s', async (agreed, phone, code, message) => {
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(agreed);
    await fill(wrapper, phone, code);
    // The checks run in the order consent, phone, code, and the first that fails gives the one
    // message. The second case has all three wrong and still reports consent.
    await wrapper.get('form').trigger('submit');
    expect(toasts()).toEqual([message]);
    expect(fake.requests).toHaveLength(0);
  });

  it('signs a known user in and goes back', async () => {
    loggedIn(YesNo.yes);
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(true);
    await fill(wrapper, '13800000000', '123456');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // No code was requested in this test, so the first request is the check of the code.
    expect(sentData(fake.requests[0])).toEqual({ phone: '13800000000', msgcode: '123456' });
    expect(routes()).toEqual(['pages/a/index']);
  });

  it('registers a new user with an empty phone and goes back only with a token', async () => {
    loggedIn(YesNo.no);
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(true);
    await fill(wrapper, '13800000000', '123456');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    const reg = fake.requests.find((r) => r.url.includes('/ws/login/tmpTokenReg'))!;
    // The form hands on an empty phone, and the request then carries no phone field at all, just
    // the temporary token from the login answer.
    expect(sentData(reg)).toEqual({ tmp_token: 'tmp' });
    expect(toasts()).toEqual(['注册成功']);
    expect(routes()).toEqual(['pages/a/index']);
  });

  it('stays on the page when the registration yields no token', async () => {
    // The registration succeeds as a request but brings no h_token. finishLogin() then hides the
    // loading screen and does nothing else, so there is neither a toast nor a step back.
    loggedIn(YesNo.no, { '/ws/login/tmpTokenReg': { code: 0, map: {} } });
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(true);
    await fill(wrapper, '13800000000', '123456');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(routes()).toEqual(['pages/a/index', 'pages/login/index']);
    expect(toasts()).toEqual([]);
  });

  it("shows the server's message for a wrong code and stays", async () => {
    loggedIn(YesNo.yes, { '/ws/login/msgcodechk': { code: 400, msg: '验证码错误' } });
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(true);
    await fill(wrapper, '13800000000', '000000');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(toasts()).toEqual(['验证码错误']);
    // A refused code leaves the login page on the stack, so the user can correct it there.
    expect(routes()).toEqual(['pages/a/index', 'pages/login/index']);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a known user', {}, YesNo.yes],
    ['a registered new user', {}, YesNo.no],
    ['a registration without a token', { '/ws/login/tmpTokenReg': { code: 0, map: {} } }, YesNo.no],
    ['a refused registration', { '/ws/login/tmpTokenReg': { code: 400, msg: '注册信息已失效，请重新登录' } }, YesNo.no],
    ['a wrong code', { '/ws/login/msgcodechk': { code: 400, msg: '验证码错误' } }, YesNo.yes],
  ])('closes its loading screen after %s', async (_case, extra, regFlag) => {
    loggedIn(regFlag, extra);
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(true);
    await fill(wrapper, '13800000000', '123456');
    await wrapper.get('form').trigger('submit');
    // Checked before the promises are flushed, while the login is still under way; afterwards the
    // screen would already be closed.
    expect(fake.loadingOpen).toBe(true);
    await flushPromises();
    // One entry means the registration that follows for a new user opens no second loading screen.
    expect(fake.loadings).toEqual([{ title: '登录中', mask: true }]);
    expect(fake.loadingOpen).toBe(false);
  });

  it('asks for consent before WeChat, and logs a failed WeChat authorisation silently', async () => {
    loggedIn(YesNo.yes);
    const wrapper = mountForm(AppLogin);
    await wrapper.get('button[aria-label="微信登录"]').trigger('click');
    expect(toasts()).toEqual(['请先阅读并同意《用户使用协议》和《用户隐私协议》']);
    useAuthStore().setAgreeProtocol(true);
    // Makes the platform refuse the authorisation, so there is no code to send to the server.
    fake.wechatCode = { errMsg: 'login:fail' };
    await wrapper.get('button[aria-label="微信登录"]').trigger('click');
    await flushPromises();
    // The one toast is the consent message from the first tap; the failed authorisation adds none.
    expect(toasts()).toHaveLength(1);
    expect(fake.requests).toHaveLength(0);
  });

  it('signs in with WeChat', async () => {
    loggedIn(YesNo.yes);
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(true);
    await wrapper.get('button[aria-label="微信登录"]').trigger('click');
    await flushPromises();
    expect(sentData(fake.requests[0])).toEqual({ thirdType: 1, wx_code: 'wx-code-1' });
    expect(routes()).toEqual(['pages/a/index']);
  });
});

describe('one-key login', () => {
  // Unlike the SMS answer, this one carries a phone number, which a new user is then registered
  // with.
  const oneKeyAnswers = (regFlag: number) =>
    answerByPath(fake, {
      '/ws/login/onekeyLogin': { code: 0, map: { reg_flag: regFlag, h_token: regFlag === YesNo.yes ? 'tok' : '', tmp_token: 'tmp', phone: '13922223333' } },
      '/ws/login/tmpTokenReg': { code: 0, map: { h_token: 'new-tok' } },
      '/app/user/myBriefInfo': { code: 0, map: {} },
      '/ws/app/param': { code: 0, map: {} },
    });

  it('does nothing more when the SDK cannot prepare', async () => {
    // A preparation that does not succeed ends the login before a token is asked for.
    fake.numberAuth.prepareResult = { resultCode: '600024' };
    await startOneKeyLogin();
    expect(fake.numberAuth.tokenRequests).toBe(0);
  });

  it('registers a new number with the phone the operator confirmed, closes the SDK page and goes back', async () => {
    oneKeyAnswers(YesNo.no);
    await startOneKeyLogin();
    expect(fake.numberAuth.authKey).toBeTruthy();
    fake.numberAuth.token('600001');
    // The operator token comes with this report and is what the server request below sends as
    // access_token.
    fake.numberAuth.token('600000', 'op-token');
    await flushPromises();
    expect(sentData(fake.requests.find((r) => r.url.includes('onekeyLogin'))!)).toEqual({ access_token: 'op-token' });
    expect(sentData(fake.requests.find((r) => r.url.includes('tmpTokenReg'))!)).toEqual({ tmp_token: 'tmp', phone: '13922223333' });
    // The closings are counted over both reports and must total one, with the login page gone from
    // the stack.
    expect([toasts(), fake.numberAuth.closed, routes()]).toEqual([['注册成功'], 1, ['pages/a/index']]);
  });

  it('closes the SDK page on any other token report and leaves the form usable', async () => {
    await startOneKeyLogin();
    fake.numberAuth.token('600011');
    expect(fake.numberAuth.closed).toBe(1);
    // Closing the SDK page leaves the app's own login page where it was, so another login way can
    // still be chosen.
    expect(routes()).toEqual(['pages/a/index', 'pages/login/index']);
  });

  it.each([
    ['700000', true, 1, []],
    ['700001', true, 1, []],
    ['700002', false, 0, ['请先阅读并同意服务条款']],
    ['700002', true, 0, []],
    ['700003', false, 0, []],
    ['700004', false, 0, []],
  ])('interaction %s (consent %s) closes %i times and toasts %j', async (code, consent, closed, messages) => {
    // The SDK page has to be started first, since the reports below are delivered to the login
    // that is under way.
    await startOneKeyLogin();
    // Set after the start, so the handler has to read the consent when the report arrives. For
    // 700002 this decides between a toast and silence.
    fake.numberAuth.consentChecked = consent;
    fake.numberAuth.interaction(code);
    expect([fake.numberAuth.closed, toasts()]).toEqual([closed, messages]);
  });

  it('shows the failure text when the one-key login fails', async () => {
    answerByPath(fake, { '/ws/login/onekeyLogin': { code: 400, msg: '一键登录失败' } });
    await startOneKeyLogin();
    fake.numberAuth.token('600000', 'op-token');
    await flushPromises();
    // The server's message is the one toast, with no success text before it.
    expect(toasts()).toEqual(['一键登录失败']);
  });
});

describe('applets_login', () => {
  const answers = (regFlag: number) =>
    answerByPath(fake, {
      '/ws/login/wxproLogin': { code: 0, map: { reg_flag: regFlag, h_token: regFlag === YesNo.yes ? 'tok' : '', tmp_token: 'tmp' } },
      '/ws/login/wxproGetPhone': { code: 0, map: { phone: '13700001111' } },
      '/ws/login/tmpTokenReg': { code: 0, map: { h_token: 'new-tok' } },
      '/app/user/myBriefInfo': { code: 0, map: {} },
      '/ws/app/param': { code: 0, map: {} },
    });

  it('registers a new WeChat user with the revealed phone number', async () => {
    answers(YesNo.no);
    const wrapper = mountForm(AppletsLogin);
    await flushPromises();
    useAuthStore().setAgreeProtocol(true);
    await wrapper.get('button.primary').trigger('click');
    await flushPromises();
    expect(sentData(fake.requests.find((r) => r.url.includes('wxproLogin'))!)).toEqual({ wx_code: 'wx-code-1' });
    // Two different codes are in play: wx-code-1 signs the user in, phone-code-1 is exchanged for
    // the phone number. Mixing them up would show in these two payloads.
    expect(sentData(fake.requests.find((r) => r.url.includes('wxproGetPhone'))!)).toEqual({ wx_code: 'phone-code-1' });
    // The number comes from the wxproGetPhone answer and goes into the registration along with the
    // temporary token.
    expect(sentData(fake.requests.find((r) => r.url.includes('tmpTokenReg'))!)).toEqual({ tmp_token: 'tmp', phone: '13700001111' });
    expect(routes()).toEqual(['pages/a/index']);
  });

  it('asks for consent after the phone-number button and ignores other reports', async () => {
    answers(YesNo.yes);
    const wrapper = mountForm(AppletsLogin);
    await flushPromises();
    await wrapper.get('button.primary').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请先阅读并同意《用户协议》']);
    // Now consent is given but the user denies the number, so the report itself has to stop the
    // login.
    fake.phoneNumberReport = { errMsg: 'getPhoneNumber:fail user deny' };
    useAuthStore().setAgreeProtocol(true);
    await wrapper.get('button.primary').trigger('click');
    await flushPromises();
    // Covers both taps: the one without consent and the one with the number denied.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('a login that ends after the user has left the login page', () => {
  // Holds one answer until the test lets it go, as a slow network would.
  function holdAnswer(path: string): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Wraps the responder that is set at this moment, so the answers by path must be installed
    // first; setting them later would replace the wrapper and the hold with it.
    const answer = fake.respond;
    fake.respond = async (o) => {
      // Requests to other paths pass straight through. Once released, the gate stays open for
      // later requests to the same path too.
      if (o.url.includes(path)) await gate;
      return answer(o);
    };
    return release;
  }

  const smsLogin = async () => {
    const wrapper = mountForm(AppLogin);
    await fill(wrapper, '13800000000', '123456');
    await wrapper.get('form').trigger('submit');
  };
  const wechatLogin = async () => void (await mountForm(AppLogin).get('button[aria-label="微信登录"]').trigger('click'));
  const oneKey = async () => {
    await startOneKeyLogin();
    // The login request starts with this token report and not with the start of the SDK page, so
    // the held answer is the one to the report.
    fake.numberAuth.token('600000', 'op-token');
  };
  const miniProgram = async () => {
    const wrapper = mountForm(AppletsLogin);
    await flushPromises();
    await wrapper.get('button.primary').trigger('click');
  };

  it.each([
    ['the SMS code', smsLogin, '/ws/login/msgcodechk', YesNo.yes],
    ['the SMS code of a new user', smsLogin, '/ws/login/tmpTokenReg', YesNo.no],
    ['WeChat', wechatLogin, '/ws/login/wxLogin', YesNo.yes],
    ['one-key login', oneKey, '/ws/login/onekeyLogin', YesNo.yes],
    ['the mini program', miniProgram, '/ws/login/wxproLogin', YesNo.yes],
  ])('by %s signs in but stays on the page the user went back to', async (_way, begin, slowPath, regFlag) => {
    // Gives all login paths the same kind of answer, known or new user by regFlag; `map` adds what
    // one path needs, such as the phone for one-key login.
    const answer = (map: Record<string, unknown>) => ({ code: 0, map: { reg_flag: regFlag, h_token: regFlag === YesNo.yes ? 'tok' : '', tmp_token: 'tmp', ...map } });
    answerByPath(fake, {
      '/ws/login/msgcodechk': answer({}),
      '/ws/login/wxLogin': answer({}),
      '/ws/login/onekeyLogin': answer({ phone: '13922223333' }),
      '/ws/login/wxproLogin': answer({}),
      '/ws/login/tmpTokenReg': { code: 0, map: { h_token: 'new-tok' } },
      '/app/user/myBriefInfo': { code: 0, map: {} },
      '/ws/app/param': { code: 0, map: {} },
    });
    await platform().navigator.navigateBack();
    // Two pages lie under the login page on purpose. If the late login went back once more after
    // the user had, this second one would vanish from the stack; with a single page below, the
    // mistake could go unnoticed.
    await platform().navigator.navigateTo({ url: '/pages/a/index?second=1' });
    await platform().navigator.navigateTo({ url: '/pages/login/index' });
    useAuthStore().setAgreeProtocol(true);
    // Taken after the answers are installed and before the login begins. For a new user the slow
    // step is the registration, so the login answer itself has already arrived.
    const release = holdAnswer(slowPath);
    await begin();
    await flushPromises();
    // Back while "登录中" shows.
    platform().navigator.userBack();
    release();
    await flushPromises();
    // Leaving the page does not cancel the login: the token is kept, and it is the navigation
    // alone that is skipped.
    expect(useAuthStore().accessToken).toBeTruthy();
    expect(platform().navigator.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/a/index', '/pages/a/index?second=1']);
  });
});

describe('a guarded page opened signed out', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach and replaces its platform, so pages, guard and server
    // answers are all set again on the new one.
    fake = setupTest();
    const page = (path: string, login = false) => ({ path, title: '', login, topBar: 'own' as const, pullDownRefresh: false, component: screen });
    // The coupon page is the one marked as needing a login, so it is the page the guard holds
    // back.
    const pages = [page('pages/home/index'), page('pages/a/index'), page('pages/login/index'), page('pages/home/coupon/index', true)];
    const tabBar = { color: '', selectedColor: '', list: [{ pagePath: 'pages/home/index', text: '首页', iconPath: '', selectedIconPath: '' }] };
    platform().navigator.definePages(pages, tabBar, () => {});
    new RouteGuard(pages, tabBar).install();
    loggedIn(YesNo.yes);
  });
  const fullPaths = () => platform().navigator.getCurrentPages().map((p) => p.fullPath);
  async function signIn(): Promise<void> {
    const wrapper = mountForm(AppLogin);
    useAuthStore().setAgreeProtocol(true);
    await fill(wrapper, '13800000000', '123456');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
  }

  it.each([
    ['from a page', '/pages/a/index', ['/pages/a/index?', '/pages/home/coupon/index?type=1&id=5']],
    ['alone, from a shared link', '', ['/pages/home/coupon/index?type=1&id=5']],
  ])('%s goes on to it after the login', async (_how, from, expected) => {
    // With a page to come from, the guarded page is reached by navigation; without one, it is the
    // very first page of the app and nothing lies below it.
    if (from) {
      await platform().navigator.start(from, '/pages/home/index');
      await platform().navigator.navigateTo({ url: '/pages/home/coupon/index?type=1&id=5' });
    } else {
      await platform().navigator.start('/pages/home/coupon/index?type=1&id=5', '/pages/home/index');
    }
    // The login page stands where the coupon page was asked for and carries its query,
    // type=1&id=5.
    expect(fullPaths().at(-1)).toBe('/pages/login/index?type=1&id=5');
    await signIn();
    // The coupon page takes the place of the login page instead of lying on top of it, so going
    // back from it does not lead to the login again.
    expect(fullPaths()).toEqual(expected);
  });

  it('goes back when the guarded page cannot open after the login', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await platform().navigator.start('/pages/a/index', '/pages/home/index');
    await platform().navigator.navigateTo({ url: '/pages/home/coupon/index?type=1&id=5' });
    // Makes the one redirect after the login fail. replacePage() then reports that nothing opened,
    // and goBackAfterLogin() falls back to leaveLogin(), which steps back because a page lies
    // below.
    vi.spyOn(platform().navigator, 'redirectTo').mockRejectedValueOnce({ errMsg: 'redirectTo:fail page not found' });
    await signIn();
    expect(fullPaths()).toEqual(['/pages/a/index?']);
    // The reason for the failed redirect must still reach the console, as the user sees nothing
    // but the step back.
    expect(warn.mock.calls.flat().join(' ')).toContain('redirectTo:fail page not found');
  });

  it('a login page the user opened for a draw or a prompt still goes back', async () => {
    await platform().navigator.start('/pages/a/index', '/pages/home/index');
    // Opened directly and not by the guard, so openedInsteadOf() has no page to go on to and the
    // login ends in a plain step back.
    await platform().navigator.navigateTo({ url: '/pages/login/index' });
    await signIn();
    expect(fullPaths()).toEqual(['/pages/a/index?']);
  });
});
