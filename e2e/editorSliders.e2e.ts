import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';
import type { WithHooks } from './hooks';

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

const menu = (page: Page) => page.getByRole('region', { name: 'Editor menu' });
const storedScales = (page: Page) =>
  page.evaluate(async () => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    try {
      return (await db.query('SELECT bodyScale FROM saves')).map((row) => row['bodyScale']);
    } finally {
      await db.close();
    }
  });

test('a size slider dragged by a finger follows it, the card with it, and stores the size when let go', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await page.getByRole('article').first().getByRole('button', { name: 'Open' }).click();
  for (const name of ['Text', 'Size']) {
    await menu(page).getByRole('button', { name, exact: true }).click();
    await page.waitForTimeout(500);
  }
  const slider = menu(page).getByRole('slider', { name: 'Quote' });
  const rail = (await page.locator('[data-bar="size"] .MuiSlider-root').first().boundingBox())!;
  const body = page.locator('.wordlark-page[data-route="DisplayPage"] .wordlark-card-body');
  const sizeOf = async () => parseFloat(await body.evaluate((p) => getComputedStyle(p).fontSize));
  const before = await sizeOf();
  const y = rail.y + rail.height / 2;
  await page.mouse.move(rail.x + rail.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(rail.x + rail.width * 0.5, y, { steps: 4 });
  const halfway = Number(await slider.getAttribute('aria-valuenow'));
  await page.mouse.move(rail.x + rail.width * 0.9, y, { steps: 4 });
  const near = Number(await slider.getAttribute('aria-valuenow'));
  // the thumb is under the finger all the way, and the text grows with it
  expect(halfway).toBeCloseTo(1.625, 1);
  expect(near).toBeCloseTo(2.725, 1);
  expect(await sizeOf()).toBeGreaterThan(before);
  expect(await storedScales(page)).toEqual([]);
  await page.mouse.up();
  await expect.poll(() => storedScales(page)).toEqual([near]);
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBe(near);
  expect(errors).toEqual([]);
});
