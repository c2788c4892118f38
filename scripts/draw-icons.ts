// Draws the app's own icons from the SVG shapes below: the tab bar's as SVG
// files whose markup the app draws into the page (src/assets/tab-bar/, no
// request and no picture document each), the login form's as pictures
// (public/static/image/). The home's chrome (wordmark, welfare pill, kind tabs
// and marks, the strip's heading) is drawn as the sandbox's image server draws
// it, into src/assets/home/, used the same way.
// Run again after changing a shape: npx tsx scripts/draw-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchChromium } from './chromium.ts';
import { pictureSize, svgPicture } from '../server/pictures/svg.ts';

/**
 * Each key becomes part of a file name: home gives icon_main_tab_home.png and
 * icon_main_tab_home_selected.png. The shapes set no fill or stroke of their own, because they
 * inherit both from the group in svg(); a colour written here would override the selected and
 * unselected looks.
 */
const shapes: Record<string, string> = {
  home: '<path d="M10 22L24 10l14 12v16a2 2 0 0 1-2 2h-8V30h-8v10h-8a2 2 0 0 1-2-2z"/>',
  activity: '<rect x="8" y="18" width="32" height="22" rx="3"/><path d="M6 14h36v6H6zM24 14v26M24 14c-3-6-10-7-10-2 0 3 6 2 10 2zM24 14c3-6 10-7 10-2 0 3-6 2-10 2z"/>',
  cabinet: '<rect x="8" y="8" width="32" height="32" rx="4"/><path d="M8 22h32M20 15h8M20 29h8"/>',
  profile: '<circle cx="24" cy="17" r="8"/><path d="M9 40c1-8 7-12 15-12s14 4 15 12z"/>',
};

function svg(shape: string, selected: boolean): string {
  const paint = selected
    ? '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#BE5EE4"/><stop offset="1" stop-color="#A172FF"/></linearGradient></defs><g fill="rgba(161,114,255,0.28)" stroke="url(#g)"'
    : '<g fill="none" stroke="#999999"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${paint} stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round">${shape}</g></svg>\n`;
}

for (const [name, shape] of Object.entries(shapes)) {
  for (const selected of [false, true]) writeFileSync(`src/assets/tab-bar/${name}${selected ? '_selected' : ''}.svg`, svg(shape, selected));
}

const homeChrome = [
  ...['all', 'unlimited', 'ichibankuji', 'ougod'].flatMap((kind) => [`icon_home_${kind}_new2`, `icon_home_${kind}_selected_new`]),
  ...['ichibankuji', 'unlimited', 'ougod'].map((kind) => `icon_tag_${kind}_new`),
  'icon_app_name',
  'icon_home_group_welfare_new',
  'icon_new_product',
];
mkdirSync('src/assets/home', { recursive: true });
for (const stem of homeChrome) {
  const path = `/mp/${stem}.png`;
  writeFileSync(`src/assets/home/${stem}.svg`, `${svgPicture(path, pictureSize(path, {}))}\n`);
}

// Login form icons, drawn whole (96×96 px, 48-unit view box).
const loginIcons: Record<string, string> = {
  icon_login_phone:
    '<rect x="14" y="6" width="20" height="36" rx="4" fill="none" stroke="#C3A4FF" stroke-width="3"/><path d="M21 36h6" stroke="#C3A4FF" stroke-width="3" stroke-linecap="round"/>',
  icon_code_phone:
    '<path d="M24 5l15 6v11c0 10-6.5 17-15 21-8.5-4-15-11-15-21V11z" fill="none" stroke="#C3A4FF" stroke-width="3" stroke-linejoin="round"/><path d="M17 24l5 5 9-10" fill="none" stroke="#C3A4FF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  icon_login_wx_authorize:
    '<circle cx="24" cy="24" r="23" fill="#2AAE67"/><ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="29" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#2AAE67" stroke-width="1.5"/><circle cx="16.5" cy="19" r="1.6" fill="#2AAE67"/><circle cx="23.5" cy="19" r="1.6" fill="#2AAE67"/><circle cx="26.5" cy="27" r="1.3" fill="#2AAE67"/><circle cx="31.5" cy="27" r="1.3" fill="#2AAE67"/>',
  icon_close: '<path d="M13 13l22 22M35 13L13 35" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>',
};

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
async function draw(markup: string, file: string): Promise<void> {
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }));
}
mkdirSync('public/static/image', { recursive: true });
for (const [name, shape] of Object.entries(loginIcons)) {
  await draw(`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${shape}</svg>`, `public/static/image/${name}.png`);
}
await browser.close();
