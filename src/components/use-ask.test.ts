/*
 * Drives the dialog composable without a component: `ask` opens a question, and `answer` or
 * `closed` settles its promise. Both share one pending resolver, so a question has to be settled
 * before its promise is awaited, or the test would hang.
 */
import { describe, expect, it } from 'vitest';
import { useAsk } from './use-ask';

describe('useAsk', () => {
  it('answers with the button tapped and closes the dialog', async () => {
    const { state, ask, answer } = useAsk();
    const asked = ask({ title: '确认兑换', confirmText: '确定' });
    expect(state).toMatchObject({ show: true, options: { title: '确认兑换', confirmText: '确定' } });
    answer('confirm');
    expect(await asked).toBe('confirm');
    expect(state.show).toBe(false);
  });

  it.each([
    [undefined, 'mask'],
    [false, 'still open'],
  ])('a mask tap with isMaskClick %s → %s', async (isMaskClick, outcome) => {
    const { state, ask, answer } = useAsk();
    // Stands until the promise settles, so a question left open can be told apart without awaiting
    // it.
    let got = 'still open';
    void ask({ content: '内容', isMaskClick }).then((a) => (got = a));
    answer('mask');
    // One microtask turn is enough for the `then` above to run if the tap was accepted.
    await Promise.resolve();
    expect(got).toBe(outcome);
    expect(state.show).toBe(outcome === 'still open');
  });

  it('a new question answers the open one as cancelled; closing by back is a cancel too', async () => {
    const { ask, closed } = useAsk();
    const first = ask({ title: '一' });
    const second = ask({ title: '二' });
    expect(await first).toBe('cancel');
    closed();
    expect(await second).toBe('cancel');
  });
});
