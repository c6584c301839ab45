// Renders the installed web app's PNG icons from the app's own icon
// (public/icon.svg), into public/icons/:
//   icon-192.png, icon-512.png          the icon as it is, corners transparent
//   maskable-192.png, maskable-512.png  full-bleed teal, the mark centred in the
//                                       safe zone (the middle circle of 80 %)
//   node tools/web-icons.mjs
// Rendered by Chromium (the one the browser tests use), so no image library is needed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, 'public/icons');
const svg = readFileSync(join(root, 'public/icon.svg'), 'utf8');
// The mark and the colour, taken from the icon so that the two cannot drift apart.
const mark = /<path d="([^"]+)"/.exec(svg)[1];
const teal = /<rect[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(svg)[1];

// The safe zone is a circle of radius 40 of the 100 units across; the mark's
// box gets a little margin inside it.
const SAFE_RADIUS = 0.4 * 96 * 0.92;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
mkdirSync(out, { recursive: true });
try {
  const page = await browser.newPage();
  // Where the mark lies, to centre and scale it for the maskable icons.
  await page.setContent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><path d="${mark}"/></svg>`,
  );
  const box = await page.evaluate(() => {
    const b = globalThis.document.querySelector('path').getBBox();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  });
  const half = Math.hypot(box.width, box.height) / 2;
  const scale = SAFE_RADIUS / half;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const placed = `translate(48 48) scale(${scale.toFixed(4)}) translate(${-cx} ${-cy})`;
  const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${teal}"/><path transform="${placed}" d="${mark}" fill="#fff"/></svg>`;

  for (const size of [192, 512]) {
    for (const [name, source] of [
      [`icon-${size}.png`, svg],
      [`maskable-${size}.png`, maskable],
    ]) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
      );
      writeFileSync(join(out, name), await page.screenshot({ omitBackground: true }));
    }
  }
} finally {
  await browser.close();
}
console.log(`Web app icons written under ${out}`);
