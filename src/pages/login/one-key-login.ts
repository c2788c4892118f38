/*
 * Gets a token from the operator's SDK, trades it for a login through the auth store and leaves
 * the rest to finishLogin. startOneKeyLogin resolves as soon as the token request is handed over;
 * everything after that happens in its two callbacks, which share the SDK handle and the onTop
 * check taken at the start.
 */
import { settings } from '@/config/settings';
import { hideLoading, numberAuth, pageOnTop, showLoading, showToast, type NumberAuthAppearance, type NumberAuthReport } from '@/platform';
import { useAuthStore } from '@/store/auth-store';
import { errorText } from '@/utils/errors';
import { Logger } from '@/utils/logger';
import { finishLogin } from './finish-login';

const TIMEOUT_MS = 5000;

export const oneKeyAppearance = (): NumberAuthAppearance => ({
  backgroundColor: '#1B1C1D',
  navColor: '#1B1C1D',
  navText: '',
  backIcon: { path: '/static/image/icon_close.png', width: 44, height: 44 },
  sloganColor: '#FFFFFF',
  numberColor: '#FFFFFF',
  loginButtonColor: '#A54FD4',
  switchText: '其他登录方式',
  agreements: [
    { title: '《用户服务协议》', url: `${settings.pactSiteUrl}/pact/1` },
    { title: '《隐私政策》', url: `${settings.pactSiteUrl}/pact/0` },
  ],
  agreementNavColor: '#1B1C1D',
  agreementNavTextColor: '#FFFFFF',
});

/**
 * The operator's one-key login: the SDK shows its own page with the phone's
 * number; any failure leaves the user on the page's own form.
 */
export async function startOneKeyLogin(): Promise<void> {
  const sdk = numberAuth();
  const auth = useAuthStore();
  // Taken before the first await, since the user may leave the page while the SDK prepares.
  const onTop = pageOnTop();
  sdk.setAuthKey(settings.oneKeyAuthKey);
  // A rejected prepare becomes a report with an empty code, so it ends at the check below like any
  // refusal, without a toast.
  const prepared = await sdk.prepare(TIMEOUT_MS).catch((e): NumberAuthReport => ({ resultCode: '', msg: errorText(e) }));
  if (prepared.resultCode !== '600000') return;
  Logger.info('加速成功');

  const onToken = async (report: NumberAuthReport) => {
    if (report.resultCode === '600001') return Logger.info('授权页拉起成功');
    if (report.resultCode !== '600000') return sdk.closeLoginPage();
    Logger.info('获取token成功');
    showLoading({ title: '登录中', mask: true });
    try {
      await auth.onekeyLogin(report.token ?? '');
    } catch (e) {
      hideLoading();
      showToast(errorText(e));
      return;
    }
    await finishLogin(auth.phone ?? '', onTop, () => sdk.closeLoginPage());
  };

  const onInteraction = (report: NumberAuthReport) => {
    switch (report.resultCode) {
      case '700000':
        Logger.info('用户点击返回按钮');
        sdk.closeLoginPage();
        break;
      case '700001':
        Logger.info('用户切换其他登录方式');
        sdk.closeLoginPage();
        break;
      case '700002':
        Logger.info('点击登录按钮事件');
        // The SDK reports this tap with or without consent, so the box has to be asked about
        // separately.
        if (!sdk.isConsentChecked()) showToast('请先阅读并同意服务条款');
        break;
      case '700003':
        Logger.info('用户点击checkBox');
        break;
      case '700004':
        Logger.info('用户点击协议');
        break;
    }
  };

  sdk.getLoginToken({ timeoutMs: TIMEOUT_MS, appearance: oneKeyAppearance(), onToken: (r) => void onToken(r), onInteraction });
}
