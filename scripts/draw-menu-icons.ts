// Draws the menu hub's icons (SVG drawn here, rendered to PNG by the system's Chromium, since the
// menu names its icons as .png files) into server/static/images. Run: npx tsx scripts/draw-menu-icons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';

/**
 * Taken from this script's location, so the run works from any working directory. The folder must
 * already exist: writeFileSync does not create it.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'static', 'images');
/**
 * Stroke attributes shared by the glyph shapes. With no fill the shapes stay outlines, and the
 * 5-unit stroke reaches 2.5 units past the coordinates on each side: a rect from x=24 to x=72
 * paints from 21.5 to 74.5.
 */
const W = 'stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"';

/** File name → background colour and the white glyph on a 96 × 96 grid. */
const ICONS: Record<string, [string, string]> = {
  'manage_good_send.png': [
    '#f56c6c',
    `<path ${W} d="M30 38h36l-4 30H34z"/><path ${W} d="M40 38v-6a8 8 0 0 1 16 0v6"/><path ${W} d="M48 48v14M41 55h14"/>`,
  ],
  'manage_good.png': [
    '#e6a23c',
    `<path ${W} d="M30 38h36l-4 30H34z"/><path ${W} d="M40 38v-6a8 8 0 0 1 16 0v6"/>`,
  ],
  'manage_order.png': [
    '#409eff',
    `<rect ${W} x="30" y="26" width="36" height="44" rx="4"/><path ${W} d="M38 40h20M38 50h20M38 60h12"/>`,
  ],
  'member_card.png': [
    '#9b59b6',
    `<rect ${W} x="24" y="32" width="48" height="32" rx="5"/><path ${W} d="M24 42h48M32 56h10"/>`,
  ],
  'invoice_setting.png': [
    '#16a085',
    `<path ${W} d="M32 26h32v44l-6-4-5 4-5-4-5 4-5-4-6 4z"/><path ${W} d="M40 40h16M40 50h16"/>`,
  ],
  'store_setting.png': [
    '#e67e22',
    `<path ${W} d="M26 42l5-14h34l5 14"/><path ${W} d="M26 42a7 7 0 0 0 14 0 7 7 0 0 0 16 0 7 7 0 0 0 14 0"/><path ${W} d="M30 50v18h36V50M43 68V56h10v12"/>`,
  ],
  'finance_survey.png': [
    '#cb0404',
    `<circle ${W} cx="48" cy="48" r="22"/><path ${W} d="M40 38l8 10 8-10M40 50h16M40 58h16M48 48v16"/>`,
  ],
  'tixian.png': [
    '#27ae60',
    `<rect ${W} x="24" y="34" width="48" height="32" rx="5"/><path ${W} d="M48 26v22M40 40l8 8 8-8"/>`,
  ],
  'store_jiesuan.png': [
    '#2c82c9',
    `<rect ${W} x="28" y="26" width="40" height="44" rx="4"/><path ${W} d="M36 38h24M36 48h24M52 58h8"/><path ${W} d="M36 60l4 4 6-8"/>`,
  ],
  'tongji_jiaoyi.png': [
    '#cb0404',
    `<path ${W} d="M26 70h44"/><path ${W} d="M28 60l12-14 10 8 16-20"/><path ${W} d="M58 34h8v8"/>`,
  ],
  'tongji_good.png': [
    '#f39c12',
    `<path ${W} d="M26 70h44"/><rect ${W} x="32" y="48" width="8" height="16"/><rect ${W} x="44" y="36" width="8" height="28"/><rect ${W} x="56" y="28" width="8" height="36"/>`,
  ],
  'tongji_shop.png': ['#8e44ad', `<circle ${W} cx="48" cy="48" r="22"/><path ${W} d="M48 26v22h22"/>`],
  'tongji_member.png': [
    '#3498db',
    `<circle ${W} cx="42" cy="40" r="9"/><path ${W} d="M26 68a16 16 0 0 1 32 0"/><path ${W} d="M58 34a9 9 0 0 1 0 16M62 56a14 14 0 0 1 8 12"/>`,
  ],
  'set_shop.png': [
    '#e74c3c',
    `<path ${W} d="M26 42l5-14h34l5 14"/><path ${W} d="M30 44v24h36V44"/><circle ${W} cx="48" cy="56" r="5"/>`,
  ],
  'set_member.png': [
    '#1abc9c',
    `<circle ${W} cx="48" cy="38" r="10"/><path ${W} d="M30 70a18 18 0 0 1 36 0"/>`,
  ],
  'set_jiaoyi.png': [
    '#d35400',
    `<circle ${W} cx="48" cy="48" r="8"/><path ${W} d="M48 24v8M48 64v8M24 48h8M64 48h8M31 31l6 6M59 59l6 6M31 65l6-6M59 37l6-6"/>`,
  ],
  'goods_setting.png': [
    '#7f8c8d',
    `<path ${W} d="M30 38h36l-4 30H34z"/><circle ${W} cx="48" cy="53" r="6"/><path ${W} d="M40 38v-6a8 8 0 0 1 16 0v6"/>`,
  ],
  'set_address.png': [
    '#2980b9',
    `<path ${W} d="M48 72s-18-16-18-30a18 18 0 0 1 36 0c0 14-18 30-18 30z"/><circle ${W} cx="48" cy="42" r="6"/>`,
  ],
  'verify.png': [
    '#c0392b',
    `<path ${W} d="M28 36v-8h8M60 28h8v8M68 60v8h-8M36 68h-8v-8"/><path ${W} d="M38 48l7 7 13-14"/>`,
  ],
};

/**
 * SVG paints in document order, so the background must come before the glyph. The viewBox matches
 * the size, which makes one glyph unit one CSS pixel, and the radius of 26 leaves the corners of
 * the square unpainted.
 */
const svg = (bg: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="26" fill="${bg}"/>${glyph}</svg>`;

/**
 * playwright-core brings no browser of its own, so a path must be found before the launch.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
/**
 * The viewport is exactly one icon, and at the default device scale of 1 each PNG comes out at 96
 * × 96 pixels.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
// The icons share one page, so they go one after another: in parallel, one icon could replace
// another before its screenshot.
for (const [file, [bg, glyph]] of Object.entries(ICONS)) {
  // New content replaces the previous document, so the svg locator below finds a single element.
  // Without the zero margin, the browser's default 8px would push the drawing to 104px, past the
  // viewport.
  await page.setContent(`<body style="margin:0;background:transparent">${svg(bg, glyph)}</body>`);
  // omitBackground drops the white the browser paints behind a page, so the area outside the
  // rounded corners stays transparent in the PNG. An existing file of the same name is
  // overwritten.
  writeFileSync(path.join(OUT, file), await page.locator('svg').screenshot({ omitBackground: true }));
}
await browser.close();
// Reached only when no icon failed, so the size of the table is the number of files written.
console.log(`${Object.keys(ICONS).length} icons written to ${OUT}`);
