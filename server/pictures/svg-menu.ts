// The profile menu's icons and the lottery-code ticket: a glyph on a rounded
// plate. Glyphs are drawn on a 96-unit grid and scaled to the picture.

import { type FixedPicture, fixed, GOLD, sparkles, text, vertical } from './svg-kit.ts';

/**
 * Yields attributes, not an element, so it goes inside a tag. The fill="none" matters because SVG
 * fills a path with black by default, even an open one. The width is in grid units: 6 of 96 comes
 * to 4 px when the icon is shown at 64 px.
 */
const ink = (width = 6) => `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Evaluated at load and read by the GLYPHS templates right after, so it has to stay between ink
 * and GLYPHS. Strokes of another weight call ink themselves, such as the coupon's mark with 4 and
 * the wand with 8.
 */
const INK = ink();

// Each glyph fits the 20–76 square of the grid.
const GLYPHS = {
  obligations: `<rect x="18" y="28" width="60" height="44" rx="8" ${INK}/><path d="M18 40 H78" ${INK}/><circle cx="62" cy="56" r="5" fill="#fff"/>`,
  toBeShipped: `<path d="M48 20 L76 34 V62 L48 76 L20 62 V34 Z" ${INK}/><path d="M20 34 L48 48 L76 34 M48 48 V76 M34 27 L62 41" ${INK}/>`,
  shipped: `<path d="M16 30 H56 V64 H16 Z M56 42 H70 L80 54 V64 H56" ${INK}/><circle cx="30" cy="68" r="7" fill="#fff"/><circle cx="68" cy="68" r="7" fill="#fff"/>`,
  orderAll: `<rect x="24" y="20" width="48" height="58" rx="8" ${INK}/><path d="M38 20 V14 H58 V20 M36 40 H60 M36 52 H60 M36 64 H50" ${INK}/>`,
  coupon: `<path d="M16 30 H80 V42 A6 6 0 0 0 80 54 V66 H16 V54 A6 6 0 0 0 16 42 Z" ${INK}/><path d="M56 32 V64" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="4 5"/><path d="M28 40 L34 48 L40 40 M34 48 V60 M28 52 H40" ${ink(4)}/>`,
  recommend: `<circle cx="42" cy="34" r="12" ${INK}/><path d="M18 76 C18 60 28 52 42 52 C50 52 56 55 60 60" ${INK}/><path d="M70 50 L73 58 L81 58 L75 63 L77 71 L70 66 L63 71 L65 63 L59 58 L67 58 Z" fill="#fff"/>`,
  address: `<path d="M48 80 C48 80 24 56 24 40 A24 24 0 0 1 72 40 C72 56 48 80 48 80 Z" ${INK}/><circle cx="48" cy="40" r="8" fill="#fff"/>`,
  service: `<path d="M22 54 V46 A26 26 0 0 1 74 46 V54" ${INK}/><rect x="18" y="50" width="14" height="20" rx="6" fill="#fff"/><rect x="64" y="50" width="14" height="20" rx="6" fill="#fff"/><path d="M70 70 C70 78 62 80 52 80" ${INK}/>`,
  redeemCode: `<rect x="16" y="26" width="64" height="44" rx="8" ${INK}/><path d="M28 38 V58 M36 38 V58 M46 38 V58 M52 38 V58 M60 38 V58 M68 38 V58" fill="none" stroke="#fff" stroke-width="4"/>`,
  rewardBox: `<rect x="24" y="18" width="48" height="62" rx="8" ${INK}/><path d="M24 34 Q48 50 72 34" ${INK}/><circle cx="48" cy="42" r="7" fill="#fff"/>`,
  props: `<path d="M24 72 L58 38" ${ink(8)}/><path d="M64 16 L67 26 L77 29 L67 32 L64 42 L61 32 L51 29 L61 26 Z" fill="#fff"/><path d="M30 28 L32 33 L37 35 L32 37 L30 42 L28 37 L23 35 L28 33 Z" fill="#fff" fill-opacity=".8"/><path d="M72 56 L74 60 L78 62 L74 64 L72 68 L70 64 L66 62 L70 60 Z" fill="#fff" fill-opacity=".8"/>`,
} as const;

/**
 * Taken from the object itself, so a new glyph is accepted by menuIcon at once and a misspelt one
 * fails to compile.
 */
type Glyph = keyof typeof GLYPHS;

/** Menu pictures are square: 300 px keeps them sharp at 64 px on any screen. */
const MENU_SIZE = 300;

/**
 * The label is handed to fixed and is not drawn by the markup here; the glyph carries the meaning
 * alone.
 */
function menuIcon(label: string, glyph: Glyph, from: string, to: string): FixedPicture {
  // The scale is 300 / 96 = 3.125, which takes the grid's centre (48, 48) to (150, 150). It and
  // the plate's numbers (6 + 288 + 6 = 300) are written out, so a new MENU_SIZE needs them changed
  // too. The glyph comes last to stay above the highlight.
  return fixed(MENU_SIZE, MENU_SIZE, label, () => `<defs>${vertical('m', from, to)}</defs>
<rect x="6" y="6" width="288" height="288" rx="84" fill="url(#m)"/><rect x="48" y="14" width="204" height="72" rx="36" fill="#fff" fill-opacity=".16"/>
<g transform="scale(3.125)">${GLYPHS[glyph]}</g>`);
}

/**
 * The ticket at the end uses no glyph and is drawn directly on 144 units. Its side notches are
 * real cuts: the arcs of radius 10 join points 20 apart, so each is a half circle turned inwards.
 * The perforation at x = 96 splits the body, which spans 18 to 126, and the text at 57 and the
 * star at 111 are the middles of the two parts. The sparkles stand outside the rotated group, so
 * they keep their places when the tilt changes.
 */
export const MENU_PICTURES: Record<string, FixedPicture> = {
  icon_profile_obligations_new: menuIcon('待付款', 'obligations', '#FFB36B', '#F0642E'),
  icon_profile_to_be_shipped_new: menuIcon('待发货', 'toBeShipped', '#C9A8FF', '#7443E8'),
  icon_profile_shipped_new: menuIcon('已发货', 'shipped', '#7FD8FF', '#2F7FE0'),
  icon_profile_order_all_new: menuIcon('全部订单', 'orderAll', '#8FF3E6', '#13A8A0'),
  icon_profile_coupon_new: menuIcon('优惠券', 'coupon', '#FF9A9A', '#E8384F'),
  icon_profile_recommend_new: menuIcon('推荐官', 'recommend', '#FFD98A', '#E89A12'),
  icon_profile_address_new: menuIcon('地址', 'address', '#9FE8A8', '#23A55A'),
  icon_profile_service_new: menuIcon('客服', 'service', '#A8C8FF', '#4A6FE0'),
  icon_profile_redeem_code_new: menuIcon('兑换码', 'redeemCode', '#D8B4FF', '#A03ED8'),
  icon_profile_reward_box_new: menuIcon('赏包', 'rewardBox', '#FF8F8F', '#C81E3A'),
  icon_profile_props_new2: menuIcon('道具', 'props', '#B59BFF', '#5B2FC9'),

  // A lottery-code ticket, shown at 72 px beside each code.
  icon_lottery_code: fixed(144, 144, '抽奖码', () => `<defs>${vertical('t', '#B08CFF', '#5B2FC9')}${GOLD}</defs>
<rect width="144" height="144" rx="24" fill="url(#t)"/>
<g transform="rotate(-12 72 72)"><path d="M18 46 H126 V62 A10 10 0 0 0 126 82 V98 H18 V82 A10 10 0 0 0 18 62 Z" fill="url(#gold)"/>
<path d="M96 50 V94" stroke="#B5651D" stroke-width="3" stroke-dasharray="5 5"/>${text(57, 72, 22, '#7A3500', '抽奖码')}
<path d="M111 64 L114 70 L120 72 L114 74 L111 80 L108 74 L102 72 L108 70 Z" fill="#7A3500"/></g>
${sparkles([[26, 24, 8], [122, 120, 6]], '#FFE7B0')}`),
};
