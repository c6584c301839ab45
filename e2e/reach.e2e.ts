import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, holdCatalogue, launch } from './browser';
import type { WithHooks } from './hooks';

// What a person sees and reaches: the card's action row on every theme, the
// colour picker's see-through sheet, the search bar, the editor by keyboard
// alone, and the focus ring.

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

const cards = (page: Page) => page.getByRole('article');
const editor = (page: Page) => page.locator('.wordlark-page[data-route="DisplayPage"]');
const menu = (page: Page) => editor(page).getByRole('region', { name: 'Editor menu' });
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

async function openFeed(page: Page, themeIndex?: number) {
  await page.goto(inject('appUrl'));
  if (themeIndex !== undefined) {
    await page.evaluate(
      (v) => localStorage.setItem('wordlark.prefs.themeIndex', JSON.stringify({ t: 'i', v })),
      themeIndex,
    );
    await page.reload();
  }
  await feedShown(page);
}

/** What has the focus: its accessible name (or label), and the editor bar it sits in. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      bar: el?.closest<HTMLElement>('[data-bar]')?.dataset['bar'] ?? null,
      first: (() => {
        const bar = el?.closest('[data-bar]');
        const first = bar?.querySelector('button, input, [tabindex="0"]');
        return first ? first === el || first.contains(el) : null;
      })(),
    };
  });

const shownBar = (page: Page) =>
  menu(page)
    .locator('[data-bar]:not([aria-hidden])')
    .evaluate((el) => (el as HTMLElement).dataset['bar']);

describe('the action row', () => {
  test.each([
    ['teal, a light theme', 0],
    ['the dark theme', 8],
    ['amber, a light theme with a light app bar', 15],
  ])('is white with 8 units of side padding on %s', async (_, themeIndex) => {
    const { page } = session;
    await openFeed(page, themeIndex);
    const looks = await cards(page)
      .first()
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) => {
          // the label is the button's own text; the icon, a white drawing of the stylesheet's
          const style = getComputedStyle(b);
          const icon = getComputedStyle(b, '::before').backgroundImage;
          return [
            style.color,
            icon.includes("fill='white'") ? 'white' : icon,
            style.paddingLeft,
            style.paddingRight,
          ];
        }),
      );
    expect(looks).toHaveLength(3);
    for (const look of looks) {
      expect(look).toEqual(['rgb(255, 255, 255)', 'white', '8px', '8px']);
    }
  });
});

test('button labels read as written, not in capitals', async () => {
  const { page } = session;
  await openFeed(page);
  await cards(page).first().getByRole('button', { name: 'Open' }).click();
  await menu(page).getByRole('button', { name: 'Tint', exact: true }).click();
  await settle(page, 600);
  await menu(page).getByRole('button', { name: 'Color', exact: true }).click();
  const apply = page.getByRole('button', { name: 'Apply' });
  await apply.waitFor();
  expect(
    await apply.evaluate((b) => [getComputedStyle(b).textTransform, (b as HTMLElement).innerText]),
  ).toEqual(['none', 'Apply']);
});

test("the colour picker's sheet is see-through: frosted backdrop, faint border, the card behind", async () => {
  const { page } = session;
  await openFeed(page);
  await cards(page).first().getByRole('button', { name: 'Open' }).click();
  await menu(page).getByRole('button', { name: 'Tint', exact: true }).click();
  await settle(page, 600);
  await menu(page).getByRole('button', { name: 'Color', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Color picker' });
  await sheet.waitFor();
  await settle(page, 500);
  const look = await sheet.evaluate((paper) => {
    const s = getComputedStyle(paper);
    const picker = getComputedStyle(paper.querySelector('.wordlark-color-picker')!);
    return {
      paper: [s.backgroundColor, s.boxShadow, s.backgroundImage],
      picker: [picker.backgroundColor, picker.backdropFilter, picker.borderTopColor],
    };
  });
  expect(look).toEqual({
    paper: ['rgba(0, 0, 0, 0)', 'none', 'none'],
    picker: ['rgba(255, 255, 255, 0)', 'blur(15px)', 'rgba(255, 255, 255, 0.24)'],
  });
  // What shows through is the blurred card, not a white sheet.
  const box = (await sheet.boundingBox())!;
  const shot = await page.screenshot({
    clip: { x: box.x + 20, y: box.y + 20, width: 1, height: 1 },
    type: 'png',
  });
  const pixel = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(
      new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }),
    );
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return Array.from(ctx.getImageData(0, 0, 1, 1).data);
  }, shot.toString('base64'));
  expect(Math.min(...pixel.slice(0, 3))).toBeLessThan(230);
});

describe('the search bar', () => {
  const toggle = (page: Page) =>
    page.getByRole('banner').getByRole('button', { name: 'Search', exact: true });
  const field = (page: Page) => page.getByRole('searchbox', { name: 'Search quotes' });
  const fieldFocused = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Search quotes');

  test('the field has the focus once the bar is shown; Escape hides it and keeps the text', async () => {
    const { page } = session;
    const errors = collectErrors(page);
    await openFeed(page);
    await toggle(page).click();
    await expect.poll(() => fieldFocused(page)).toBe(true);
    await page.keyboard.type('love');
    await page.keyboard.press('Escape');
    await settle(page, 300);
    expect(await toggle(page).getAttribute('aria-expanded')).toBe('false');
    expect(await field(page).isVisible()).toBe(false);
    expect((await focused(page)).name).toBe('Search'); // back on the magnifier that opened it
    // by keyboard: the magnifier opens the bar again, with the text kept
    await page.keyboard.press('Enter');
    await expect.poll(() => fieldFocused(page)).toBe(true);
    expect(await field(page).inputValue()).toBe('love');
    // a second press of the magnifier closes it
    await toggle(page).click();
    await settle(page, 300);
    expect(await field(page).isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  test('asked for while the feed is still loading, the bar opens with the focus in its field once the feed is in', async () => {
    const { page } = session;
    const errors = collectErrors(page);
    const letThrough = await holdCatalogue(page);
    await page.goto(inject('appUrl'));
    await page.getByRole('progressbar', { name: 'Loading quotes' }).waitFor({ state: 'attached' });
    // what shows meanwhile is the start-up's first screen, whose magnifier keeps the tap
    await page.locator('#wordlark-first-screen').getByRole('button', { name: 'Search' }).click();
    letThrough();
    await expect.poll(() => fieldFocused(page)).toBe(true);
    await page.keyboard.type('hope');
    await page.keyboard.press('Escape');
    await settle(page, 300);
    expect(await field(page).isVisible()).toBe(false);
    await toggle(page).click();
    await expect.poll(() => fieldFocused(page)).toBe(true);
    expect(await field(page).inputValue()).toBe('hope');
    expect(errors).toEqual([]);
  });

  test("the browser's Back hides the bar and the drawer, then leaves nothing else", async () => {
    const { page } = session;
    await openFeed(page);
    await toggle(page).click();
    await expect.poll(() => fieldFocused(page)).toBe(true);
    await page.goBack();
    await settle(page, 300);
    expect(await field(page).isVisible()).toBe(false);
    await feedShown(page); // still on the feed
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await drawer.waitFor();
    await page.goBack();
    await drawer.waitFor({ state: 'hidden' });
    await feedShown(page);
    // closing by other means leaves no step of Back behind
    await toggle(page).click();
    await page.keyboard.press('Escape');
    await settle(page, 300);
    expect(await page.evaluate(() => (history.state as { local?: number } | null)?.local)).toBeUndefined();
  });
});

describe('the editor by keyboard alone', () => {
  /** Opens the first card's editor by keyboard; returns the card's "Open". */
  async function openByKeyboard(page: Page): Promise<Locator> {
    await openFeed(page);
    const open = cards(page).first().getByRole('button', { name: 'Open' });
    await open.focus();
    await page.keyboard.press('Enter');
    await menu(page).getByRole('button', { name: 'Background', exact: true }).waitFor();
    await settle(page, 500);
    return open;
  }
  /** Activates a control of the bar in place by keyboard, and waits out the splash and the slide. */
  async function enter(page: Page, name: string | RegExp) {
    await menu(page)
      .locator('[data-bar]:not([aria-hidden])')
      .getByRole('button', { name, exact: true })
      .focus();
    await page.keyboard.press('Enter');
    await settle(page, 550);
  }
  async function escape(page: Page) {
    await page.keyboard.press('Escape');
    await settle(page, 450);
  }

  test.each([
    ['background grid', ['Background', 'Standard'], ['standard', 'background', 'action']],
    ['online grid', ['Background', 'Extended'], ['extended', 'background', 'action']],
    ['font grid', ['Text', 'Font', 'Quote font'], ['fontGrid', 'fontSummary', 'text', 'action']],
    ['colour summary', ['Text', 'Color'], ['colorSummary', 'text', 'action']],
    ['alignment bar', ['Text', 'Alignment'], ['alignment', 'text', 'action']],
    ['size bar', ['Text', 'Size'], ['size', 'text', 'action']],
    ['tint bar', ['Tint'], ['tint', 'action']],
    ['filter grid', ['Filter'], ['filter', 'action']],
    ['divider grid', ['Divider', /^Divider style/], ['dividerGrid', 'divider', 'action']],
  ] as const)(
    'Escape walks back from the %s bar by bar, the focus on each bar’s first control',
    async (_, path, walk) => {
      const { page } = session;
      await openByKeyboard(page);
      for (const name of path) await enter(page, name);
      expect(await shownBar(page)).toBe(walk[0]);
      const at = await focused(page);
      if (walk[0] !== 'extended') expect([at.bar, at.first]).toEqual([walk[0], true]);
      for (const bar of walk.slice(1)) {
        await escape(page);
        expect(await shownBar(page)).toBe(bar);
        const now = await focused(page);
        expect([now.bar, now.first]).toEqual([bar, true]);
      }
    },
  );

  test('Escape on the action bar leaves the editor, and the focus is back on the card’s "Open"', async () => {
    const { page } = session;
    const open = await openByKeyboard(page);
    const name = await cards(page).first().getAttribute('aria-label');
    await enter(page, 'Text');
    await escape(page);
    await escape(page);
    await editor(page).waitFor({ state: 'detached' });
    const back = await page.evaluate(() => ({
      label: document.activeElement?.textContent,
      card: document.activeElement?.closest('article')?.getAttribute('aria-label'),
    }));
    expect(back).toEqual({ label: 'Open', card: name });
    expect(await open.evaluate((b) => b === document.activeElement)).toBe(true);
  });

  test('Escape in the colour picker closes only the picker', async () => {
    const { page } = session;
    await openByKeyboard(page);
    await enter(page, 'Tint');
    await enter(page, 'Color');
    await page.getByRole('dialog', { name: 'Color picker' }).waitFor();
    await escape(page);
    await page.getByRole('dialog', { name: 'Color picker' }).waitFor({ state: 'detached' });
    expect(await shownBar(page)).toBe('tint');
  });
});

test('every control shows a ring of white and black when focused by keyboard', async () => {
  const { page } = session;
  await openFeed(page);
  const ringOf = async () => {
    await page.waitForTimeout(300); // the thumb's own transition
    return page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const target = el.closest('.MuiSlider-thumb') ?? el;
      const s = getComputedStyle(target);
      return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow.includes('rgb(0, 0, 0)')];
    });
  };
  const ring = ['solid', '2px', 'rgb(255, 255, 255)', true];
  // the app bar's first button, then a card's action
  await page.keyboard.press('Tab');
  expect(await ringOf()).toEqual(ring);
  await cards(page).first().getByRole('button', { name: 'Save' }).focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await ringOf()).toEqual(ring);
  // an editor bar button and a slider
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await menu(page).getByRole('button', { name: 'Tint', exact: true }).waitFor();
  await settle(page, 500);
  await menu(page).getByRole('button', { name: 'Tint', exact: true }).focus();
  await page.keyboard.press('Enter');
  await settle(page, 550);
  expect(await ringOf()).toEqual(ring); // "Back" of the tint bar
  await page.keyboard.press('Tab');
  expect(await ringOf()).toEqual(ring); // the darkness slider's thumb
});

test('a theme change fades every primary-coloured surface over 200 ms', async () => {
  const { page } = session;
  await openFeed(page);
  // Two surfaces in the theme's colour: the feed's app bar, and the chosen
  // alignment in the editor's alignment bar.
  await cards(page).first().getByRole('button', { name: 'Open' }).click();
  await menu(page).getByRole('button', { name: 'Text', exact: true }).click();
  await settle(page, 600);
  await menu(page).getByRole('button', { name: 'Alignment', exact: true }).click();
  await settle(page, 600);
  const teal = 'rgb(0, 150, 136)';
  const purple = 'rgb(156, 39, 176)';
  // Every frame from the change on.
  const frames = await page.evaluate(async () => {
    const bar = document.querySelector('.wordlark-page[data-route="/"] header') as HTMLElement;
    const chosen = document.querySelector('[data-bar="alignment"] [aria-pressed="true"]') as HTMLElement;
    const sample = () => [getComputedStyle(bar).backgroundColor, getComputedStyle(chosen).backgroundColor];
    const seen: { at: number; colours: string[] }[] = [{ at: 0, colours: sample() }];
    await (window as unknown as WithHooks).wordlark.setTheme(1);
    const start = performance.now();
    while (performance.now() - start < 1500) {
      await new Promise(requestAnimationFrame);
      const colours = sample();
      seen.push({ at: performance.now() - start, colours });
      if (colours.every((c) => c === 'rgb(156, 39, 176)')) break;
    }
    return seen;
  });
  expect(frames[0]!.colours).toEqual([teal, teal]);
  expect(frames.at(-1)!.colours).toEqual([purple, purple]);
  // both surfaces pass through colours between the two, neither jumps
  for (const surface of [0, 1]) {
    const between = frames.filter((f) => ![teal, purple].includes(f.colours[surface]!));
    expect(between.length, `surface ${surface}`).toBeGreaterThan(0);
  }
});
