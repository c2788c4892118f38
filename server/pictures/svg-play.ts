// The pictures of the draw screens (box draw, ougod, unlimited) and their
// dialogs, each drawn once at the size the client shows it in.

import { type FixedPicture, fitFont, fixed, GOLD, heading, plate, SHAPES, sparkles, text, vertical } from './svg-kit.ts';

/** A page background of the draw screens: a dark glow with faint stars. */
function pageBackground(top: string, bottom: string, glow: string): string {
  // Without as const the list would widen to number[][] and lose the fixed length of three per
  // star. The positions are absolute in the 750 × 1624 page, so they don't follow a change of its
  // size.
  const stars = [[80, 140, 6], [660, 220, 8], [120, 620, 5], [640, 900, 6], [360, 80, 4], [540, 1300, 5], [90, 1180, 7]] as const;
  // The gradient's numbers are fractions of the rect: its centre is at 0.18 × 1624 ≈ 292, close to
  // the glow circle's 300, so the two read as one light. With a radius of .9 the bottom edge lies
  // .82 / .9 ≈ 91% of the way out, so the page there has nearly, but not quite, reached the bottom
  // colour. The rays fan out from the top centre and are painted over the glow.
  return `<defs><radialGradient id="b" cx=".5" cy=".18" r=".9"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></radialGradient></defs>
<rect width="750" height="1624" fill="url(#b)"/><circle cx="375" cy="300" r="320" fill="${glow}" fill-opacity=".1"/>
<path d="M375 0 L250 640 M375 0 L500 640 M375 0 L120 520 M375 0 L630 520" stroke="${glow}" stroke-opacity=".08" stroke-width="40"/>
${sparkles(stars)}`;
}

/** A framed cell: a dark plate with a glowing border. */
function frame(border: string, inner: string): string {
  // Here inner is a colour, not markup as in roundButton. A stroke straddles its edge, so the rect
  // starts at 4 with a stroke of 8 to reach from exactly 0 to 300; a wider stroke without a larger
  // inset would be cut off. The numbers assume the 300 × 300 size both callers use.
  return `<defs>${vertical('f', border, '#2A1F4A')}</defs><rect x="4" y="4" width="292" height="292" rx="28" fill="${inner}" stroke="url(#f)" stroke-width="8"/>
<rect x="18" y="18" width="264" height="264" rx="20" fill="none" stroke="${border}" stroke-opacity=".35" stroke-width="2" stroke-dasharray="6 6"/>`;
}

/**
 * The two paths mirror each other about x = 10, the middle of the 20-unit width, so the previous
 * and next arrows match. With its stroke of 4 the line stays clear of the edges.
 */
const chevron = (right: boolean) =>
  `<path d="${right ? 'M5 4 L15 16 L5 28' : 'M15 4 L5 16 L15 28'}" fill="none" stroke="#7FE7FF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The inner markup follows the circle so that it is painted on top. It has to be drawn around (28,
 * 28), the centre of the 56-unit picture; the ring reaches 26 + 1 = 27 from there, leaving one
 * unit free.
 */
const roundButton = (inner: string) => `<circle cx="28" cy="28" r="26" fill="#000" fill-opacity=".35" stroke="#fff" stroke-opacity=".55" stroke-width="2"/>${inner}`;

/** A text over a transparent ground with a dark outline, for the draw buttons. */
const outlined = (w: number, h: number, label: string) =>
  text(w / 2, h / 2, fitFont(label, w * 0.92, h * 0.8), '#fff', label, { extra: 'stroke="#3A145E" stroke-width="2" paint-order="stroke"' });

/**
 * Both states have the same outline, with a corner radius of 28, half the height of 56, which
 * gives round ends. Neither contains text, so the tab's caption has to come from whoever shows the
 * picture.
 */
const winTab = (selected: boolean) =>
  selected
    ? `<defs>${vertical('t', '#B08CFF', '#7443E8')}</defs><rect x="2" y="2" width="136" height="56" rx="28" fill="url(#t)"/>`
    : `<rect x="2" y="2" width="136" height="56" rx="28" fill="#2A2340" stroke="#4A3F66" stroke-width="2"/>`;

/**
 * The font is fitted to a width of 68, which leaves 6 units at each side of the 80-unit plate.
 * This lets the longer First赏 and the shorter 全局赏 share one badge.
 */
const badge = (label: string, from: string, to: string) => plate(80, 36, from, to, label, { size: fitFont(label, 68, 20), rx: 10 });

/** Three gold chevrons lighting up one after the other: the ougod box bar's single animated arrow. */
function ougodChevrons(right: boolean): string {
  // Gives each chevron, counted from the left, its turn to light up. Pointing right, the delays
  // are 0, 0.2 and 0.4 s; pointing left, they are 0.4, 0.2 and 0 s. The light therefore runs the
  // way the arrow points in both cases.
  const order = right ? [0, 1, 2] : [2, 1, 0];
  // The index serves twice, for the chevron's place and for its turn in order. The pieces are
  // joined with an empty string because an array put straight into a template would bring commas
  // with it.
  return [0, 1, 2]
    .map((i) => {
      // Each chevron has a slot of 20 units, so the three start at 0, 20 and 40 and fill the
      // 60-unit width of both pictures that use them.
      const x = i * 20;
      // Same shape as in chevron, moved by x. For the last slot, x = 40, the right-pointing one
      // runs from 45 to its tip at 55.
      const d = right ? `M${x + 5} 4 L${x + 15} 16 L${x + 5} 28` : `M${x + 15} 4 L${x + 5} 16 L${x + 15} 28`;
      // The plain opacity of .35 holds until the animation begins, and stays where animation isn't
      // supported. The values start and end at that same .35, so the loop has no jump. Each
      // chevron is brightest 0.6 s after its own start, and since all share the period of 1.2 s,
      // the delays between them stay constant.
      return `<path d="${d}" fill="none" stroke="#FFC94D" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity=".35">
<animate attributeName="opacity" values=".35;1;.35" dur="1.2s" begin="${order[i] * 0.2}s" repeatCount="indefinite"/></path>`;
    })
    .join('');
}

/** An ougod draw button: a gold-to-ember plate with a crown and its ticket count. */
function ougodDraw(label: string, from: string, to: string): string {
  // The plate gets an empty label because the text is drawn separately, at y = 60 instead of the
  // middle 48, to make room for the crown above it. The crown spans 62 to 94, so its centre is 78
  // and the shift of 7 brings it to 85, half of 170. With paint-order set to stroke the outline
  // goes under the fill and doesn't eat into the letters.
  return `${plate(170, 96, from, to, '', { rx: 24, stroke: '#FFF1B8' })}
<path d="M66 30 L62 14 L72 21 L78 10 L84 21 L94 14 L90 30 Z" fill="#FFF8DC" fill-opacity=".9" transform="translate(7 0)"/>
${text(85, 60, fitFont(label, 140, 34), '#fff', label, { extra: 'stroke="#7A3500" stroke-width="2" paint-order="stroke"' })}`;
}

/** The five unlimited levels: colours of their pictures. */
const UNLIMITED_LEVEL_LOOKS = [
  { code: 'ur', title: 'UR终极赏', from: '#FF9A6B', to: '#D91F3C' },
  { code: 'ssr', title: 'SSR欧皇赏', from: '#FFE08A', to: '#E89A12' },
  { code: 'sr', title: 'SR高级赏', from: '#D2B4FF', to: '#7443E8' },
  { code: 'sp', title: 'SP特殊赏', from: '#8FF3E6', to: '#13A8A0' },
  { code: 'r', title: 'R普通赏', from: '#9FD2FF', to: '#2F7FE0' },
] as const;

/** Per level: the card head (its title), the ground of a prize cell and — all but SP — the cell's tag. */
function unlimitedLevelPictures(): Record<string, FixedPicture> {
  // Filled by the loop and returned as a plain object, so that the table below can spread it in
  // among its own entries.
  const pictures: Record<string, FixedPicture> = {};
  // The constants are new in each round, so every callback keeps the colours and title of its own
  // level even though it is called later. Five levels give 5 × 2 + 4 = 14 pictures.
  for (const { code, title, from, to } of UNLIMITED_LEVEL_LOOKS) {
    // The plate's label is left empty so the title can have its own outline, a black with alpha 55
    // in hex, about one third. The two sparkles stand 40 units from either end of the 690.
    pictures[`icon_draw_${code}_head`] = fixed(690, 88, title, () => `${plate(690, 88, from, to, '', { rx: 20 })}
${sparkles([[40, 44, 10], [650, 44, 10]])}${text(345, 45, 40, '#fff', title, { extra: 'stroke="#00000055" stroke-width="2" paint-order="stroke"' })}`);
    // The border of 5 is centred on a rect inset by 3, so it runs from 0.5 to 159.5 and isn't
    // clipped. The tinted square takes the upper part, from 10 to 150, and leaves a strip of the
    // cell free below it.
    pictures[`icon_draw_${code}_bg`] = fixed(160, 220, title, () => `<defs>${vertical('c', from, to)}</defs>
<rect x="3" y="3" width="154" height="214" rx="16" fill="#1E1736" stroke="url(#c)" stroke-width="5"/>
<rect x="10" y="10" width="140" height="140" rx="12" fill="${to}" fill-opacity=".18"/>`);
    // The code is lower case in the key and upper case on the tag: ssr gives icon_unlimited_ssr
    // showing SSR. For sp there is no entry at all, so a lookup of icon_unlimited_sp in this table
    // finds nothing.
    if (code !== 'sp') pictures[`icon_unlimited_${code}`] = fixed(64, 28, code.toUpperCase(), () => plate(64, 28, from, to, code.toUpperCase(), { size: 18, rx: 8 }));
  }
  // The keys are built from the codes, so renaming a code in UNLIMITED_LEVEL_LOOKS renames its
  // pictures too.
  return pictures;
}

/** A draw button of the unlimited screen: a plate with its ticket count. */
function unlimitedDraw(label: string, from: string, to: string): string {
  // The label is drawn here and not by plate, to give it the dark outline. Fitting it to 180 of
  // the 220 units leaves 20 at each side, so 抽10发 can't run into the rounded ends. With no crown
  // to clear, it sits near the middle, unlike in ougodDraw.
  return `${plate(220, 96, from, to, '', { rx: 28, stroke: '#ffffff88' })}
${text(110, 50, fitFont(label, 180, 40), '#fff', label, { extra: 'stroke="#3A145E" stroke-width="2" paint-order="stroke"' })}`;
}

/**
 * The bg_…_draw plates carry no text; their captions are the separate icon_…_draw_text pictures,
 * while the ougod and unlimited buttons have theirs built in. Go by the label, not the number in a
 * key: bg_ten_draw is labelled 抽5发. The postcard is the one entry that reads the hue given to its
 * callback, for the stamp. It also replaces url(#s) in the borrowed figure with white, since its
 * own defs contain no s. Entries after the spread would silently replace a level picture of the
 * same key.
 */
export const PLAY_PICTURES: Record<string, FixedPicture> = {
  bg_page_ichibankuji: fixed(750, 1624, '一番赏', () => pageBackground('#3B2470', '#120C22', '#A172FF')),
  bg_page_ougod: fixed(750, 1624, '欧神赏', () => pageBackground('#5A3A12', '#150E06', '#FFC94D')),
  icon_box: fixed(200, 200, '赏箱', () => `<defs>${vertical('b', '#B08CFF', '#5B2FC9')}${GOLD}</defs>
<ellipse cx="100" cy="178" rx="70" ry="10" fill="#000" fill-opacity=".3"/>
<rect x="36" y="84" width="128" height="90" rx="10" fill="url(#b)"/><rect x="28" y="62" width="144" height="30" rx="8" fill="#C9A8FF"/>
<rect x="90" y="62" width="20" height="112" fill="url(#gold)"/>
<path d="M100 62 C80 30 56 40 66 58 Z M100 62 C120 30 144 40 134 58 Z" fill="url(#gold)"/>
${text(100, 132, 44, '#fff', '?')}`),

  bg_one_draw: fixed(170, 96, '抽1发', () => plate(170, 96, '#B59BFF', '#6A3DE8', '', { rx: 24 })),
  bg_three_draw: fixed(170, 96, '抽3发', () => plate(170, 96, '#FFC46B', '#FF7A1A', '', { rx: 24 })),
  bg_ten_draw: fixed(170, 96, '抽5发', () => plate(170, 96, '#FF8AA6', '#E0245E', '', { rx: 24 })),
  icon_one_draw_text: fixed(110, 40, '抽1发', () => outlined(110, 40, '抽1发')),
  icon_three_draw_text: fixed(110, 40, '抽3发', () => outlined(110, 40, '抽3发')),
  icon_five_draw_text: fixed(110, 40, '抽5发', () => outlined(110, 40, '抽5发')),
  icon_remain_draw: fixed(130, 96, '余箱全收', () => `<defs>${GOLD}</defs><rect x="1" y="1" width="128" height="94" rx="24" fill="url(#gold)"/>
<rect x="14" y="5" width="102" height="24" rx="12" fill="#fff" fill-opacity=".3"/>${text(65, 34, 26, '#6B3300', '余箱')}${text(65, 66, 26, '#6B3300', '全收')}`),

  icon_refresh_treasure_chest: fixed(56, 56, '刷新', () =>
    roundButton(`<path d="M40 22 A14 14 0 1 0 42 33" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M42 12 L42 24 L30 24" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  ),
  icon_activity_rule_new: fixed(56, 56, '规则', () => roundButton(text(28, 28, 18, '#fff', '规则'))),
  icon_ichibankuji_lock: fixed(40, 40, '锁箱', () => `<defs>${GOLD}</defs><path d="M12 18 V13 A8 8 0 0 1 28 13 V18" fill="none" stroke="url(#gold)" stroke-width="4"/>
<rect x="7" y="17" width="26" height="20" rx="5" fill="url(#gold)"/><circle cx="20" cy="26" r="3" fill="#6B3300"/><rect x="19" y="27" width="2" height="6" fill="#6B3300"/>`),
  icon_ichibankuji_pre_single: fixed(20, 32, '上一箱', () => chevron(false)),
  icon_ichibankuji_next_single: fixed(20, 32, '下一箱', () => chevron(true)),
  icon_ichibankuji_change_box: fixed(48, 48, '换箱', () => `<circle cx="24" cy="24" r="22" fill="#7443E8"/>
<path d="M13 19 H33 L28 14 M35 29 H15 L20 34" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_product_detail_bg: fixed(300, 300, '赏品', () => frame('#A172FF', '#1E1736')),
  icon_ougod_product_detail_bg: fixed(300, 300, '欧神赏', () => frame('#FFC94D', '#241A0C')),
  icon_sell_out: fixed(120, 120, '已售罄', () => `<g transform="rotate(-18 60 60)" fill="none" stroke="#FF4D4F" stroke-opacity=".9">
<circle cx="60" cy="60" r="54" stroke-width="5"/><circle cx="60" cy="60" r="44" stroke-width="2"/></g>
${text(60, 60, 28, '#FF4D4F', '已售罄', { extra: 'transform="rotate(-18 60 60)"' })}`),
  icon_new: fixed(56, 28, '新品', () => plate(56, 28, '#5BE3A0', '#13A86B', '新品', { size: 18, rx: 8 })),
  icon_presale: fixed(56, 28, '预售', () => plate(56, 28, '#FFB35C', '#F56A00', '预售', { size: 18, rx: 8 })),
  // Orders of five pieces ship free (FREE_SHIPPING_PIECES): the badge says the condition.
  icon_postage: fixed(72, 32, '满5件包邮', () => `<rect x="2" y="2" width="68" height="28" rx="14" fill="#FF4D6D" fill-opacity=".15" stroke="#FF4D6D" stroke-width="2"/>
${text(22, 16, 12, '#FF7A8F', '满5件')}${text(51, 16, 12, '#FF7A8F', '包邮')}`),
  icon_product_detail_logistics: fixed(220, 56, '发货说明', () => plate(220, 56, '#3A3150', '#2A2340', '发货说明 ›', { color: '#E8DFFF', size: 24, stroke: '#6B5A99' })),
  icon_consume_rule_title: fixed(320, 64, '消费规则', () => heading(320, 64, '消费规则')),
  postcard_tovrin: fixed(480, 320, 'Tovrin收藏明信片', ({ hue }) => `<defs>${vertical('c', '#FFF8EC', '#F3E6CF')}</defs>
<rect x="4" y="4" width="472" height="312" rx="14" fill="url(#c)" stroke="#D9C4A0" stroke-width="3"/>
<rect x="356" y="28" width="92" height="110" rx="6" fill="hsl(${hue},60%,62%)" stroke="#fff" stroke-width="4" stroke-dasharray="6 4"/>
<g transform="translate(362 40) scale(.2)">${SHAPES.figure.replace(/url\(#s\)/g, '#fff')}</g>
${text(40, 70, 44, '#7443E8', 'Tovrin', { anchor: 'start', extra: 'font-style="italic"' })}${text(40, 124, 28, '#5A4A3A', '收藏明信片', { anchor: 'start' })}
<path d="M40 196 H320 M40 236 H320 M40 276 H320" stroke="#CDB690" stroke-width="2"/>`),

  draw_resule_top: fixed(690, 180, '恭喜获得', () => `<defs>${GOLD}${vertical('r', '#7443E8', '#2A1F4A')}</defs>
<path d="M20 180 V70 Q345 -10 670 70 V180 Z" fill="url(#r)"/><path d="M345 40 L300 180 M345 40 L390 180 M345 40 L220 180 M345 40 L470 180" stroke="#fff" stroke-opacity=".08" stroke-width="24"/>
${text(345, 108, 52, 'url(#gold)', '恭喜获得')}${sparkles([[180, 70, 12], [520, 60, 10], [600, 130, 7]], '#FFE7B0')}`),
  draw_resule_bottom: fixed(690, 80, '', () => `<defs>${vertical('r', '#2A1F4A', '#3B2470')}</defs><path d="M20 0 H670 V30 Q345 100 20 30 Z" fill="url(#r)"/>`),
  draw_result_item_bg: fixed(200, 260, '', () => `<defs>${vertical('f', '#B08CFF', '#FFC94D')}</defs>
<rect x="3" y="3" width="194" height="254" rx="16" fill="#241B3F" stroke="url(#f)" stroke-width="5"/><rect x="12" y="12" width="176" height="176" rx="12" fill="#fff" fill-opacity=".05"/>`),
  btn_draw_dialog_break_new: fixed(280, 96, '一键兑换', () => plate(280, 96, '#FFE08A', '#F5A623', '一键兑换', { color: '#6B3300', size: 34 })),
  btn_draw_dialog_continue_new: fixed(280, 96, '继续抽赏', () => plate(280, 96, '#B59BFF', '#6A3DE8', '继续抽赏', { size: 34 })),

  icon_win_record_title: fixed(300, 60, '中赏记录', () => heading(300, 60, '中赏记录')),
  icon_win_record_sel: fixed(140, 60, '', () => winTab(true)),
  icon_win_record_def: fixed(140, 60, '', () => winTab(false)),
  icon_ichibankuji_first: fixed(80, 36, 'First赏', () => badge('First赏', '#FFE58F', '#FAAD14')),
  icon_ichibankuji_last: fixed(80, 36, 'Last赏', () => badge('Last赏', '#FF9C6E', '#F5222D')),
  icon_ichibankuji_global: fixed(80, 36, '全局赏', () => badge('全局赏', '#D3ADF7', '#722ED1')),

  icon_ichibankuji_rule: fixed(690, 120, '玩法规则', () => heading(690, 120, '玩法规则')),
  icon_how_to_play_title: fixed(690, 120, 'Double卡说明', () => heading(690, 120, 'Double卡说明')),
  icon_logistics_title: fixed(690, 120, '发货说明', () => heading(690, 120, '发货说明')),
  icon_how_to_play_tip: fixed(48, 48, '提示', () => `<defs>${GOLD}</defs><circle cx="24" cy="24" r="20" fill="#7443E8"/>${sparkles([[24, 24, 12]], '#FFD27A')}`),

  // The ougod screen: gold versions of the box bar's arrows, its change-box button and the four draw buttons.
  icon_ougod_pre: fixed(60, 32, '上一箱', () => ougodChevrons(false)),
  icon_ougod_next: fixed(60, 32, '下一箱', () => ougodChevrons(true)),
  icon_ougod_change_box: fixed(48, 48, '换箱', () => `<defs>${GOLD}</defs><circle cx="24" cy="24" r="22" fill="url(#gold)"/>
<path d="M13 19 H33 L28 14 M35 29 H15 L20 34" fill="none" stroke="#5A3300" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_one_ougod_draw: fixed(170, 96, '抽1发', () => ougodDraw('抽1发', '#FFE7A3', '#E8A317')),
  icon_three_ougod_draw: fixed(170, 96, '抽3发', () => ougodDraw('抽3发', '#FFD98A', '#E07B12')),
  icon_five_ougod_draw: fixed(170, 96, '抽5发', () => ougodDraw('抽5发', '#FFC27A', '#D9541A')),
  icon_ten_ougod_draw: fixed(170, 96, '抽10发', () => ougodDraw('抽10发', '#FFB08A', '#C62A2A')),

  // The unlimited screen: level heads, item grounds and tags, its buttons and the Double-card panel.
  ...unlimitedLevelPictures(),
  bg_zsjl: fixed(170, 56, '中赏记录', () => plate(170, 56, '#B08CFF', '#6A3DE8', '', { stroke: '#E0D0FF' })),
  icon_how_to_play: fixed(64, 64, '玩法', () => `<defs>${GOLD}</defs><circle cx="32" cy="32" r="29" fill="#000" fill-opacity=".35" stroke="url(#gold)" stroke-width="3"/>
${text(32, 32, 20, '#FFE08A', '玩法')}`),
  icon_double_card_new: fixed(88, 88, 'Double卡', () => `<defs>${vertical('d', '#C9A8FF', '#6A3DE8')}${GOLD}</defs>
<rect x="16" y="6" width="56" height="76" rx="9" fill="url(#d)" stroke="url(#gold)" stroke-width="3"/>${text(44, 36, 26, 'url(#gold)', '×2')}${text(44, 64, 12, '#fff', 'Double')}`),
  icon_arrow_up: fixed(24, 24, '收起', () => `<path d="M5 16 L12 8 L19 16" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
  icon_one_draw: fixed(220, 96, '抽1发', () => unlimitedDraw('抽1发', '#B59BFF', '#6A3DE8')),
  icon_three_draw: fixed(220, 96, '抽3发', () => unlimitedDraw('抽3发', '#FFC46B', '#FF7A1A')),
  icon_ten_draw: fixed(220, 96, '抽10发', () => unlimitedDraw('抽10发', '#FF8AA6', '#E0245E')),
};
