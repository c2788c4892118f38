/*
 * Opens the customer-service chat through the platform's share providers, and offers that function
 * to components as `openContact` through an app plugin and a matching type declaration.
 */
import type { App } from 'vue';
import { settings } from '@/config/settings';
import { getShareProviders } from '@/platform';
import { Logger } from './logger';

/** Opens the WeChat Work customer-service chat, when the platform has WeChat. */
export async function openContact(): Promise<void> {
  try {
    const providers = await getShareProviders();
    const weixin = providers.find((p) => p.id === 'weixin');
    // A missing provider, or one without this method, ends the call quietly: nothing is logged or
    // shown.
    if (!weixin?.openCustomerServiceChat) return;
    await weixin.openCustomerServiceChat({ corpid: settings.wecomCorpId, url: settings.wecomServiceUrl });
  } catch (e) {
    Logger.error(JSON.stringify(e));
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
