/*
 * Drives the app in a browser to check its navigation drawer: the header picture and clock, the
 * list of entries, and where each entry leads. Before each test a session is launched, page errors
 * start being collected, and an init script diverts outside addresses into an array on the window.
 * Such a script takes effect from the next navigation, so openApp has to come after it. The tests
 * then open and close the drawer through openDrawer and closedDrawer, which wait for its states,
 * and most end by checking that no error was collected.
 */
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';

let session: Session;
/**
 * Collecting begins before the first navigation, so an error while the app starts also fails a
 * test that checks this at its end.
 */
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
  await recordOpenedAddresses(session.page);
});
afterEach(() => session.dispose());

/**
 * A folder for pictures of the screens. Unset or empty, shot does nothing, so its calls can stay
 * in the tests.
 */
const SHOTS = process.env['WORDLARK_SHOTS'];
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Web and "mailto:" addresses that the app hands the system are kept in
 * window.opened instead of being opened: no test reaches beyond this machine.
 */
async function recordOpenedAddresses(page: Page) {
  // Init scripts run in each new document ahead of the page's own scripts, so the app can't click
  // a link before the patch is in place. A reload also starts a new, empty array. The function is
  // sent to the browser as text and can't use variables from outside itself.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // The original is kept because links that aren't recorded, such as blob: downloads or
    // addresses of the app itself, must still work.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The href property is the resolved address, so a relative link starts with the page's
      // origin and passes through. A mailto: address has no such start and is recorded. This
      // catches clicks made by script, as a user's own click on a link doesn't call this method.
      if (/^(https?:|mailto:)/.test(this.href) && !this.href.startsWith(location.origin)) {
        opened.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}
/**
 * Each call brings back a copy of the array as it is at that moment, so tests that expect an
 * address still to come poll this instead of keeping one result.
 */
const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * A lookup by role skips elements hidden from assistive technology, so this matches the drawer
 * only while it is exposed to the user.
 */
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const pageOf = (page: Page, route: string) => page.locator(`.wordlark-page[data-route="${route}"]`);
/**
 * first() keeps this to one element, since Playwright refuses to read from a locator that matches
 * several.
 */
const headerPicture = (page: Page) => page.getByRole('presentation').locator('.MuiDrawer-paper img').first();

async function openApp(page: Page) {
  await page.goto(inject('appUrl'));
  await feedShown(page);
}

/**
 * waitFor returns as soon as the drawer is visible, which is already so while it slides. Without
 * the fixed pause, positions and screenshots would be taken in mid-movement.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).waitFor();
  await page.waitForTimeout(300); // the slide-in
}

/**
 * The hidden state is also met when the element has been removed, so this holds whether the drawer
 * is unmounted or just not shown.
 */
async function closedDrawer(page: Page) {
  await drawer(page).waitFor({ state: 'hidden' });
}

/**
 * In the order shown. The comparison covers order and number, so an entry added to the drawer
 * needs its place here too.
 */
const ENTRIES = ['Settings', 'My Quotes', 'Saved Quotes', 'Categories', 'Authors', 'Rate', 'Help', 'Share'];

describe('the drawer', () => {
  test('a picture header with the name, date and time over a blurred strip, then the eight entries', async () => {
    const { page } = session;
    await openApp(page);
    await openDrawer(page);
    // Waits until the picture can be painted; otherwise the screenshot and the accessibility check
    // might see the header without it.
    await headerPicture(page).evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, 'drawer');
    expect(formatViolations(await axeViolations(page))).toEqual([]);

    // allInnerTexts reads what is there at once without waiting, which is why openDrawer has to
    // have finished first.
    const names = await drawer(page).getByRole('button').allInnerTexts();
    expect(names).toEqual(ENTRIES);
    const paper = page.locator('.MuiDrawer-paper');
    // Measured in one call, so that sizes and positions belong to the same layout.
    const looks = await paper.evaluate((el) => {
      const img = el.querySelector('img')!;
      // The strip is found as the element right after the picture; putting anything between the
      // two in the markup breaks the measures below.
      const strip = img.nextElementSibling as HTMLElement;
      const name = strip.querySelector('p')!;
      const time = strip.querySelectorAll('time');
      const list = el.querySelector('nav')!;
      return {
        header: img.parentElement!.getBoundingClientRect().height,
        src: img.getAttribute('src'),
        fit: getComputedStyle(img).objectFit,
        strip: strip.getBoundingClientRect().height,
        stripAtBottom: strip.getBoundingClientRect().bottom === img.getBoundingClientRect().bottom,
        blur: getComputedStyle(strip).backdropFilter,
        name: [name.textContent, getComputedStyle(name).fontSize, getComputedStyle(name).fontWeight],
        color: getComputedStyle(name).color,
        clock: [...time].map((t) => [getComputedStyle(t).fontSize, getComputedStyle(t).fontWeight]),
        listPadding: getComputedStyle(list).paddingTop,
      };
    });
    // toMatchObject ignores properties not named here. That leaves out src, which differs from one
    // opening to the next and is matched by pattern below. Computed styles come back resolved, so
    // sizes are in px and colours in rgb form.
    expect(looks).toMatchObject({
      header: 250,
      fit: 'cover',
      strip: 45,
      stripAtBottom: true,
      blur: 'blur(2.5px)',
      name: ['Wordlark', '16px', '300'],
      color: 'rgba(255, 255, 255, 0.7)',
      clock: [
        ['14px', '300'],
        ['14px', '300'],
      ],
      listPadding: '0px',
    });
    expect(looks.src).toMatch(/resources\/backgrounds\/[^/]+\.(jpe?g|png|webp)$/);

    // the date and the time read as the browser's clock does; the drawer's
    // clock ticks once a second, a little later on a busy machine, so it may
    // still show the minute (or the day) that has just ended
    const before = new Date(await page.evaluate(() => Date.now() - 2000));
    // Read between the two moments taken from the browser's clock. If those are 12:04:59 and
    // 12:05:01, both 12:04 PM and 12:05 PM are accepted.
    const date = await page.getByTestId('drawer-date').textContent();
    const time = await page.getByTestId('drawer-time').textContent();
    const after = new Date(await page.evaluate(() => Date.now()));
    // The hour runs from 01 to 12, so 00:15 AM and 13:15 PM would both fail here.
    expect(time).toMatch(/^(0[1-9]|1[0-2]):[0-5]\d [AP]M$/);
    expect([format(before, 'hh:mm aa'), format(after, 'hh:mm aa')]).toContain(time);
    expect([format(before, 'dd MMMM yyyy'), format(after, 'dd MMMM yyyy')]).toContain(date);

    // Escape closes it and hands the focus back to the menu button
    await page.keyboard.press('Escape');
    await closedDrawer(page);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Open navigation menu');
    // closed, the clock is gone with its timer
    await expect.poll(() => page.getByTestId('drawer-time').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('the clock moves on within a second of the minute turning, on the 12-hour clock', async () => {
    const { page } = session;
    // 12:04:00 in the afternoon, the browser's local time
    await page.clock.install({ time: new Date(2026, 11, 20, 12, 4, 0) });
    // The clock was replaced before this navigation, so timers the app starts run on the
    // replacement and obey the jumps below.
    await openApp(page);
    await openDrawer(page);
    const time = page.getByTestId('drawer-time');
    // Months count from 0, so 11 is December. The clock has been running since 12:04:00; this
    // moves it on to half a second before the minute turns and stops it there.
    await page.clock.pauseAt(new Date(2026, 11, 20, 12, 4, 59, 500));
    expect(await time.textContent()).toBe('12:04 PM');
    expect(await page.getByTestId('drawer-date').textContent()).toBe('20 December 2026');
    // Ends at 12:05:00.5, so the new minute has to show within half a second of the turn.
    await page.clock.runFor(1000);
    expect(await time.textContent()).toBe('12:05 PM');
    // the morning: a two-digit hour
    await page.clock.pauseAt(new Date(2026, 11, 21, 6, 59, 59, 200));
    // From 06:59:59.2 to 07:00:00.2, which leaves the display 200 ms after the turn. The jump
    // before it also passed midnight, so the date has to have moved on as well.
    await page.clock.runFor(1000);
    expect(await time.textContent()).toBe('07:00 AM');
    expect(await page.getByTestId('drawer-date').textContent()).toBe('21 December 2026');
  });

  test('each screen entry opens its screen over the drawer, which is still open on return', async () => {
    const { page } = session;
    await openApp(page);
    await openDrawer(page);
    const picture = await headerPicture(page).getAttribute('src');
    // Entry, route and heading. Two entries share ResultPage, so there the heading is what tells
    // the screens apart. Rate, Help and Share are left to tests of their own.
    const screens: [string, string, string][] = [
      ['Settings', 'SettingsPage', 'Settings'],
      ['My Quotes', 'ResultPage', 'My Quotes'],
      ['Saved Quotes', 'ResultPage', 'Saved Quotes'],
      ['Categories', 'CategoryPage', 'Browse by category'],
      ['Authors', 'AuthorsListPage', 'Authors'],
    ];
    for (const [entry, route, heading] of screens) {
      // A name given this way also matches as part of a longer one, which is harmless here because
      // no entry's text contains another's.
      await drawer(page).getByRole('button', { name: entry }).click();
      await pageOf(page, route).getByRole('heading', { name: heading }).waitFor();
      // Looked up inside the page just opened, and by exact name, so that no other button with
      // "Back" in its name can match.
      await pageOf(page, route).getByRole('button', { name: 'Back', exact: true }).click();
      await drawer(page).waitFor();
      // the same picture while the drawer stays open
      expect(await headerPicture(page).getAttribute('src'), entry).toBe(picture);
    }
    await page.waitForTimeout(300);
    expect(formatViolations(await axeViolations(page))).toEqual([]);

    // by keyboard alone: Tab to an entry, Enter opens it
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs have to reach the second entry. After the last return the focus therefore starts
    // ahead of the list, not on Authors, the entry opened last; from there two Tabs would lead to
    // Help.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('My Quotes');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'My Quotes' }).waitFor();
    // the browser's Back leaves the page, then closes the drawer
    await page.goBack();
    await drawer(page).waitFor();
    // The drawer and the page opened from it each take a step of the history, so it needs a second
    // Back to reach the feed.
    await page.goBack();
    await closedDrawer(page);
    expect(await page.getByRole('article').first().isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('each opening draws a picture of its own', async () => {
    const { page } = session;
    await openApp(page);
    const pictures = new Set<string | null>();
    // The first picture can be any; each of the other five would match it with a chance of 1 in 36
    // if drawn evenly, and 36 to the fifth power is 60,466,176.
    for (let i = 0; i < 6; i++) {
      await openDrawer(page);
      pictures.add(await headerPicture(page).getAttribute('src'));
      await page.keyboard.press('Escape');
      await closedDrawer(page);
    }
    // 36 pictures: six the same would be a one in sixty million chance
    expect(pictures.size).toBeGreaterThan(1);
  });

  test('"Rate" closes the drawer and opens the store page', async () => {
    const { page } = session;
    await openApp(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Rate' }).click();
    await closedDrawer(page);
    // The address may be recorded a little after the drawer has gone, hence the poll. The length
    // of 1 also rules out a second opening.
    await expect.poll(() => openedAddresses(page)).toHaveLength(1);
    const store = new URL((await openedAddresses(page))[0]!);
    expect(store.searchParams.get('id')).toBe('app.wordlark.quotes');
    expect(errors).toEqual([]);
  });

  test('"Share" closes the drawer and hands over the app\'s link: here, to the clipboard', async () => {
    const { page, context } = session;
    // Reading the clipboard back from the page needs a permission of its own, besides the one for
    // writing.
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
    await openApp(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Share' }).click();
    await closedDrawer(page);
    // headless Chromium has no share sheet
    await page.getByText('Copied to the clipboard').waitFor();
    // Read only once the message has shown, so the write is over by then.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://wordlark.app');
    expect(errors).toEqual([]);
  });

  test('"Help" shows its sheet: "Open Guide" closes it and then opens the guide', async () => {
    const { page } = session;
    await openApp(page);
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Help' }).click();
    await closedDrawer(page);
    const sheet = page.getByLabel('Help', { exact: true });
    await sheet.getByRole('heading', { name: 'Help' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'help-sheet');
    expect(formatViolations(await axeViolations(page))).toEqual([]);
    await sheet.getByText(/^Need help\? We have a guide, detailed with steps and screenshots/).waitFor();
    const tick = sheet.getByRole('checkbox', { name: 'Upload diagnostics with email' });
    // The box starts ticked. The "Send Email" test relies on this in its second round, where it
    // leaves the box alone.
    expect(await tick.isChecked()).toBe(true);
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['Send Email', 'Open Guide']);

    await sheet.getByRole('button', { name: 'Open Guide' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // Comparing the whole list also shows that the guide was opened once and nothing else was.
    await expect.poll(() => openedAddresses(page)).toEqual(['https://wordlark.app/guide']);
    expect(errors).toEqual([]);
  });

  test('"Send Email" closes the sheet and composes the support e-mail, encoded', async () => {
    const { page } = session;
    await openApp(page);
    // The cleared round comes first, so the second also shows that the cleared box isn't
    // remembered: without a touch it has to be ticked again for the progress bar to appear.
    for (const upload of [false, true]) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: 'Help' }).click();
      const sheet = page.getByLabel('Help', { exact: true });
      await sheet.getByRole('heading', { name: 'Help' }).waitFor();
      const tick = sheet.getByRole('checkbox', { name: 'Upload diagnostics with email' });
      if (!upload) {
        // by keyboard: Space clears the tick box
        await tick.focus();
        await page.keyboard.press('Space');
        expect(await tick.isChecked()).toBe(false);
      }
      // The count that follows doesn't wait, so the bar has to be there as soon as the click
      // returns, before the sheet closes.
      await sheet.getByRole('button', { name: 'Send Email' }).click();
      // ticked, the sheet shows its sending bar as it goes
      expect(await sheet.getByRole('progressbar').count()).toBe(upload ? 1 : 0);
      await sheet.waitFor({ state: 'hidden' });
    }
    // Both addresses must have arrived before the loop, which would otherwise pass over a missing
    // one unnoticed.
    await expect.poll(async () => (await openedAddresses(page)).length).toBe(2);
    for (const address of await openedAddresses(page)) {
      expect(address).toMatch(
        /^mailto:support@wordlark\.app\?subject=Wordlark%20Android&body=%0A%0DApp%20Version%3A%20/,
      );
      // nothing in the body can end it early
      expect(address.slice(address.indexOf('&body=') + 6)).not.toMatch(/[&#?\s]/);
      // The 6 is the length of "&body=", so the slice starts at the text itself. Decoding turns
      // the leading %0A%0D into the line feed and carriage return that the pattern below begins
      // with.
      const body = decodeURIComponent(address.slice(address.indexOf('&body=') + 6));
      expect(body).toMatch(/^\n\rApp Version: [\d.]+, Operating System: 0 - .+, Device: .+, Timezone: \S+$/);
    }
    expect(errors).toEqual([]);
  });
});
