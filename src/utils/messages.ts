/*
 * Holds the app's texts per locale and looks them up by a typed key; the plugin puts the lookup on
 * components as `$t`. The locale is a constant, so it does not change while the app runs.
 */
import type { App } from 'vue';

// The app's translatable texts. The shown locale is "zh-Hans".
const table = {
  'zh-Hans': {
    'app.name': 'Mosvel',
    'index.home': '首页',
    'index.activity': '活动',
    'index.cabinet': '盒柜',
    'index.profile': '我的',
    goto: '跳转到',
    debug: '调试',
    coupon: '优惠券',
    useRedeemCode: '使用兑换码',
    redeemHistory: '兑换记录',
    redeem: '兑换',
    joinGroup: '扫码入群',
    joinGroupTip: '领取海量福利>',
    inviteUser: '邀请新人',
    'inviteUserTip.left': '开赏送',
    'inviteUserTip.right': '现金',
    currentlyBox: '第?/?箱',
    remainingSheet: '剩余?/?张',
    lockModeTip: '锁箱模式来咯！抽一发以上即可解锁，时效内享有',
    lockModeTipMore: '专属购买权>',
    drawHistory: '中赏记录',
  },
  en: {
    'app.name': 'Mosvel1',
    'index.home': '首页1',
    'index.activity': '活动1',
    'index.cabinet': '盒柜1',
    'index.profile': '我的1',
    goto: '跳转到1',
    debug: '调试',
    coupon: '优惠券1',
    useRedeemCode: '使用兑换码',
    redeemHistory: '兑换记录',
    redeem: '兑换',
  },
} as const;

/**
 * Keys are taken from zh-Hans alone, so a text added only to en is not accepted by `t`.
 */
export type MessageKey = keyof (typeof table)['zh-Hans'];
export type Locale = keyof typeof table;

const locale: Locale = 'zh-Hans';

/** The text of a key in the active locale, falling back to "zh-Hans", then to the key. */
export function t(key: MessageKey): string {
  // The Partial view admits keys a locale lacks: with en active, joinGroup would be undefined here
  // and fall back to the zh-Hans text. A "?" inside a text is returned as it stands.
  const texts = table[locale] as Partial<Record<MessageKey, string>>;
  return texts[key] ?? table['zh-Hans'][key] ?? key;
}

export const messagesPlugin = {
  install(app: App): void {
    app.config.globalProperties.$t = t;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
  }
}
