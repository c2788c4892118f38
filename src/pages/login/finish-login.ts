import { YesNo } from '@/config/enums';
import { hideLoading, showToast } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { errorText } from '@/utils/errors';
import { goBackAfterLogin } from './go-back';

/**
 * After a login answer: a known user goes back at once; a new identity is
 * registered first (with `phone` where the login way gave one) and goes back
 * once the registration yields a token. Failures show their text. `onTop` is
 * the login page's pageOnTop(), taken when the login began.
 */
export async function finishLogin(phone: string, onTop: () => boolean, beforeBack: () => void = () => {}): Promise<void> {
  const auth = useAuthStore();
  if (auth.regFlag !== YesNo.no) {
    hideLoading();
    beforeBack();
    goBackAfterLogin(onTop);
    return;
  }
  try {
    await auth.register(auth.tmpToken ?? '', phone);
    hideLoading();
    if (auth.accessToken) {
      showToast('注册成功');
      beforeBack();
      goBackAfterLogin(onTop);
    }
  } catch (e) {
    hideLoading();
    showToast(errorText(e));
  }
}
