/*
 * Opens the URL from the first argument in a phone-sized page, clicks the texts given from the
 * third argument on, in order, and saves a screenshot to the path in the second.
 */
import { launchChromium } from '../chromium.ts';
const [url, out, ...clicks] = process.argv.slice(2);
const browser = await launchChromium();
/**
 * At scale factor 2 the image comes out 750×1624 pixels.
 */
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
page.on('console', (m) => console.log('console:', m.text().slice(0, 200)));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(800);
for (const c of clicks) { await page.getByText(c, { exact: true }).first().click(); await page.waitForTimeout(600); }
await page.screenshot({ path: out });
console.log('url:', page.url());
await browser.close();
