import type { App } from 'vue';
import { settings } from '@/config/settings';
import { getShareProviders } from '@/platform';
import { Logger } from './logger';

/**
 * Opens the WeChat Work customer-service chat, when the platform has WeChat.
 * Resolves whether it opened, so a caller can offer the other ways instead.
 */
export async function openContact(): Promise<boolean> {
  try {
    const providers = await getShareProviders();
    const weixin = providers.find((p) => p.id === 'weixin');
    if (!weixin?.openCustomerServiceChat) return false;
    await weixin.openCustomerServiceChat({ corpid: settings.wecomCorpId, url: settings.wecomServiceUrl });
    return true;
  } catch (e) {
    Logger.error(JSON.stringify(e));
    return false;
  }
}

export const ContactMixin = {
  install(app: App): void {
    app.config.globalProperties.openContact = openContact;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    openContact: typeof openContact;
  }
}
