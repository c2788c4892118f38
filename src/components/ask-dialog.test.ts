/*
 * Checks that one mounted dialog serves a series of questions. `useAsk` holds the state and hands
 * out a promise per question, the component draws that state, and a tap on a button settles the
 * promise and hides the dialog.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTest } from '@/test/harness';
import AskDialog from './ask-dialog.vue';
import { useAsk } from './use-ask';

beforeEach(() => {
  setupTest();
});

/**
 * Queries anew on each call, because the dialog is absent until the first question; index 0 is
 * cancel and 1 is confirm.
 */
const buttons = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.tv-dialog button'));

describe('ask-dialog', () => {
  it('draws nothing before the first question, then answers each question with the button tapped', async () => {
    const question = useAsk();
    mount(AskDialog, { props: { question }, global: { components: { VanPopup: Popup } }, attachTo: document.body });
    expect(document.body.querySelector('.tv-dialog')).toBeNull();

    const first = question.ask({ title: '确认兑换', cancelText: '再想想', confirmText: '确定' });
    await flushPromises();
    expect(buttons().map((b) => b.textContent)).toEqual(['再想想', '确定']);
    buttons()[1].click();
    expect(await first).toBe('confirm');
    expect(question.state.show).toBe(false);

    // The dialog opens again for the next question, whose answer is its own.
    const second = question.ask({ title: '再来一次', cancelText: '不了', confirmText: '好' });
    // Let Vue draw the new question before its title and buttons are read.
    await flushPromises();
    expect([question.state.show, document.body.querySelector('.tv-dialog .title')!.textContent]).toEqual([true, '再来一次']);
    buttons()[0].click();
    expect(await second).toBe('cancel');
  });
});
