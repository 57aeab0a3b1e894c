// Draws the installed app's icons from its mark (the launch screen's word mark: "Tovarin" over
// "门店管理", here white on the theme red), rendered to PNG by the system's Chromium, into
// public/icons. Run: npx tsx scripts/draw-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.js';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const RED = '#cb0404';
const FONT = "-apple-system, 'Helvetica Neue', Arial, 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";

/**
 * The mark on a square of `size`. `scale` is the share of the square the mark may fill: a maskable
 * icon is cut to a circle (or another shape) of 80 % by the launcher, so its mark stays well inside.
 */
function mark(size: number, scale: number, rounded: boolean): string {
  const width = size * scale;
  const word = width / 4.1;
  const sub = word * 0.44;
  const gap = word * 0.3;
  const top = size / 2 - (word + gap + sub) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${rounded ? size * 0.18 : 0}" fill="${RED}"/>
  <text x="50%" y="${top + word * 0.8}" text-anchor="middle" font-family="${FONT}" font-weight="700"
    font-size="${word}" fill="#fff" letter-spacing="${word * 0.02}">Tovarin</text>
  <text x="50%" y="${top + word + gap + sub * 0.85}" text-anchor="middle" font-family="${FONT}"
    font-size="${sub}" fill="#fff" letter-spacing="${sub * 0.3}">门店管理</text>
</svg>`;
}

/** File → size, share of the square the mark fills, rounded corners. */
const ICONS: Record<string, [number, number, boolean]> = {
  'icon-192.png': [192, 0.82, true],
  'icon-512.png': [512, 0.82, true],
  'maskable-512.png': [512, 0.6, false],
  // iOS rounds the corners itself and shows transparency as black
  'apple-touch-icon-180.png': [180, 0.78, false],
};

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
for (const [file, [size, scale, rounded]] of Object.entries(ICONS)) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0;background:transparent">${mark(size, scale, rounded)}</body>`);
  writeFileSync(path.join(OUT, file), await page.locator('svg').screenshot({ omitBackground: true }));
  await page.close();
}
await browser.close();
console.log(`${Object.keys(ICONS).length} icons written to ${OUT}`);
