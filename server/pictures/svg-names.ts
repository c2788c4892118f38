// What a picture's file name says: its kind, the size the client shows it at,
// and a label made of the Chinese words for its name's words.

import type { Size } from './svg-kit.ts';

export type Kind =
  | 'avatar'
  | 'coin'
  | 'coupon'
  | 'background'
  | 'banner'
  | 'wide'
  | 'splash'
  | 'plain'
  | 'cover'
  | 'popup'
  | 'couponHead'
  | 'tabIcon'
  | 'kindMark'
  | 'heading'
  | 'wordmark'
  | 'cardTitle'
  | 'welfarePill'
  | 'empty'
  | 'giftCard'
  | 'goldButton'
  | 'ticket'
  | 'closeCircle'
  | 'prize'
  | 'activityCover';

// The client draws most of these in boxes of a fixed aspect, so each kind's
// natural size is the box it is shown in.
export const NATURAL_SIZE: Record<Kind, Size> = {
  avatar: { width: 128, height: 128 },
  coin: { width: 96, height: 96 },
  coupon: { width: 320, height: 120 },
  background: { width: 750, height: 1000 },
  banner: { width: 690, height: 300 },
  wide: { width: 750, height: 320 },
  splash: { width: 750, height: 1624 },
  plain: { width: 300, height: 300 },
  cover: { width: 400, height: 400 },
  popup: { width: 600, height: 800 },
  couponHead: { width: 750, height: 360 },
  tabIcon: { width: 88, height: 88 },
  kindMark: { width: 96, height: 40 },
  heading: { width: 220, height: 48 },
  wordmark: { width: 240, height: 64 },
  cardTitle: { width: 180, height: 40 },
  welfarePill: { width: 180, height: 64 },
  empty: { width: 360, height: 300 },
  giftCard: { width: 600, height: 820 },
  goldButton: { width: 420, height: 96 },
  ticket: { width: 520, height: 140 },
  closeCircle: { width: 72, height: 72 },
  prize: { width: 300, height: 300 },
  activityCover: { width: 690, height: 320 },
};

/** Pictures of the home screen and its dialogs, known by their file name. */
const NAMED_KINDS: readonly (readonly [RegExp, Kind])[] = [
  [/^icon_home_(all|unlimited|ichibankuji|ougod)_(new2|selected_new)$/, 'tabIcon'],
  [/^icon_tag_(ichibankuji|unlimited|ougod)_new$/, 'kindMark'],
  [/^icon_new_product$/, 'heading'],
  [/^icon_app_name$/, 'wordmark'],
  [/^icon_double_card_text2?$/, 'cardTitle'],
  [/^icon_home_group_welfare_new$/, 'welfarePill'],
  [/^icon_home_empty$/, 'empty'],
  [/^bg_coupon_new_user$/, 'giftCard'],
  [/^bg_coupon_new_user_receive$/, 'goldButton'],
  [/^icon_coupon_item_bg_new_user$/, 'ticket'],
  [/^icon_scancode_join_group_close$/, 'closeCircle'],
  [/^(activity_)?prize_/, 'prize'],
  [/^activity_cover_/, 'activityCover'],
  [/^cover_/, 'cover'],
  [/^banner_/, 'banner'],
  [/^popup_/, 'popup'],
  [/^coupon_head_/, 'couponHead'],
  // Menu icons are square, whatever their names speak of (coupon, coin …).
  [/^icon_profile_/, 'plain'],
];

/** Kinds whose text is the stored caption of the picture (a box name, a banner title). */
export const CAPTIONED: ReadonlySet<Kind> = new Set(['cover', 'banner', 'popup', 'couponHead']);

// Chinese labels for the words the shop's picture names are made of.
const WORDS: Record<string, string> = {
  avatar: '头像',
  coin: '赏币',
  coupon: '优惠券',
  double: '双倍卡',
  share: '分享',
  splash: 'Tovrin',
  logo: 'Tovrin',
  goods: '赏品',
  prize: '赏品',
  box: '赏箱',
  bag: '福袋',
  level: '等级',
  banner: '活动',
  empty: '暂无',
  chest: '宝箱',
  jackpot: '奖池',
  logistics: '发货',
  tip: '提示',
  wechatfriend: '微信好友',
  invite: '邀请',
  poster: '海报',
  redbag: '红包',
  activity: '活动',
  cabinet: '盒柜',
  safe: '保险箱',
  rule: '规则',
  title: '标题',
  usable: '可用',
  disable: '不可用',
  ichiban: '一番赏',
  ichibankuji: '一番赏',
  unlimited: '无限赏',
  ougod: '欧神赏',
  combo: '组合赏',
  popup: '活动',
};

// Words that say nothing about the content.
const FILLER = new Set(['icon', 'img', 'image', 'new', 'def', 'sel', 'bg', 'background', 'square', 'pic', 'text', 'text2', 'mp']);

export function stemOf(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/\.[A-Za-z0-9]+$/, '').toLowerCase();
}

export function wordsOf(path: string): string[] {
  return stemOf(path)
    .split(/[_\-.]+/)
    .filter((w) => w !== '');
}

export function kindOf(path: string): Kind {
  const stem = stemOf(path);
  const named = NAMED_KINDS.find(([pattern]) => pattern.test(stem));
  if (named) return named[1];
  const words = wordsOf(path);
  const has = (w: string) => words.includes(w);
  if (has('avatar')) return 'avatar';
  if (has('coin') && !has('title')) return 'coin';
  if (has('coupon') && !has('title') && !has('empty')) return 'coupon';
  if (has('bg') || has('background')) return 'background';
  if (has('splash')) return 'splash';
  if (has('share') || has('poster')) return 'wide';
  if (has('banner')) return 'banner';
  if (has('cover')) return 'cover';
  if (has('popup')) return 'popup';
  return 'plain';
}

export function labelOf(words: string[]): string {
  const meaningful = words.filter((w) => !FILLER.has(w) && !/^\d+$/.test(w));
  const known = meaningful.map((w) => WORDS[w]).filter((w): w is string => w !== undefined);
  const label = known.length > 0 ? [...new Set(known)].slice(0, 2).join('') : meaningful.slice(0, 2).join(' ');
  return (label || 'Tovrin').slice(0, 14);
}
