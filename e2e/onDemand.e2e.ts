import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';

// The drawer, the sheets and the snack bar are fetched when the phone is idle
// after the start. Here the phone is never idle, so each arrives only at its
// first use, and must still work as if it had been there all along.
let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
  await session.page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
    // the drawer's paper, frame by frame from the moment it is there
    const frames: string[] = [];
    (window as unknown as { paperFrames: string[] }).paperFrames = frames;
    const sample = () => {
      const paper = document.querySelector('.MuiDrawer-paper');
      if (paper) frames.push(getComputedStyle(paper).transform);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
});
afterEach(() => session.dispose());

const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );

test('the first tap on the menu button opens the drawer with its slide; Escape hands the focus back', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await feedShown(page);
  expect((await scripts(page)).some((path) => path.includes('drawerWidget'))).toBe(false);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Main' });
  await drawer.waitFor();
  await page.waitForTimeout(400); // the slide-in
  const frames = await page.evaluate(() => (window as unknown as { paperFrames: string[] }).paperFrames);
  // it came in from the side, and has come to rest
  expect(frames[0]).toMatch(/^matrix\(1, 0, 0, 1, -\d/);
  expect(frames.at(-1)).toBe('none');

  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Open navigation menu');
  expect(errors).toEqual([]);
});

test('the first sheet and the first snack bar show at their first use', async () => {
  const { page, context } = session;
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  await page.goto(inject('appUrl'));
  await feedShown(page);
  const drawer = page.getByRole('navigation', { name: 'Main' });

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByRole('button', { name: 'Share' }).click();
  await page.getByText('Copied to the clipboard').waitFor();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByRole('button', { name: 'Help' }).click();
  const sheet = page.getByLabel('Help', { exact: true });
  await sheet.getByRole('heading', { name: 'Help' }).waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
});
