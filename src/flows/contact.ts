import { settings } from '@/config/settings';
import { openExternal, showActionSheet, showToast } from '@/platform';
import { useConfigStore } from '@/store/config-store';
import { openContact } from '@/utils/contact';

/**
 * The customer-service action of "客服" and "联系客服": the chat, or where
 * the platform cannot open it (a phone browser), the shop's other ways — its
 * service hours, a number to call and the chat link — instead of nothing.
 */
export async function contactService(): Promise<void> {
  if (await openContact()) return;
  const config = useConfigStore();
  if (!config.servicePhone && !config.serviceHours) await config.getAppConfig().catch(() => {});
  const { servicePhone, serviceHours } = config;
  const dial = servicePhone.replace(/[^\d+]/g, '');
  const ways = [
    ...(dial ? [{ text: `拨打客服电话 ${servicePhone}`, url: `tel:${dial}` }] : []),
    ...(settings.wecomServiceUrl ? [{ text: '打开在线客服', url: settings.wecomServiceUrl }] : []),
  ];
  if (ways.length === 0) {
    showToast('请在微信中联系客服');
    return;
  }
  try {
    const { tapIndex } = await showActionSheet({ title: serviceHours ? `客服服务时间：${serviceHours}` : undefined, itemList: ways.map((w) => w.text) });
    openExternal(ways[tapIndex].url);
  } catch {
    /* dismissed */
  }
}
