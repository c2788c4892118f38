/*
 * Checks in which order the web platform's toast, loading and modal calls reach the feedback
 * module. A mock of that module writes each call it gets into `calls`; a test makes its requests
 * without waiting in between, lets them settle and compares the whole list, so an extra, missing
 * or swapped call fails it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay } from '@/platform/overlays';
import { createWebPlatform, sandboxPayment, sandboxSignIn } from './index';

// Toasts and the modal load on first use: what the app asks for before the
// code has arrived must still happen, in the order it was asked.
const calls = vi.hoisted(() => [] as string[]);
// The mock is lifted above the imports, which is why `calls` comes from vi.hoisted.
vi.mock('./feedback', () => ({
  showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
  closeToast: () => calls.push('close toast'),
  showDialog: (o: { title: string }) => {
    calls.push(`dialog ${o.title}`);
    return new Promise(() => {}); // the user has not chosen
  },
  closeDialog: () => calls.push('close dialog'),
}));

const web = () => createWebPlatform({ payment: sandboxPayment, signIn: sandboxSignIn });
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Emptied in place, because the mock's functions hold this very array.
  calls.length = 0;
});

describe('toasts and the modal before their code has loaded', () => {
  it('closes a loading toast that was closed at once, after showing it', async () => {
    const p = web();
    p.showLoading({ title: '加载中' });
    p.hideLoading();
    p.showToast({ title: '已保存', icon: 'none' });
    await settle();
    expect(calls).toEqual(['loading 加载中', 'close toast', 'toast 已保存']);
  });

  it('leaves a toast that replaced the loading indicator when the loading is closed again', async () => {
    const p = web();
    p.showLoading({ title: '保存中' });
    p.hideLoading();
    p.showToast({ title: '头像上传失败，请重试', icon: 'none' });
    // The first hideLoading already cleared the loading flag, so this one adds no second 'close
    // toast'.
    p.hideLoading();
    await settle();
    expect(calls).toEqual(['loading 保存中', 'close toast', 'toast 头像上传失败，请重试']);
  });

  it('closes a modal the back button dismissed before it was drawn, choosing neither button', async () => {
    const answer = web().showModal({ title: '确认退出', content: '' });
    // Works at once because showModal registers its overlay before it waits for the code.
    expect(closeTopOverlay()).toBe(true);
    expect(await answer).toEqual({ confirm: false, cancel: false });
    await settle();
    expect(calls).toEqual(['dialog 确认退出', 'close dialog']);
  });
});
