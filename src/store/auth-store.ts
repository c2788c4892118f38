import { defineStore } from 'pinia';
import { AccessTokenHolder } from '../api/access-token-holder';
import { useProfileStore } from './profile-store';

/** Sign-in state. `isLogin` is the store's own view of the last login or logout. */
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
    /** Stores the token (the empty text when absent) and reloads the brief record. */
    saveToken(): void {
      AccessTokenHolder.set(this.hToken ?? '');
      useProfileStore()
        .getMyBriefInfo()
        .catch(() => {});
    },
    setAgreeProtocol(value: boolean): void {
      this.agreeProtocol = value;
    },
    setAgreeConsumeRule(value: boolean): void {
      this.agreeConsumeRule = value;
    },
  },
});
