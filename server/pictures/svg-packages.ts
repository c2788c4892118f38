// The reward-package screens' pictures drawn at their shown size: the level
// marks, the package to open, the home button, the details ground, the merge
// panel and the opened stamp.

import { type FixedPicture, fixed, GOLD, heading, plate, sparkles, text, vertical } from './svg-kit.ts';

/**
 * The label is passed twice, once to fixed for the picture and once to plate as the text to show.
 * The font size stays at 30 whatever the label: four full-width characters take about 120 of the
 * 240 units, but a much longer name would need a smaller size.
 */
const mark = (label: string, from: string, to: string) => fixed(240, 64, label, () => plate(240, 64, from, to, label, { size: 30, stroke: '#FFE08A' }));
/**
 * Both states share size, label and font size and differ only in colours, so swapping one picture
 * for the other moves nothing on the screen.
 */
const homeButton = (enabled: boolean) =>
  fixed(320, 88, '回到首页', () => (enabled ? plate(320, 88, '#FFE08A', '#F5A623', '回到首页', { color: '#6B3300', size: 34 }) : plate(320, 88, '#8A8090', '#5A5262', '回到首页', { color: '#2A2430', size: 34 })));

/**
 * The red packet's parts depend on each other. The flap's lower edge is a curve from y = 150 with
 * its control point at 230, so its lowest point is 0.25 × 150 + 0.5 × 230 + 0.25 × 150 = 190,
 * exactly the centre of the seal. Move one and the other has to follow. In
 * icon_reward_package_open only the text is rotated, about the centre (44, 44) that the rings
 * share.
 */
export const PACKAGE_PICTURES: Record<string, FixedPicture> = {
  icon_reward_package_level_common: mark('普通赏包', '#E2483D', '#A8231B'),
  icon_reward_package_level_advanced_new: mark('高级赏包', '#9B5CF6', '#5B21B6'),
  icon_reward_package_level_emperor: mark('欧皇赏包', '#D99A1E', '#78350F'),
  icon_reward_package_level_ultimate: mark('终极赏包', '#6366F1', '#1A1C2C'),
  // A red packet with its gold seal: the tap that opens it.
  icon_reward_package_details_open: fixed(420, 420, '开', () => `<defs>${vertical('r', '#F0584A', '#A8231B')}${GOLD}</defs>
<rect x="70" y="20" width="280" height="380" rx="36" fill="url(#r)"/><path d="M70 150 Q210 230 350 150 L350 56 Q350 20 314 20 L106 20 Q70 20 70 56 Z" fill="#C8352A"/>
<circle cx="210" cy="190" r="66" fill="url(#gold)" stroke="#FFF1B8" stroke-width="6"/>${text(210, 192, 64, '#8A2A00', '开')}
${sparkles([[40, 80, 10], [380, 120, 8], [60, 340, 7], [372, 320, 9]], '#FFE7B0')}`),
  icon_btn_goto_home: homeButton(true),
  icon_btn_goto_home_disabled: homeButton(false),
  icon_reward_package_details_warn: fixed(28, 28, '!', () => `<circle cx="14" cy="14" r="13" fill="#FFD98A"/>${text(14, 15, 20, '#6B3300', '!')}`),
  bg_reward_package_details: fixed(750, 1624, '赏包', () => `<defs><radialGradient id="b" cx=".5" cy=".15" r=".95"><stop offset="0" stop-color="#B8322A"/><stop offset="1" stop-color="#2A0A0E"/></radialGradient></defs>
<rect width="750" height="1624" fill="url(#b)"/><circle cx="375" cy="420" r="360" fill="#FFC94D" fill-opacity=".08"/>
${sparkles([[90, 160, 6], [660, 240, 8], [120, 700, 5], [640, 980, 6], [520, 1400, 5]], '#FFE7B0')}`),
  bg_reward_package_bottom: fixed(750, 260, '合成赏包', () => `<defs>${vertical('g', '#4A2A6A', '#1E1430')}</defs><rect width="750" height="260" fill="url(#g)"/>
<circle cx="640" cy="40" r="140" fill="#fff" fill-opacity=".05"/>${sparkles([[80, 60, 6], [700, 200, 5]])}`),
  bg_reward_package_bottom_title: fixed(300, 60, '合成赏包', () => heading(300, 60, '合成赏包')),
  icon_reward_package_open: fixed(88, 88, '已领取', () => `<circle cx="44" cy="44" r="40" fill="none" stroke="#FFE08A" stroke-width="4"/>
<circle cx="44" cy="44" r="32" fill="none" stroke="#FFE08A" stroke-width="2" stroke-dasharray="4 4"/>${text(44, 46, 22, '#FFE08A', '已领取', { extra: 'transform="rotate(-18 44 44)"' })}`),
};
