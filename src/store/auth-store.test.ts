/*
 * Exercises login, registration and logout of the auth store against the fake platform, checking
 * what is sent, what lands in storage and what other stores keep of the user. A login or
 * registration answer decides which token is stored, and a successful logout must clear the user's
 * data. The last tests hold requests back so that an answer for the old user arrives after logout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { YesNo } from '@/config/enums';
import { setStorageSync } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { answerByPath, holdRequests, sentData, setupTest } from '@/test/harness';
import { CabinetStatus, CabinetUpType } from '@/api/cabinet-reward-list-api';
import { useCabinetRewardStore } from './cabinet-reward-store';
import { useProceedsStore } from './proceeds-store';
import { useAddressStore } from './address-store';
import { useCabinetRewardShipStore } from './cabinet-reward-ship-store';
import { useAuthStore } from './auth-store';
import { useProfileStore } from './profile-store';

let fake: FakePlatform;
const path = (i: number) => new URL(fake.requests[i].url).pathname;
/**
 * Values are stored as JSON text. An absent key gives undefined, which lets the tests tell a key
 * never written from one holding an empty string.
 */
const stored = (key: string) => (fake.storage.has(key) ? JSON.parse(fake.storage.get(key)!) : undefined);
/**
 * A zero timeout runs after the promise callbacks already queued, so work the login did not wait
 * for can settle before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = setupTest();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('taking a login answer', () => {
  // Each row holds the action's name, a call to it, the path it must request and whether the
  // consume tip flag is expected in storage. Only the visitor login expects none.
  it.each([
    ['loginMsgcodechk', (a: ReturnType<typeof useAuthStore>) => a.loginMsgcodechk('13800000000', '123456'), '/ws/login/msgcodechk', true],
    ['wxLogin', (a: ReturnType<typeof useAuthStore>) => a.wxLogin('wx'), '/ws/login/wxLogin', true],
    ['wxMiniProgramLogin', (a: ReturnType<typeof useAuthStore>) => a.wxMiniProgramLogin('wx'), '/ws/login/wxproLogin', true],
    ['onekeyLogin', (a: ReturnType<typeof useAuthStore>) => a.onekeyLogin('ok'), '/ws/login/onekeyLogin', true],
    ['visitorLogin', (a: ReturnType<typeof useAuthStore>) => a.visitorLogin('wx'), '/ws/login/testproLogin', false],
  ])('%s of a registered user stores the token, reloads the brief record, consume tip %s', async (_, login, loginPath, tip) => {
    // Besides the login path, the brief record and the app parameters are answered too, so that
    // requests following the login find an answer.
    answerByPath(fake, {
      [loginPath]: { code: 0, map: { reg_flag: YesNo.yes, h_token: 'tok-9', phone: '13900000000' } },
      '/app/user/myBriefInfo': { code: 0, map: { user_id: 3 } },
      '/ws/app/param': { code: 0, map: {} },
    });
    const auth = useAuthStore();
    await login(auth);
    await flush();
    expect(stored('_accessToken')).toBe('tok-9');
    expect(auth.isLogin).toBe(true);
    expect(useProfileStore().briefInfo.userId).toBe(3);
    // For the visitor login the key must be absent, not stored as false.
    expect(stored('user_agree_consume_not_tip_again')).toBe(tip ? true : undefined);
  });

  it('stores nothing for a new identity and keeps its temporary token', async () => {
    // The flag says the identity is not registered yet: the answer carries a temporary token for a
    // later registration and an empty access token.
    answerByPath(fake, { '/ws/login/msgcodechk': { code: 0, map: { reg_flag: YesNo.no, h_token: '', tmp_token: 'tmp-1' } } });
    const auth = useAuthStore();
    await auth.loginMsgcodechk('13800000000', '123456');
    expect([auth.regFlag, auth.tmpToken, auth.isLogin]).toEqual([YesNo.no, 'tmp-1', false]);
    expect(stored('_accessToken')).toBeUndefined();
  });

  it('sends wxLogin with thirdType 1 in camelCase', async () => {
    answerByPath(fake, { '/ws/login/wxLogin': { code: 0, map: { reg_flag: YesNo.no } } });
    await useAuthStore().wxLogin('wx-7');
    // The whole body is compared, so an extra field would fail the test as well. The two names
    // differ in style: thirdType stays camelCase while wx_code is snake_case.
    expect(sentData(fake.requests[0])).toEqual({ thirdType: 1, wx_code: 'wx-7' });
  });

  it('keeps the phone of a one-key answer', async () => {
    answerByPath(fake, { '/ws/login/onekeyLogin': { code: 0, map: { reg_flag: YesNo.no, tmp_token: 't', phone: '13911112222' } } });
    const auth = useAuthStore();
    await auth.onekeyLogin('one-key');
    // The phone comes from the answer, as the caller passes only the one-key token.
    expect(auth.phone).toBe('13911112222');
    expect(sentData(fake.requests[0])).toEqual({ access_token: 'one-key' });
  });
});

describe('register', () => {
  const answers = () =>
    answerByPath(fake, {
      '/ws/login/tmpTokenReg': { code: 0, map: { h_token: 'new-tok' } },
      '/app/user/myBriefInfo': { code: 0, map: {} },
      '/ws/app/param': { code: 0, map: {} },
    });

  it('sends every stored marketing value', async () => {
    answers();
    // Two storage keys change their name on the way out: inviter is sent as invite_code and cc as
    // channel_code. The other two keep theirs.
    setStorageSync('inviter', '77');
    setStorageSync('cc', 'ch-9');
    setStorageSync('click_id', 'clk');
    setStorageSync('weixinadinfo', 'ad');
    await useAuthStore().register('tmp-1', '13800000000');
    expect(sentData(fake.requests[0])).toEqual({
      tmp_token: 'tmp-1',
      phone: '13800000000',
      invite_code: '77',
      channel_code: 'ch-9',
      click_id: 'clk',
      weixinadinfo: 'ad',
    });
    expect(stored('_accessToken')).toBe('new-tok');
  });

  it('sends only the temporary token when nothing is stored and there is no phone', async () => {
    answers();
    await useAuthStore().register('tmp-1', '');
    // The empty phone and the unset marketing values are left out of the body rather than sent as
    // empty strings.
    expect(sentData(fake.requests[0])).toEqual({ tmp_token: 'tmp-1' });
  });

  it('leaves the user signed out when the answer has no token', async () => {
    // The login answer succeeds but has no token, and the brief record is set to fail; register
    // must still resolve.
    answerByPath(fake, { '/ws/login/tmpTokenReg': { code: 0, map: {} }, '/app/user/myBriefInfo': { code: -2, msg: '登录超时' }, '/ws/app/param': { code: 0 } });
    const auth = useAuthStore();
    await auth.register('tmp-1', '');
    expect(auth.isLogin).toBe(false);
    // An empty string, not undefined: the key was written, but with no token in it.
    expect(stored('_accessToken')).toBe('');
  });
});

describe('logout', () => {
  it('signs out and empties the profile once the server agrees', async () => {
    // Replaces the signed-out fake from beforeEach, so it has to run before answers are scripted
    // and stores are used.
    fake = setupTest({ token: 'tok' });
    answerByPath(fake, { '/app/login/logout': { code: 0 }, '/app/user/myBriefInfo': { code: -2, msg: '登录超时' }, '/ws/app/param': { code: 0 } });
    const auth = useAuthStore();
    // Filled beforehand, so the empty record at the end shows that logout cleared it.
    useProfileStore().briefInfo = { userId: 5 };
    await auth.logout();
    expect([auth.isLogin, auth.regFlag, auth.tmpToken, stored('_accessToken')]).toEqual([false, YesNo.no, '', '']);
    expect(useProfileStore().briefInfo).toEqual({});
    expect(path(0)).toBe('/app/login/logout');
  });

  it('keeps the user signed in when the request fails', async () => {
    fake = setupTest({ token: 'tok' });
    answerByPath(fake, { '/app/login/logout': { code: 500, msg: '服务繁忙' } });
    const auth = useAuthStore();
    useProfileStore().briefInfo = { userId: 5 };
    await expect(auth.logout()).rejects.toThrow('服务繁忙');
    // The token and the profile both survive, because local data may go only after the server has
    // accepted the logout.
    expect([auth.isLogin, stored('_accessToken'), useProfileStore().briefInfo.userId]).toEqual([true, 'tok', 5]);
  });

  it("forgets the cabinet, and a listing of the old user still on its way lands nowhere", async () => {
    fake = setupTest({ token: 'tok' });
    const cabinet = useCabinetRewardStore();
    const held = holdRequests(fake);
    const late = cabinet.getCabinetRewards(1, CabinetUpType.reward, YesNo.no, CabinetStatus.pending);
    // Waiting for the listing to go out first fixes the order: held[0] is the listing and held[1]
    // the logout.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const auth = useAuthStore();
    const out = auth.logout();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Logout is answered and finished while the listing is still open, so its two rows arrive when
    // the cabinet has already been forgotten.
    held[1].answer({ code: 0 });
    await out;
    held[0].answer({ code: 0, map: { insure_num: 2, list: [{ up_id: 1 }, { up_id: 2 }] } });
    await late;
    // The loaded flag must stay false as well, or the empty list would pass for a fetched one.
    expect([cabinet.pending, cabinet.insureNum, cabinet.cabinetList('pending').loaded]).toEqual([[], 0, false]);
  });

  it("forgets the wallet and addresses, and a balance of the old user still on its way is not shown", async () => {
    fake = setupTest({ token: 'tok' });
    const wallet = useProceedsStore();
    // Rows, address book and shipping address are filled first; otherwise their being empty at the
    // end would prove nothing.
    wallet.coinList.rows = [{ logId: 1 }];
    useAddressStore().addrList = [{ addrId: 1 }];
    useCabinetRewardShipStore().address = { addrId: 1 };
    const held = holdRequests(fake);
    const late = wallet.getAcctBalance();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    const out = useAuthStore().logout();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1].answer({ code: 0 });
    await out;
    // The old balance of 128.5 comes in after logout, and the call still resolves; its value must
    // reach neither balanceInfo nor balanceLoaded.
    held[0].answer({ code: 0, map: { balance: 128.5 } });
    await late;
    expect([wallet.balanceLoaded, wallet.balanceInfo, wallet.coinChgList]).toEqual([false, {}, []]);
    // The address book is emptied by the callback its store registers with forgetOnAccountChange,
    // not by a call from this test.
    expect([useAddressStore().addrList, useCabinetRewardShipStore().address]).toEqual([[], {}]);
  });
});
