// The invite page's pictures drawn at their shown size: the header, the rate's
// words and digits, the counters' card, the buttons' plates, the rules' marks
// and the poster's background (with room for the white code disc).

import { type FixedPicture, fixed, GOLD, heading, plate, sparkles, text, vertical } from './svg-kit.ts';

/**
 * With paint-order the stroke goes under the fill, so only its outer half shows and the characters
 * keep their full weight. It is passed as raw attributes through the extra option of text().
 */
const OUTLINE = 'stroke="#7A2E0E" stroke-width="4" paint-order="stroke"';
/**
 * The label is both the picture's label and the drawn word. The size is not fitted to the width,
 * so the caller has to pick one that suits: four characters at 40 take 160 of 176.
 */
const goldWord = (w: number, h: number, label: string, size: number) => fixed(w, h, label, () => `<defs>${GOLD}</defs>${text(w / 2, h / 2, size, 'url(#gold)', label, { extra: OUTLINE })}`);
/**
 * The point gets a narrower picture than the digits, 28 against 64, but the same height and font
 * size, so that a number set from these pictures lines up.
 */
const digit = (c: string) => goldWord(c === '.' ? 28 : 64, 112, c, 96);
/**
 * The longest label used here, with six Chinese-width units and brackets, measures about 6.2 em,
 * or 149 of the 160 at size 24.
 */
const caption = (label: string) => fixed(160, 40, label, () => text(80, 20, 24, '#7A4DD8', label));

/**
 * Gives the keys icon_0 to icon_9. It has to stand above the table below, which spreads it while
 * the module loads.
 */
const DIGITS: Record<string, FixedPicture> = Object.fromEntries([...'0123456789'].map((c) => [`icon_${c}`, digit(c)]));

/**
 * Each entry draws in the coordinates of its own size, so changing a size means changing the
 * numbers inside too. The markup is built only when draw is called, and the drawers here ignore
 * the hues and caption passed to them. The label is not always what is drawn: the header writes
 * just "¥", and pictures without words, such as the two button plates, leave it empty. In the
 * poster the pale square from 176,400 to 424,648 is kept free for the code, with its hint below at
 * 700.
 */
export const INVITE_PICTURES: Record<string, FixedPicture> = {
  bg_invite: fixed(750, 560, '邀请好友', () => `<defs>${vertical('h', '#7B3FE4', '#3B1A8C')}${GOLD}</defs>
<rect width="750" height="560" fill="url(#h)"/><circle cx="640" cy="90" r="190" fill="#fff" fill-opacity=".06"/><circle cx="90" cy="420" r="150" fill="#fff" fill-opacity=".05"/>
${sparkles([[90, 110, 14], [660, 300, 12], [560, 70, 8], [180, 330, 9], [700, 460, 10]])}
<rect x="70" y="400" width="120" height="100" rx="14" fill="url(#gold)"/><rect x="58" y="382" width="144" height="32" rx="10" fill="#FFE08A"/><rect x="120" y="382" width="20" height="118" fill="#C27A12"/>
<circle cx="640" cy="470" r="42" fill="url(#gold)"/><circle cx="590" cy="500" r="30" fill="url(#gold)" fill-opacity=".8"/>${text(640, 470, 40, '#C27A12', '¥')}`),
  icon_invite_title: goldWord(176, 88, '邀请好友', 40),
  icon_invite_get: goldWord(88, 88, '得', 56),
  ...DIGITS,
  icon_dot: digit('.'),
  icon_hao: goldWord(72, 88, '%', 60),
  icon_invite_get_amount: fixed(420, 56, '邀请越多 赚得越多', () => plate(420, 56, '#FFE9A8', '#FFC94D', '邀请越多 赚得越多', { color: '#7A2E0E', size: 26 })),
  bg_invite_conent: fixed(690, 200, '', () => `<defs>${vertical('c', '#FFFFFF', '#F3ECFF')}</defs><rect width="690" height="200" rx="24" fill="url(#c)"/>
<circle cx="40" cy="30" r="60" fill="#A172FF" fill-opacity=".06"/><circle cx="650" cy="170" r="70" fill="#A172FF" fill-opacity=".06"/>`),
  bg_invite_divider: fixed(4, 96, '', () => `<rect width="4" height="96" rx="2" fill="#D9C8FF"/>`),
  icon_invite_number: caption('邀请人数'),
  icon_invite_amount: caption('累计收益(元)'),
  btn_invite_from_weichat: fixed(330, 96, '', () => plate(330, 96, '#9BF0B4', '#3CCB7F')),
  btn_invite_new_poster: fixed(330, 96, '', () => plate(330, 96, '#FFE08A', '#FFB23F')),
  icon_invite_info: fixed(300, 60, '活动规则', () => heading(300, 60, '活动规则')),
  icon_invite_item: fixed(40, 40, '', () => `<defs>${GOLD}</defs><circle cx="20" cy="20" r="18" fill="url(#gold)"/><path d="M12 20.5 L17.5 26 L28 14.5" fill="none" stroke="#7A2E0E" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  bg_invite_poster_1: fixed(600, 760, '邀请好友 一起开赏', () => `<defs>${vertical('b', '#8A4DF0', '#3B1A8C')}${GOLD}</defs>
<rect width="600" height="760" fill="url(#b)"/><circle cx="520" cy="80" r="160" fill="#fff" fill-opacity=".07"/><circle cx="60" cy="700" r="140" fill="#fff" fill-opacity=".05"/>
${sparkles([[70, 90, 14], [540, 260, 10], [460, 60, 8], [110, 330, 9]])}
${text(300, 150, 64, 'url(#gold)', '邀请好友', { extra: OUTLINE })}${text(300, 240, 40, '#fff', '一起开赏 赢潮玩好礼')}
<rect x="150" y="300" width="300" height="64" rx="32" fill="#fff" fill-opacity=".16"/>${text(300, 332, 28, '#FFE08A', '新人注册即送优惠券')}
<rect x="176" y="400" width="248" height="248" rx="24" fill="#fff" fill-opacity=".14"/>${text(300, 700, 26, '#fff', '长按识别小程序码 立即注册')}`),
};
