/*
 * Loads the app parameters into shared state and lets one of them switch the red dot on the
 * profile tab. The market-price choice does not come from the server: the setter writes it to
 * device storage, and a load reads it back. A rejected request leaves state and dot as they were,
 * since nothing is assigned before the answer.
 */
import { defineStore } from 'pinia';
import { AppConfigApi } from '@/api/app-config-api';
import { YesNo } from '@/config/enums';
import { getStorageSync, hideTabBarRedDot, setStorageSync, showTabBarRedDot } from '@/platform';

export const PROFILE_TAB_INDEX = 3;
const MARKET_PRICE_KEY = '_marketPriceShow';

/** App parameters from the server, and the user's market-price choice. */
export const useConfigStore = defineStore('_configStoreKey', {
  state: () => ({
    evalShowFlag: YesNo.no as number,
    isMarketPriceShow: false,
    userLevelRecFlag: YesNo.no as number,
    serviceHours: '',
    servicePhone: '',
  }),
  getters: {
    config: (state) => state,
  },
  actions: {
    async getAppConfig(): Promise<void> {
      const param = await new AppConfigApi().getAppConfig();
      this.evalShowFlag = param?.evalShowFlag ?? YesNo.no;
      this.userLevelRecFlag = param?.userLevelRecFlag ?? YesNo.no;
      this.serviceHours = param?.serviceHours ?? '';
      this.servicePhone = param?.servicePhone ?? '';
      // Strict comparison, so a missing key or a stored value other than true counts as off.
      this.isMarketPriceShow = getStorageSync<boolean>(MARKET_PRICE_KEY) === true;
      if (this.userLevelRecFlag === YesNo.yes) showTabBarRedDot({ index: PROFILE_TAB_INDEX });
      else hideTabBarRedDot({ index: PROFILE_TAB_INDEX });
    },
    setMarketPriceShow(show: boolean): void {
      this.isMarketPriceShow = show;
      setStorageSync(MARKET_PRICE_KEY, show);
    },
  },
});
