// The rights centre's and its rule page's pictures, drawn at their shown size:
// the level badge, the level table's boxes and frame, the chest area, the
// reward dialog's heads, the task icons and the share button.

import { type FixedPicture, fixed, GOLD, heading, plate, sparkles, text, vertical } from './svg-kit.ts';

/**
 * Works in its own units: the lid runs from x = -6 to 126 and its curve peaks at y = 17, while the
 * body ends at y = 120. The translation is outside the scale, so x and y are in picture units. At
 * (12, 8) and 0.97 the bottom lands at 8 + 120 × 0.97 = 124.4, right on the centre line of the
 * shadow ellipse in icon_user_level_chest. The body is filled from url(#gold), which is not
 * defined here, so each caller has to put GOLD in its own defs.
 */
const chest = (x: number, y: number, s: number) => `<g transform="translate(${x} ${y}) scale(${s})">
<rect x="0" y="40" width="120" height="80" rx="12" fill="url(#gold)"/><path d="M-6 44 Q60 -10 126 44 Z" fill="#FFE08A"/>
<rect x="52" y="20" width="16" height="100" fill="#C27A12"/><rect x="46" y="56" width="28" height="24" rx="6" fill="#7A4A0C"/></g>`;

/**
 * The glyph is finished markup in the 88-unit space and is painted last, over the plate and the
 * pale circle. It is built when the table below is evaluated, while the wrapper around it is only
 * put together when the callback runs. The id t belongs to the plate's gradient, so a glyph should
 * not define another t. Some glyphs repeat the plate's second colour to look cut through, such as
 * the pin's hole in #3A7BD5 and the coupon's 券 in #E8384F, so change both places together.
 */
const taskIcon = (from: string, to: string, glyph: string) =>
  fixed(88, 88, '', () => `<defs>${vertical('t', from, to)}</defs><rect width="88" height="88" rx="20" fill="url(#t)"/>
<circle cx="70" cy="18" r="22" fill="#fff" fill-opacity=".12"/>${glyph}`);

/**
 * Each url(#…) has to match an id in the defs of the same picture, as a missing one leaves the
 * shape without its paint. Keys are plain strings, so the compiler notices neither a misspelt key
 * nor a lookup that finds nothing. The notches of the coupon and of the common item ground are not
 * holes but circles painted in a dark colour: the coupon's sit on its edges at y = 16 and y = 48
 * in #2A2440, the lower colour of icon_user_level_box_bg, and would show up as dots on a different
 * ground.
 */
export const LEVEL_PICTURES: Record<string, FixedPicture> = {
  icon_user_level_bg: fixed(200, 200, '等级徽章', () => `<defs>${GOLD}${vertical('m', '#5B3C9E', '#2E2150')}</defs>
<circle cx="100" cy="100" r="94" fill="url(#gold)"/><circle cx="100" cy="100" r="80" fill="url(#m)"/>
<circle cx="100" cy="100" r="80" fill="none" stroke="#FFF1B8" stroke-opacity=".5" stroke-width="2"/>
${sparkles([[30, 40, 10], [172, 52, 8], [160, 170, 7]], '#FFF1B8')}`),
  icon_user_level_box_bg: fixed(96, 112, '', () => `<defs>${vertical('b', '#3E3458', '#2A2440')}</defs>
<rect x="1" y="1" width="94" height="110" rx="12" fill="url(#b)" stroke="#52476F" stroke-width="2"/>`),
  icon_user_level_box_sel: fixed(112, 324, '', () => `<defs>${GOLD}</defs>
<rect x="3" y="3" width="106" height="318" rx="16" fill="#FFD88A" fill-opacity=".08" stroke="url(#gold)" stroke-width="4"/>`),
  icon_user_level_coupon: fixed(64, 64, '优惠券', () => `<defs>${vertical('c', '#FF8A5B', '#E8384F')}</defs>
<rect x="4" y="16" width="56" height="32" rx="6" fill="url(#c)"/><circle cx="22" cy="16" r="4" fill="#2A2440"/><circle cx="22" cy="48" r="4" fill="#2A2440"/>
<path d="M22 22 V42" stroke="#fff" stroke-width="2" stroke-dasharray="3 3"/>${text(41, 33, 18, '#fff', '¥')}`),
  icon_user_level_goods: fixed(100, 100, '宝箱', () => `<defs>${GOLD}</defs>${chest(9, 3, 0.67)}`),
  icon_user_level_chest: fixed(140, 140, '奖池宝箱', () => `<defs>${GOLD}</defs>
<ellipse cx="70" cy="124" rx="56" ry="10" fill="#000" fill-opacity=".3"/>${chest(12, 8, 0.97)}${sparkles([[18, 26, 9], [124, 30, 7]], '#FFF1B8')}`),
  icon_user_level_jackpot_bg: fixed(702, 200, '', () => `<defs>${vertical('j', '#5A3A1C', '#2E2118')}</defs>
<rect width="702" height="200" rx="24" fill="url(#j)"/><circle cx="640" cy="20" r="120" fill="#FFD88A" fill-opacity=".07"/>
<circle cx="40" cy="190" r="90" fill="#FFD88A" fill-opacity=".05"/>${sparkles([[300, 36, 6], [520, 160, 5], [660, 120, 7]], '#FFE6B3')}`),
  icon_user_level_common_bg: fixed(420, 64, '', () => plate(420, 64, '#8A5A1E', '#5A3A12', '', { stroke: '#C9964A' })),
  icon_user_level_high_bg: fixed(420, 64, '', () => plate(420, 64, '#6A3DA8', '#3E2266', '', { stroke: '#A77BFF' })),
  icon_user_level_common_item_bg: fixed(200, 180, '', () => `<defs>${vertical('i', '#5A3A1C', '#3B2A1A')}</defs>
<rect x="1" y="1" width="198" height="178" rx="16" fill="url(#i)" stroke="#C9964A" stroke-width="2"/>
<circle cx="0" cy="90" r="12" fill="#1B1C1D"/><circle cx="200" cy="90" r="12" fill="#1B1C1D"/>`),
  icon_level_task_share: taskIcon('#6FD3A0', '#2E9E6A', `<path d="M26 56 L44 30 L62 56" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M44 30 V66" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`),
  icon_level_task_draw: taskIcon('#C9A8FF', '#6A3DE8', text(44, 46, 40, '#fff', '赏')),
  icon_level_task_address: taskIcon('#7FC8FF', '#3A7BD5', `<path d="M44 72 C44 72 24 52 24 38 A20 20 0 0 1 64 38 C64 52 44 72 44 72 Z" fill="#fff"/><circle cx="44" cy="38" r="8" fill="#3A7BD5"/>`),
  icon_level_task_nickname: taskIcon('#FFB36B', '#E8713A', `<path d="M24 64 L27 52 L54 25 L63 34 L36 61 Z" fill="#fff"/>`),
  icon_level_task_coupon: taskIcon('#FF8A8A', '#E8384F', `<rect x="18" y="30" width="52" height="30" rx="6" fill="#fff"/>${text(44, 46, 20, '#E8384F', '券')}`),
  icon_level_task_avatar: taskIcon('#F4A6D7', '#C94FD8', `<circle cx="44" cy="36" r="12" fill="#fff"/><path d="M22 70 C24 54 34 48 44 48 C54 48 64 54 66 70 Z" fill="#fff"/>`),
  wechatfriend: fixed(96, 96, '微信好友', () => `<circle cx="48" cy="48" r="48" fill="#2DC100"/>
<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#2DC100" stroke-width="3"/>
<circle cx="33" cy="40" r="3" fill="#2DC100"/><circle cx="47" cy="40" r="3" fill="#2DC100"/>`),
  bg_user_level_rule_top: fixed(750, 420, '用户等级', () => `<defs>${vertical('r', '#5B3C9E', '#241D33')}${GOLD}</defs>
<rect width="750" height="420" fill="url(#r)"/><circle cx="375" cy="196" r="84" fill="url(#gold)"/><circle cx="375" cy="196" r="70" fill="#3E2A6E"/>
${text(375, 198, 50, 'url(#gold)', 'Lv')}${sparkles([[200, 140, 14], [560, 130, 12], [610, 250, 8], [150, 260, 9]], '#FFF1B8')}`),
  bg_user_level_rule_background: fixed(750, 1624, '', () => `<defs>${vertical('g', '#241D33', '#16131F')}</defs><rect width="750" height="1624" fill="url(#g)"/>`),
  bg_user_level_rule_title: fixed(480, 96, '规则说明', () => heading(480, 96, '规则说明')),
};
