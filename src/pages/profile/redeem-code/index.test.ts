/*
 * Drives the code entry page on a fake page stack and checks what submitting a typed code leads
 * to: a length toast with nothing sent, a preview followed by the confirmation page, or the
 * server's refusal text. Each test first decides how the fake platform answers, then types and
 * submits through `typeAndTap`, and last reads the recorded requests, the toasts and the page
 * stack. `setupTest` runs before each test and hands over the fake that the helpers read.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, setupTest } from '@/test/harness';
import { mountOnStack } from '@/test/page-stack';
import RedeemCode from './index.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
});

const ROUTE = 'pages/profile/redeem-code/index';
const REDEEM = 'pages/profile/redeem/index';
const PREVIEW = { code: 0, map: { prize_info: { exchange_type: 2, ex_object_num: 1 } } };
/**
 * The codes of the preview requests in sending order, so an empty list proves that nothing was
 * asked of the server.
 */
const previews = () => fake.requests.filter((o) => o.url.includes('/app/exchange/exchangePreview')).map((o) => (o.data as Record<string, unknown>).exchange_code);
const top = () => platform().navigator.getCurrentPages().at(-1)!;

async function typeAndTap(typed: string, times = 1) {
  const { wrapper } = await mountOnStack(RedeemCode, `/${ROUTE}`, ['pages/profile/index', ROUTE, REDEEM]);
  await wrapper.get('input').setValue(typed);
  // Awaiting `trigger` waits for Vue's next tick, not for the server's answer, so with held
  // requests a second submit arrives while the first is still pending.
  for (let i = 0; i < times; i++) await wrapper.get('form').trigger('submit');
  await flushPromises();
  return wrapper;
}

describe('the code entry page', () => {
  it.each([
    ['three characters', 'ABC'],
    ['three characters among blanks', '   ABC   '],
    ['only blanks', '      '],
  ])('refuses %s with the length text and asks nothing', async (_name, typed) => {
    answerByPath(fake, { '/app/exchange/exchangePreview': PREVIEW });
    await typeAndTap(typed);
    expect(fake.toasts.map((t) => t.title)).toEqual(['兑换码长度应在4-10个字符之间']);
    expect(previews()).toEqual([]);
    expect(top().route).toBe(ROUTE);
  });

  // Columns after the name: typed, sent to the server, and found in the next page's address. A
  // bare & would end the query parameter, so AB&C=1 has to travel as AB%26C%3D1; the page options
  // still hold the encoded form here, and decoding is left to the confirmation page.
  it.each([
    ['a code with blanks around it', '  tvcoin50 ', 'tvcoin50', 'tvcoin50'],
    ['a code holding & and =', 'AB&C=1', 'AB&C=1', 'AB%26C%3D1'],
  ])('previews %s without the blanks and puts the confirmation page in its place, the code encoded', async (_name, typed, sent, inAddress) => {
    answerByPath(fake, { '/app/exchange/exchangePreview': PREVIEW });
    await typeAndTap(typed);
    expect(previews()).toEqual([sent]);
    // The entry page is no longer between the two, so going back from the confirmation page does
    // not return to the form.
    expect(platform().navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', REDEEM]);
    expect(top().options).toEqual({ code: inAddress });
  });

  it('stays with the server text when the code is refused', async () => {
    answerByPath(fake, { '/app/exchange/exchangePreview': { code: 400, msg: '兑换码不存在' } });
    await typeAndTap('NOPE1');
    expect(fake.toasts.map((t) => t.title)).toEqual(['兑换码不存在']);
    expect(top().route).toBe(ROUTE);
  });

  it('sends one preview for a double tap', async () => {
    // Holding must begin before the submits: with the first preview unanswered, the second submit
    // meets a request still on its way.
    const held = holdRequests(fake);
    await typeAndTap('TVDOUBLE', 2);
    expect(held).toHaveLength(1);
    held[0].answer(PREVIEW);
    await flushPromises();
    expect(top().route).toBe(REDEEM);
  });
});
