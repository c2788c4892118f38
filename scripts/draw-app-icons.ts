// Draws the home-screen icons (public/static/app/) from the brand mark of
// favicon.svg. Run again after changing the mark: npx tsx scripts/draw-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const GRADIENT = '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#be5ee4"/><stop offset="1" stop-color="#a172ff"/></linearGradient></defs>';
const MARK = '<path d="M18 20h28v7H35.5v21h-7V27H18z" fill="#fff"/>';

// "any": the rounded tile as the favicon draws it. Full-bleed ones (maskable,
// iOS) fill the square, since the launcher cuts its own shape; the maskable
// mark is shrunk into the 80 % circle every launcher keeps.
const icons: Record<string, { size: number; svg: string }> = {
  'icon-192.png': { size: 192, svg: `${GRADIENT}<rect width="64" height="64" rx="14" fill="url(#g)"/>${MARK}` },
  'icon-512.png': { size: 512, svg: `${GRADIENT}<rect width="64" height="64" rx="14" fill="url(#g)"/>${MARK}` },
  'icon-maskable-512.png': { size: 512, svg: `${GRADIENT}<rect width="64" height="64" fill="url(#g)"/><g transform="translate(32 34) scale(0.7) translate(-32 -34)">${MARK}</g>` },
  'apple-touch-icon-180.png': { size: 180, svg: `${GRADIENT}<rect width="64" height="64" fill="url(#g)"/>${MARK}` },
};

mkdirSync('public/static/app', { recursive: true });
for (const [file, { size, svg }] of Object.entries(icons)) {
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${svg}</svg>`;
  const png = new Resvg(markup, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(`public/static/app/${file}`, png);
  console.log(`public/static/app/${file} ${size}x${size}`);
}
