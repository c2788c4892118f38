// The pictures of the other screens drawn at their shown size: the coupon
// chooser, the login page, shipping and the address book, the activity notice,
// the cabinet, the finance page and the chest dialogs.

import { type FixedPicture, fixed, GOLD, heading, plate, SHAPES, sparkles, text, vertical } from './svg-kit.ts';

/**
 * The selected tab passes no colour and so takes whatever plate uses by default, while the
 * unselected one passes a muted #A89FC0 on a darker gradient. Both states keep 300 by 72 and font
 * size 28, so the tab does not jump when the choice changes. Those 300 by 72 must stay equal to
 * the size in the four fixed() entries that call this, because svgPicture uses that size as the
 * viewBox: a plate widened to 320 here alone would have its last 20 units cut off.
 */
const couponTab = (label: string, selected: boolean) =>
  selected ? plate(300, 72, '#FF8A5B', '#E8384F', label, { size: 28 }) : plate(300, 72, '#3A3150', '#2A2340', label, { color: '#A89FC0', size: 28 });

/** The finance page's balance card and the chest dialogs' heads. */
function walletAndChestPictures(): Record<string, FixedPicture> {
  // Returns entries that SCREEN_PICTURES spreads into itself. The numbers in a body are viewBox
  // units of the size given to fixed, so parts have to be moved together. In the chest preview the
  // body (240 + 120/2), the lid (228 + 144/2) and the strap (290 + 20/2) share the centre x = 300,
  // half of 600, and the strap ends at 52 + 108 = 160, exactly where the body does at 70 + 90.
  // Later shapes cover earlier ones, so the lid has to follow the body and the strap both. On the
  // title, paint-order puts the stroke under the fill, which keeps the outline from thinning the
  // glyphs.
  return {
    bg_proceeds_balance_card: fixed(690, 380, '余额', () => `<defs>${vertical('p', '#8A5CF6', '#4A2A9E')}</defs>
<rect width="690" height="380" rx="28" fill="url(#p)"/><circle cx="600" cy="60" r="150" fill="#fff" fill-opacity=".07"/>
<circle cx="660" cy="330" r="110" fill="#fff" fill-opacity=".05"/>${sparkles([[560, 70, 8], [620, 120, 5]])}`),
    icon_cabinet_preview_obx: fixed(600, 200, '宝箱预览', () => `<defs>${vertical('h', '#B08CFF', '#5B2FC9')}${GOLD}</defs>
<rect width="600" height="200" rx="28" fill="url(#h)"/>${sparkles([[60, 50, 10], [540, 60, 8], [500, 150, 6]])}
<rect x="240" y="70" width="120" height="90" rx="12" fill="url(#gold)"/><rect x="228" y="52" width="144" height="30" rx="8" fill="#FFE08A"/>
<rect x="290" y="52" width="20" height="108" fill="#C27A12"/>`),
    icon_cabinet_open_obx_title: fixed(600, 120, '恭喜获得', () => `<defs>${GOLD}</defs>${sparkles([[80, 60, 10], [520, 60, 10]])}
${text(300, 62, 56, 'url(#gold)', '恭喜获得', { extra: 'stroke="#5A3A12" stroke-width="3" paint-order="stroke"' })}`),
  };
}

/**
 * Keys are file stems: svgPicture looks up stemOf(path) in a table merged from several records,
 * where a later record wins on an equal key. A request may scale a picture, but the viewBox keeps
 * the size given here: icon_coupon_title asked for at width 120 comes out 28 high, its coordinates
 * still running to 240 by 56. Each answer is its own SVG, so gradient ids such as "s" may recur
 * between entries, but every url(#…) needs its definition within the same body. The login picture
 * defines "s" as its purple gradient, hence the gem's url(#s) is replaced by a flat #7FD8FF.
 */
export const SCREEN_PICTURES: Record<string, FixedPicture> = {
  // The login page's welcome picture: a prize on a stage beside a gift box.
  icon_login_figure: fixed(520, 300, '欢迎来到Tovrin', () => `<defs>${vertical('s', '#F4E4FF', '#A172FF')}${vertical('g', '#FFC97A', '#F07A2E')}
<radialGradient id="glow" cx=".5" cy=".6" r=".55"><stop offset="0" stop-color="#BE5EE4" stop-opacity=".55"/><stop offset="1" stop-color="#BE5EE4" stop-opacity="0"/></radialGradient></defs>
<ellipse cx="260" cy="180" rx="250" ry="130" fill="url(#glow)"/>
<ellipse cx="260" cy="262" rx="190" ry="26" fill="#000" fill-opacity=".3"/><ellipse cx="260" cy="256" rx="170" ry="18" fill="#fff" fill-opacity=".1"/>
<g transform="translate(118 28) scale(.74)">${SHAPES.figure}</g>
<g transform="translate(330 150)"><rect x="0" y="22" width="104" height="86" rx="10" fill="url(#g)"/><rect x="-6" y="6" width="116" height="26" rx="8" fill="#FFD89A"/>
<rect x="44" y="6" width="16" height="102" fill="#C81E3A" fill-opacity=".85"/><path d="M52 6 C30 -22 8 -4 30 6 M52 6 C74 -22 96 -4 74 6" fill="none" stroke="#C81E3A" stroke-width="8" stroke-linecap="round"/></g>
<g transform="translate(40 170) scale(.26)">${SHAPES.gem.replace(/url\(#s\)/g, '#7FD8FF')}</g>
${sparkles([[96, 70, 12], [452, 60, 10], [410, 120, 6], [150, 230, 7], [480, 220, 8]], '#FFE7B0')}`),
  icon_coupon_title: fixed(240, 56, '优惠券', () => heading(240, 56, '优惠券')),
  icon_coupon_usable_def: fixed(300, 72, '可用优惠券', () => couponTab('可用优惠券', false)),
  icon_coupon_usable_sel: fixed(300, 72, '可用优惠券', () => couponTab('可用优惠券', true)),
  icon_coupon_disable_def: fixed(300, 72, '不可用优惠券', () => couponTab('不可用优惠券', false)),
  icon_coupon_disable_sel: fixed(300, 72, '不可用优惠券', () => couponTab('不可用优惠券', true)),
  icon_coupon_empty: fixed(240, 240, '暂无优惠券', () => `<ellipse cx="120" cy="186" rx="80" ry="10" fill="#000" fill-opacity=".25"/>
<g transform="rotate(-8 120 110)"><rect x="40" y="70" width="160" height="84" rx="12" fill="#2E2842" stroke="#5B5078" stroke-width="3"/>
<path d="M96 74 V150" stroke="#5B5078" stroke-width="3" stroke-dasharray="6 5"/>${text(68, 112, 30, '#5B5078', '¥')}</g>
${text(120, 214, 22, '#8E86A8', '暂无优惠券')}`),
  icon_double_card: fixed(180, 180, 'Double卡', () => `<defs>${vertical('d', '#C9A8FF', '#6A3DE8')}${GOLD}</defs>
<rect x="30" y="14" width="120" height="152" rx="14" fill="url(#d)" stroke="url(#gold)" stroke-width="5"/>
${text(90, 76, 52, 'url(#gold)', '×2')}${text(90, 132, 24, '#fff', 'Double卡')}`),

  // Shipping and the address book: the sheet's ground, the address pin, the row icons.
  bg_bottom_sheet: fixed(750, 900, '', () => `<defs>${vertical('s', '#2A2540', '#1B1A20')}<radialGradient id="glow" cx=".5" cy="0" r=".7"><stop offset="0" stop-color="#A172FF" stop-opacity=".28"/><stop offset="1" stop-color="#A172FF" stop-opacity="0"/></radialGradient></defs>
<rect width="750" height="900" fill="url(#s)"/><rect width="750" height="520" fill="url(#glow)"/>`),
  icon_ship_address: fixed(64, 64, '收货地址', () => `<defs>${vertical('pin', '#C9A8FF', '#7443E8')}</defs>
<path d="M32 58 C32 58 12 38 12 25 A20 20 0 0 1 52 25 C52 38 32 58 32 58 Z" fill="url(#pin)"/><circle cx="32" cy="25" r="8" fill="#fff"/>`),
  icon_address_delete: fixed(40, 40, '删除', () => `<g fill="none" stroke="#9A98A6" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
<path d="M8 11 H32"/><path d="M16 11 V7 H24 V11"/><path d="M11 11 L13 34 H27 L29 11"/><path d="M17.5 17 V28 M22.5 17 V28"/></g>`),
  icon_address_edit: fixed(40, 40, '编辑', () => `<g fill="none" stroke="#9A98A6" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
<path d="M9 31 L10.5 24.5 L25 10 L30 15 L15.5 29.5 Z"/><path d="M22 13 L27 18"/><path d="M20 33 H32"/></g>`),

  // The activity notice's two picture buttons.
  bg_activity_join_community: fixed(300, 88, '加入社群', () => plate(300, 88, '#A77BFF', '#C94FD8', '加入社群领福利', { rx: 16, size: 30 })),
  bg_activity_to_homepage: fixed(300, 88, '去首页', () => plate(300, 88, '#4FC7B8', '#4A6FE0', '去首页抽赏', { rx: 16, size: 30 })),

  ...walletAndChestPictures(),
  // The cabinet: its three status tabs, the safe badge, the lock, the selection marks and the chest.
  bg_cabinet_tab_pending_new: fixed(210, 76, '待处理', () => plate(210, 76, '#C9A8FF', '#7443E8', '待处理', { size: 30, rx: 20 })),
  bg_cabinet_tab_picking_new: fixed(210, 76, '提货中', () => plate(210, 76, '#FFC97A', '#F07A2E', '提货中', { size: 30, rx: 20 })),
  bg_cabinet_tab_all_new: fixed(210, 76, '全部', () => plate(210, 76, '#8FF3E6', '#13A8A0', '全部', { size: 30, rx: 20 })),
  icon_cabinet_safe_new: fixed(96, 96, '保险箱', () => `<defs>${GOLD}${vertical('v', '#8C7AB8', '#3B2F5E')}</defs>
<rect x="10" y="12" width="76" height="70" rx="10" fill="url(#v)" stroke="url(#gold)" stroke-width="4"/>
<circle cx="48" cy="47" r="17" fill="none" stroke="url(#gold)" stroke-width="4"/><path d="M48 34 V40 M48 54 V60 M35 47 H41 M55 47 H61" stroke="url(#gold)" stroke-width="3"/>
<rect x="20" y="82" width="12" height="6" rx="2" fill="#3B2F5E"/><rect x="64" y="82" width="12" height="6" rx="2" fill="#3B2F5E"/>`),
  icon_cabinet_resell_new: fixed(96, 96, '转让区', () => `<defs>${GOLD}${vertical('r', '#FF8FB8', '#A172FF')}</defs>
<circle cx="48" cy="48" r="44" fill="url(#r)" stroke="url(#gold)" stroke-width="4"/>
<path d="M28 40 H64 L56 32 M68 56 H32 L40 64" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_cabinet_lock_new: fixed(48, 48, '锁定', () => `<defs>${GOLD}</defs><circle cx="24" cy="24" r="23" fill="#FFC94D" fill-opacity=".14"/>
<path d="M16 22 V17 A8 8 0 0 1 32 17 V22" fill="none" stroke="url(#gold)" stroke-width="3.5"/>
<rect x="12" y="21" width="24" height="18" rx="4" fill="url(#gold)"/><circle cx="24" cy="29" r="2.6" fill="#6B3300"/><rect x="23" y="30" width="2" height="5" fill="#6B3300"/>`),
  icon_cabinet_selected: fixed(40, 40, '已选', () => `<circle cx="20" cy="20" r="18" fill="#A172FF"/><path d="M12 20.5 L17.5 26 L28 14.5" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_cabinet_unselected: fixed(40, 40, '未选', () => `<circle cx="20" cy="20" r="17" fill="none" stroke="#8E86A8" stroke-width="3"/>`),
  'icon-cabinet-box': fixed(140, 140, '宝箱', () => `<defs>${GOLD}${vertical('c', '#B08CFF', '#5B2FC9')}</defs>
<ellipse cx="70" cy="124" rx="52" ry="8" fill="#000" fill-opacity=".3"/>
<rect x="18" y="58" width="104" height="62" rx="8" fill="url(#c)"/><path d="M18 60 Q70 14 122 60 Z" fill="#C9A8FF"/>
<rect x="18" y="56" width="104" height="10" fill="url(#gold)"/><rect x="62" y="50" width="16" height="26" rx="4" fill="url(#gold)"/>
${sparkles([[30, 30, 7], [112, 36, 6]], '#FFE7B0')}`),
};
