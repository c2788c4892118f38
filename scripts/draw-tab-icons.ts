// Draws the tab bar icons (public/static/icon_main_tab_*.png) from the SVG
// shapes below. Run again after changing a shape: npx tsx scripts/draw-tab-icons.ts
import { writeFileSync } from 'node:fs';
import { launchChromium } from './chromium.ts';

const shapes: Record<string, string> = {
  home: '<path d="M10 22L24 10l14 12v16a2 2 0 0 1-2 2h-8V30h-8v10h-8a2 2 0 0 1-2-2z"/>',
  activity: '<rect x="8" y="18" width="32" height="22" rx="3"/><path d="M6 14h36v6H6zM24 14v26M24 14c-3-6-10-7-10-2 0 3 6 2 10 2zM24 14c3-6 10-7 10-2 0 3-6 2-10 2z"/>',
  cabinet: '<rect x="8" y="8" width="32" height="32" rx="4"/><path d="M8 22h32M20 15h8M20 29h8"/>',
  profile: '<circle cx="24" cy="17" r="8"/><path d="M9 40c1-8 7-12 15-12s14 4 15 12z"/>',
};

/**
 * Wraps a shape in a group that supplies its paint: grey outline when unselected, gradient outline
 * over a translucent fill when selected. The gradient is defined in both variants, but only the
 * selected one refers to it.
 */
function svg(shape: string, selected: boolean): string {
  const paint = selected
    ? 'fill="rgba(161,114,255,0.28)" stroke="url(#g)"'
    : 'fill="none" stroke="#999999"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#BE5EE4"/><stop offset="1" stop-color="#A172FF"/></linearGradient></defs>
    <g ${paint} stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round">${shape}</g></svg>`;
}

const browser = await launchChromium();
/**
 * The viewport matches the 96 px size of the svg, and with the body margin at 0 the icon fills it
 * exactly.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
for (const [name, shape] of Object.entries(shapes)) {
  // Two passes per shape, so the four shapes give eight files; the plain one has no suffix.
  for (const selected of [false, true]) {
    await page.setContent(`<body style="margin:0;background:transparent">${svg(shape, selected)}</body>`);
    // Captures the svg element alone, keeping its empty areas transparent.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(`public/static/icon_main_tab_${name}${selected ? '_selected' : ''}.png`, png);
  }
}
await browser.close();
