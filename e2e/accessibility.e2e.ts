import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import type { AxeOptions } from './axe';
import { axeViolations, countViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { feedShown, launch } from './browser';
import type { WithHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

test('the axe helper reports what is wrong, and lets a named exception through', async () => {
  const { page } = session;
  await page.setContent(
    '<html lang="en"><head><title>t</title></head><body><main><h1>t</h1><button></button>' +
      '<p style="color:#777;background:#888">faint</p></main></body></html>',
  );
  const found = await axeViolations(page);
  expect(found.map((v) => v.rule).sort()).toEqual(['button-name', 'color-contrast']);
  expect(formatViolations(found).join('\n')).toContain('button-name');
  const allowed = await axeViolations(page, { allow: [{ rule: 'color-contrast', node: 'faint' }] });
  expect(allowed.map((v) => v.rule)).toEqual(['button-name']);
  expect(
    countViolations(await axeViolations(page, { disableRules: ['button-name', 'color-contrast'] })),
  ).toBe(0);
  // white on the theme's colour, where the brightness estimate gives white, is the one exception
  await page.setContent(
    '<html lang="en"><head><title>t</title><meta name="theme-color" content="#009688"></head><body><main>' +
      '<h1>t</h1><p style="color:#fff;background:#009688">on teal</p>' +
      '<p style="color:#fff;background:#26a69a">on a lighter teal</p></main></body></html>',
  );
  const onTeal = await axeViolations(page);
  expect(onTeal.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([
    '<p style="color:#fff;background:#26a69a">on a lighter teal</p>',
  ]);
});

const cards = (page: Page) => page.getByRole('article');
const editor = (page: Page) => page.locator('.wordlark-page[data-route="DisplayPage"]');
const menu = (page: Page) => editor(page).getByRole('region', { name: 'Editor menu' });
const barButton = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

async function press(page: Page, name: string) {
  await barButton(page, name).click();
  await settle(page, 500);
}

const figures: Record<string, number> = {};
/** Runs axe on the screen as it is and expects it clean; keeps the count for the report. */
async function expectClean(page: Page, screen: string, options: AxeOptions = {}) {
  const violations = await axeViolations(page, {
    ...options,
  });
  figures[screen] = countViolations(violations);
  expect.soft(formatViolations(violations), screen).toEqual([]);
}

describe('axe finds nothing at the phone size', () => {
  afterAll(() => console.log('axe: nodes at fault per screen', JSON.stringify(figures)));

  test('on the feed, with the search bar open, and in the drawer', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await feedShown(page);
    await settle(page, 800);
    await expectClean(page, 'feed');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await settle(page);
    await expectClean(page, 'search bar');
    await page.keyboard.press('Escape');
    await settle(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await settle(page, 600);
    await expectClean(page, 'drawer');
  });

  test('in the editor with each bar open, and in the colour picker', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await cards(page).first().getByRole('button', { name: 'Open' }).click();
    await barButton(page, 'Background').waitFor();
    await settle(page, 600);
    await expectClean(page, 'editor: action bar');
    const tapCard = async () => {
      await page.mouse.click(200, 300);
      await settle(page);
    };
    const back = async () => {
      // back to the action bar, however deep
      for (let i = 0; i < 4 && !(await barButton(page, 'Background').isVisible()); i++) {
        if (await barButton(page, 'Back').isVisible()) await press(page, 'Back');
        else await tapCard();
      }
    };
    await press(page, 'Background');
    await expectClean(page, 'editor: background bar');
    await press(page, 'Standard');
    await expectClean(page, 'editor: standard backgrounds');
    await tapCard();
    await press(page, 'Extended');
    await settle(page, 800);
    await expectClean(page, 'editor: online pictures');
    await tapCard();
    await back();
    await press(page, 'Text');
    await expectClean(page, 'editor: text bar');
    await press(page, 'Font');
    await expectClean(page, 'editor: font summary');
    await press(page, 'Quote font');
    await expectClean(page, 'editor: font grid');
    await tapCard();
    await tapCard();
    await press(page, 'Color');
    await expectClean(page, 'editor: colour summary');
    await tapCard();
    await press(page, 'Alignment');
    await expectClean(page, 'editor: alignment bar');
    await tapCard();
    await press(page, 'Size');
    await expectClean(page, 'editor: size bar');
    await tapCard();
    await back();
    await press(page, 'Tint');
    await expectClean(page, 'editor: tint bar');
    await press(page, 'Color');
    await page.getByRole('button', { name: 'Apply' }).waitFor();
    await settle(page, 1700); // the inner panel fades in over 1.5 s
    await expectClean(page, 'colour picker');
    await page.keyboard.press('Escape');
    await settle(page);
    await back();
    await press(page, 'Size');
    await expectClean(page, 'editor: export size bar');
    await menu(page).getByRole('radio', { name: 'Story' }).check();
    await settle(page);
    await expectClean(page, 'editor: a card in a frame');
    await menu(page).getByRole('radio', { name: 'Screen' }).check();
    await back();
    await press(page, 'Filter');
    await settle(page, 500);
    await expectClean(page, 'editor: filter grid');
    await tapCard();
    await press(page, 'Divider');
    await expectClean(page, 'editor: divider bar');
    await menu(page)
      .getByRole('button', { name: /Divider style/ })
      .click();
    await settle(page, 500);
    await expectClean(page, 'editor: divider grid');
    await barButton(page, 'Dashed line').click();
    await settle(page, 500);
    await expectClean(page, 'editor: divider bar with sliders');
  });

  test('on the result lists and in the delete dialog', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await feedShown(page);
    // one own quote, one bookmark
    await page.evaluate(async () => {
      const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
      await db.execute("INSERT INTO customquotes(quoteID, body, who) VALUES (-1, 'Own words', 'Me')");
    });
    await cards(page).first().getByRole('button', { name: 'Save' }).click();
    const openList = async (name: string) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await settle(page, 500);
      await page.getByRole('button', { name }).click();
      await page.locator('.wordlark-page[data-route="ResultPage"]').getByRole('article').first().waitFor();
      await settle(page, 600);
    };
    const leaveList = async () => {
      await page.goBack();
      await settle(page, 600);
      await page.keyboard.press('Escape'); // the drawer stays open under the list
      await settle(page, 400);
    };
    await openList('Saved Quotes');
    await expectClean(page, 'saved quotes');
    await leaveList();
    await openList('My Quotes');
    await expectClean(page, 'my quotes');
    await page
      .locator('.wordlark-page[data-route="ResultPage"]')
      .getByRole('button', { name: 'Delete' })
      .first()
      .click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await expectClean(page, 'delete dialog');
    await page.getByRole('button', { name: 'No' }).click();
    await settle(page);
    await leaveList();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox').fill('love');
    await page.keyboard.press('Enter');
    await page.locator('.wordlark-page[data-route="ResultPage"]').getByRole('article').first().waitFor();
    await settle(page, 600);
    await expectClean(page, 'search results');
  });
});
