import { YesNo } from '@/config/enums';
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { PROFILE_TAB_INDEX, useConfigStore } from '@/store/config-store';

/** The Profile tab's dot: level rewards waiting for a signed-in user. */
export function applyProfileDot(): void {
  if (useAuthStore().isLogin && useConfigStore().userLevelRecFlag === YesNo.yes) showTabBarRedDot({ index: PROFILE_TAB_INDEX });
  else hideTabBarRedDot({ index: PROFILE_TAB_INDEX });
}
