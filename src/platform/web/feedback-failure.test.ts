import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform, sandboxPayment, sandboxSignIn } from './index';

// The toasts' code arrives on first use; when it cannot be loaded (the network
// dropped) a question must still get an answer, and a toast must not throw.
vi.mock('./feedback', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('toasts and the modal whose code cannot be loaded', () => {
  it('answers a modal as dismissed and drops the toast, without an unhandled error', async () => {
    const p = createWebPlatform({ payment: sandboxPayment, signIn: sandboxSignIn });
    p.showToast({ title: '已保存', icon: 'none' });
    await expect(p.showModal({ title: '确认退出', content: '' })).resolves.toEqual({ confirm: false, cancel: false });
  });
});
