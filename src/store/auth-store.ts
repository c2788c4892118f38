import { defineStore } from 'pinia';
import { AccessTokenHolder, promptLogin } from '@/api/access-token-holder';
import { LoginApi, type LoginAnswer } from '@/api/login-api';
import { YesNo } from '@/config/enums';
import { setShowConsumeTip } from '@/utils/consume-tip';
import { storedText } from '@/utils/launch-texts';
import { useProfileStore } from './profile-store';
import { forgetUserData } from './user-data';

/**
 * Sign-in state. `isLogin` is the store's own view of the last login or
 * logout: a token the request layer cleared after an expired login keeps it
 * true until the next login or logout.
 */
export const useAuthStore = defineStore('_authStore', {
  state: () => ({
    agreeProtocol: false,
    agreeConsumeRule: false,
    phone: '',
    hToken: AccessTokenHolder.get() as string | undefined,
    regFlag: undefined as number | undefined,
    tmpToken: undefined as string | undefined,
  }),
  getters: {
    accessToken: (state) => state.hToken,
    isLogin: (state) => !!state.hToken,
  },
  actions: {
    /** Keeps the answer; stores the token only for a registered user with one. */
    takeLoginAnswer(answer: LoginAnswer | undefined): void {
      this.regFlag = answer?.regFlag;
      this.hToken = answer?.hToken;
      this.tmpToken = answer?.tmpToken;
      if (this.regFlag === YesNo.yes && this.hToken) this.saveToken();
    },
    async wxMiniProgramLogin(code: string): Promise<void> {
      this.takeLoginAnswer(await new LoginApi().wxMiniProgramLogin(code));
      setShowConsumeTip(true);
    },
    async loginMsgcode(phone: string): Promise<void> {
      await new LoginApi().loginMsgcode(phone);
    },
    async loginMsgcodechk(phone: string, code: string): Promise<void> {
      this.takeLoginAnswer(await new LoginApi().loginMsgcodechk(phone, code));
      setShowConsumeTip(true);
    },
    async onekeyLogin(token: string): Promise<void> {
      const answer = await new LoginApi().oneKeyLogin(token);
      this.phone = answer?.phone ?? '';
      this.takeLoginAnswer(answer);
      setShowConsumeTip(true);
    },
    async wxLogin(code: string): Promise<void> {
      this.takeLoginAnswer(await new LoginApi().wxLogin(1, code));
      setShowConsumeTip(true);
    },
    async visitorLogin(code: string): Promise<void> {
      this.takeLoginAnswer(await new LoginApi().visitorLogin(code));
    },
    async wxMiniProgramGetPhone(code: string): Promise<void> {
      this.phone = (await new LoginApi().wxMiniProgramGetPhone(code))?.phone ?? '';
    },
    /** Registers a new identity with the marketing values the app was opened with. */
    async register(tmpToken: string, phone: string): Promise<void> {
      const answer = await new LoginApi().register({
        tmpToken,
        phone,
        inviteCode: storedText('inviter'),
        channelCode: storedText('cc'),
        clickId: storedText('click_id'),
        weixinadinfo: storedText('weixinadinfo'),
      });
      this.hToken = answer?.hToken;
      this.saveToken();
    },
    /** Stores the token (the empty text when absent) and reloads the brief record. */
    saveToken(): void {
      if ((this.hToken ?? '') !== AccessTokenHolder.get()) forgetUserData();
      AccessTokenHolder.set(this.hToken ?? '');
      useProfileStore()
        .getMyBriefInfo()
        .catch(() => {});
    },
    /** Signs out once the server has; a failed request changes nothing here. */
    async logout(): Promise<void> {
      await new LoginApi().logout();
      this.regFlag = YesNo.no;
      this.hToken = '';
      this.tmpToken = '';
      this.saveToken();
      useProfileStore().init();
    },
    /** Whether a token is held now: the request layer clears an expired one, which `isLogin` does not see. */
    hasToken(): boolean {
      return AccessTokenHolder.get() !== '';
    },
    /** Yields the token, or asks the user to log in and fails; `repeat` false asks once per page. */
    requireLogin(repeat = true): Promise<string> {
      return AccessTokenHolder.auth(repeat);
    },
    /** The "登录提示" modal; its confirm opens the login page. */
    promptLogin(): void {
      promptLogin();
    },
    logoff(): Promise<unknown> {
      return new LoginApi().logoff();
    },
    setAgreeProtocol(value: boolean): void {
      this.agreeProtocol = value;
    },
    setAgreeConsumeRule(value: boolean): void {
      this.agreeConsumeRule = value;
    },
  },
});
