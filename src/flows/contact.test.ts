/*
 * Runs the customer-service action against a fake platform, where a working chat provider ends it
 * at once and a missing or rejecting one leads to the action sheet. Service hours and phone come
 * from the config endpoint unless the store already holds them. The recorded sheets and opened
 * addresses show the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import type { FakePlatform } from '@/platform/fake';
import type { ShareProvider } from '@/platform/types';
import { useConfigStore } from '@/store/config-store';
import { answerByPath, setupTest } from '@/test/harness';
import { contactService } from './contact';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupTest({ token: 't' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  answerByPath(fake, { '/ws/app/param': { code: 0, map: { service_hours: '每天 09:00-21:00', service_phone: '400-820-0520' } } });
});

const weixin = (chat: ShareProvider['openCustomerServiceChat']): ShareProvider => ({ id: 'weixin', description: '微信', openCustomerServiceChat: chat });
const paramCalls = () => fake.requests.filter((r) => r.url.includes('/ws/app/param')).length;

describe('the customer-service action', () => {
  it('opens the chat where the platform has it, and offers nothing else', async () => {
    const chat = vi.fn(async () => {});
    fake.shareProviders = [weixin(chat)];
    await contactService();
    expect(chat).toHaveBeenCalledWith({ corpid: settings.wecomCorpId, url: settings.wecomServiceUrl });
    expect(fake.actionSheets).toEqual([]);
  });

  it.each([
    ['without WeChat', []],
    ['when the chat fails (a phone browser)', [weixin(async () => Promise.reject({ errMsg: 'openCustomerServiceChat:fail 当前环境不支持' }))]],
  ])('%s offers the service hours, the number and the chat link', async (_, providers) => {
    fake.shareProviders = providers;
    // Index 0 is the phone entry, listed first when there is a number. The dialled address keeps
    // only digits and plus signs, so 400-820-0520 becomes tel:4008200520.
    fake.actionSheetAnswer = 0;
    await contactService();
    expect(fake.actionSheets).toEqual([{ title: '客服服务时间：每天 09:00-21:00', itemList: ['拨打客服电话 400-820-0520', '打开在线客服'] }]);
    expect(fake.opened).toEqual(['tel:4008200520']);
  });

  it('opens the chat link from the sheet, with the config the app already has', async () => {
    // Either value in the store is enough to skip the config request, so paramCalls stays at 0.
    Object.assign(useConfigStore(), { serviceHours: '工作日 10:00-18:00', servicePhone: '021-5555' });
    fake.actionSheetAnswer = 1;
    await contactService();
    expect([paramCalls(), fake.actionSheets[0].title, fake.opened]).toEqual([0, '客服服务时间：工作日 10:00-18:00', [settings.wecomServiceUrl]]);
  });

  it('opens nothing when the sheet is dismissed', async () => {
    fake.actionSheetAnswer = null;
    // The await also proves that a dismissed sheet is swallowed and does not reject to the caller.
    await contactService();
    expect([fake.actionSheets.length, fake.opened]).toEqual([1, []]);
  });

  it('without a number or hours from the server still offers the chat link', async () => {
    // With both fields empty the phone entry is dropped and the title is undefined, so index 0 now
    // means the chat link.
    answerByPath(fake, { '/ws/app/param': { code: 0, map: {} } });
    fake.actionSheetAnswer = 0;
    await contactService();
    expect(fake.actionSheets).toEqual([{ title: undefined, itemList: ['打开在线客服'] }]);
  });
});
