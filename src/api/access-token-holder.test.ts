/*
 * Checks when AccessTokenHolder.auth yields the token, prompts for login, or stays silent. Every
 * case starts on a newly set up fake platform without a session, then reads the modals it recorded
 * or the page stack. The holder remembers the last prompted route in a static field, so the order
 * of calls matters where `repeat` is false.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { setupTest } from '@/test/harness';
import { AccessTokenHolder, LOGIN_PROMPT } from './access-token-holder';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ signed: false });
  platform().navigator.definePages([{ path: 'pages/a/index', title: '', login: false, topBar: 'system', pullDownRefresh: false, component: async () => ({}) }, { path: 'pages/login/index', title: '', login: false, topBar: 'own', pullDownRefresh: false, component: async () => ({}) }], { color: '', selectedColor: '', list: [] }, () => {});
});

/**
 * Awaiting a promise that never settles would hang the test, so it races a 20 ms timer and reports
 * "pending" if the timer wins.
 */
const settled = (p: Promise<unknown>) => Promise.race([p.then(() => 'yielded', () => 'failed'), new Promise((r) => setTimeout(() => r('pending'), 20))]);

describe('AccessTokenHolder.auth', () => {
  it('yields a stored token without a prompt', async () => {
    AccessTokenHolder.set('t1');
    await expect(AccessTokenHolder.auth()).resolves.toBe('t1');
    expect(fake.modals).toHaveLength(0);
  });

  it('prompts and fails without a token, every time with the default', async () => {
    await expect(AccessTokenHolder.auth()).rejects.toThrow(LOGIN_PROMPT);
    await expect(AccessTokenHolder.auth()).rejects.toThrow(LOGIN_PROMPT);
    expect(fake.modals).toEqual([
      expect.objectContaining({ title: '登录提示', content: LOGIN_PROMPT, confirmText: '去登录', confirmColor: '#9C3EC4' }),
      expect.objectContaining({ title: '登录提示' }),
    ]);
  });

  it('with repeat false prompts once per page and then neither yields nor fails', async () => {
    // Cancelling keeps the login page from opening. Otherwise the top route would change and the
    // second call would prompt again.
    fake.modalAnswer = { confirm: false, cancel: true };
    await platform().navigator.reLaunch({ url: '/pages/a/index' });
    // This call must find a different route remembered; it then stores pages/a/index, which the
    // next call matches and so stays pending.
    expect(await settled(AccessTokenHolder.auth(false))).toBe('failed');
    expect(await settled(AccessTokenHolder.auth(false))).toBe('pending');
    expect(fake.modals).toHaveLength(1);
  });

  it('opens the login page when the prompt is confirmed', async () => {
    await platform().navigator.reLaunch({ url: '/pages/a/index' });
    // auth rejects even when the user confirms, so the rejection is swallowed here.
    await AccessTokenHolder.auth().catch(() => {});
    // The prompt navigates without being awaited by auth; a timer turn lets that finish before the
    // stack is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform().navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/index', 'pages/login/index']);
  });

  it('prompts again after the request layer cleared the token', async () => {
    AccessTokenHolder.set('t1');
    await AccessTokenHolder.auth();
    // An empty string counts as no token, so clearing needs no separate removal.
    AccessTokenHolder.set('');
    await expect(AccessTokenHolder.auth()).rejects.toThrow(LOGIN_PROMPT);
    expect(fake.modals).toHaveLength(1);
  });
});
