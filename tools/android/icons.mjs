// Renders the Android launcher icons from the app's own icon (public/icon.svg):
// the square and round icons for launchers without adaptive icons (API 23-25).
// The adaptive icon, the notification icon and the splash are vector drawables
// drawn from the same mark, so they need no rendering.
//   node tools/android/icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

const root = join(import.meta.dirname, '../..');
const res = join(root, 'android/app/src/main/res');
const svg = readFileSync(join(root, 'public/icon.svg'), 'utf8');
// The mark alone (the quotation marks), taken from the icon so the two cannot drift apart.
const mark = /<path d="([^"]+)"/.exec(svg)[1];
const teal = /<rect[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(svg)[1];

const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

// Launcher icons sit in a 48dp square with a 2dp margin, as the launcher icon guidelines draw them.
const square = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 104 104"><rect width="96" height="96" rx="20" fill="${teal}"/><path d="${mark}" fill="#fff"/></svg>`;
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-4 -4 104 104"><circle cx="48" cy="48" r="48" fill="${teal}"/><path d="${mark}" fill="#fff"/></svg>`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
try {
  for (const [density, size] of Object.entries(DENSITIES)) {
    for (const [name, source] of [
      ['ic_launcher', square],
      ['ic_launcher_round', round],
    ]) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
      );
      const png = await page.screenshot({ omitBackground: true });
      writeFileSync(join(res, `mipmap-${density}`, `${name}.png`), png);
      await page.close();
    }
  }
} finally {
  await browser.close();
}
console.log(`Launcher icons written under ${res}`);
