// A mid-range phone for the browser benchmarks: 412 × 823 at pixel ratio
// 1.75, the CPU slowed four times, a fresh profile every launch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';

export const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, cpuSlowdown: 4 };

/**
 * A phone on a fresh profile, removed on close; or on `profile`, a folder of
 * the caller's that is kept (a later launch on it starts with its data).
 * `cpuSlowdown: 1` runs at the machine's own speed (for laying data out).
 */
export async function launchPhone(executablePath, { profile: kept, cpuSlowdown = PHONE.cpuSlowdown } = {}) {
  const profile = kept ?? mkdtempSync(join(tmpdir(), 'wordlark-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    // notifications allowed already, so no start stops at the notification prompt
    permissions: ['notifications'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
      if (!kept) rmSync(profile, { recursive: true, force: true });
    },
  };
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const ms = (n) => `${n.toFixed(1)} ms`;

/** Opens the app and its first card in the editor, by a tap as on a phone; the editor's menu. */
export async function openEditor(page, url) {
  await page.goto(url);
  const card = page.getByRole('article').first();
  await card.waitFor({ timeout: 60_000 });
  await card.getByRole('button', { name: 'Open' }).tap();
  const menu = page
    .locator('.wordlark-page[data-route="DisplayPage"]')
    .getByRole('region', { name: 'Editor menu' });
  await menu.getByRole('button', { name: 'Background', exact: true }).waitFor();
  await page.waitForTimeout(800);
  return menu;
}
