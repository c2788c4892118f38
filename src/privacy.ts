import { createApp, h } from 'vue';
import PrivacyPrompt from '@/components/privacy-prompt.vue';
import { getStorageSync, setStorageSync } from '@/platform';

const CONSENT_KEY = '_privacyConsent';

/** Resolves once the user has accepted the agreements; asks only until the first yes. */
export function ensurePrivacyConsent(host: Element): Promise<void> {
  if (getStorageSync(CONSENT_KEY) === true) return Promise.resolve();
  return new Promise((resolve) => {
    const prompt = createApp({
      render: () =>
        h(PrivacyPrompt, {
          onAccept: () => {
            setStorageSync(CONSENT_KEY, true);
            prompt.unmount();
            resolve();
          },
        }),
    });
    prompt.mount(host);
  });
}
