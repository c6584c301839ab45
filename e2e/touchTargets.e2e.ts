/*
 * Walks the app from screen to screen and measures the tap areas at each stop. A test brings a
 * screen up, waits for it to come to rest and calls `survey`, which measures through
 * `surveyTargets`, keeps the result and asserts on it. The results of all tests gather in one map,
 * from which a table is printed at the end. Steps within a test build on each other: a bar or
 * dialog left open would cover what the next step has to click.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';
import type { TargetSurvey } from './touchTargets';
import { MIN_TARGET, smallTargets, surveyTargets } from './touchTargets';

// Every control a finger uses, on every screen at the phone size, has a tap
// area of at least 48 × 48: measured over the accessibility tree, by hit testing.

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

/**
 * A folder for screenshots; when unset, none are taken.
 */
const SHOTS = process.env['WORDLARK_SHOTS'];
/**
 * A fixed pause for animations. Hit testing reads positions as they are at that moment, so a panel
 * still sliding in would be measured in the wrong place or as cut off by the screen's edge.
 */
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

/**
 * Keyed by screen name, so a name used twice would keep only the later survey. Insertion order
 * becomes the order of the table's rows.
 */
const surveys = new Map<string, TargetSurvey>();
async function survey(page: Page, screen: string) {
  // Runs of other characters become one hyphen: "editor: action bar" is saved as
  // `targets-editor-action-bar.png`.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/targets-${screen.replace(/[^a-z0-9]+/gi, '-')}.png` });
  const found = await surveyTargets(page);
  // Stored before the assertions, so a screen that fails them still appears in the table.
  surveys.set(screen, found);
  // Guards against an empty pass: with no controls measured, the list of small ones would be empty
  // too. This one is a hard failure and ends the test.
  expect(found.measured.length, `${screen}: controls found`).toBeGreaterThan(0);
  // Soft, so the walk goes on and one run reports the small targets of the later screens as well.
  // An entry reads like `button "Save" 40×48`, since one short side is enough.
  expect.soft(smallTargets(found), screen).toEqual([]);
}

// Runs after failed tests too. Controls left out of the measuring are listed in the last column
// but fail nothing, so this table is where to notice that a screen was barely measured.
afterAll(() => {
  const rows = [...surveys].map(([screen, found]) => {
    const small = smallTargets(found);
    return `| ${screen} | ${found.measured.length} | ${small.length} | ${small.join('; ')} | ${found.unreachable.join('; ')} |`;
  });
  const total = [...surveys.values()].reduce((n, s) => n + smallTargets(s).length, 0);
  console.log(
    [
      `Targets under ${MIN_TARGET} px, by screen (${total} in all):`,
      '| screen | controls measured | under 48 | which | left out (covered, out of sight, cut by a list) |',
      '|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});

const cards = (page: Page) => page.getByRole('article');
const editor = (page: Page) => page.locator('.wordlark-page[data-route="DisplayPage"]');
const menu = (page: Page) => editor(page).getByRole('region', { name: 'Editor menu' });
/**
 * `exact` matters: Playwright otherwise matches part of a name, and "Back" would also find
 * "Background".
 */
const barButton = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });

async function press(page: Page, name: string) {
  await barButton(page, name).click();
  await settle(page, 550);
}

/**
 * Expects the drawer to be closed and its menu button uncovered. The first pause lets the drawer
 * open before an entry is clicked, the second lets the new page settle.
 */
async function openDrawerEntry(page: Page, name: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await settle(page, 500);
  await page.getByRole('button', { name, exact: true }).click();
  await settle(page, 600);
}

async function leavePage(page: Page) {
  await page.goBack();
  await settle(page, 600);
}

describe('every control has room for a finger', () => {
  test('on the feed, the search bar and the drawer', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await feedShown(page);
    await settle(page, 800);
    await survey(page, 'feed');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await settle(page);
    await survey(page, 'search bar');
    // Closes the search bar so that the menu button can be clicked next.
    await page.keyboard.press('Escape');
    await settle(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await settle(page, 600);
    // Controls of the feed whose middle lies under the open drawer fail the hit test and go to
    // `unreachable`, so they are not measured again here.
    await survey(page, 'drawer');
    // Clicked directly because the drawer is already open; `openDrawerEntry` would try to open it
    // first.
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await settle(page, 600);
    await survey(page, 'help sheet');
  });

  test('in the editor, bar by bar', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await cards(page).first().getByRole('button', { name: 'Open' }).click();
    await barButton(page, 'Background').waitFor();
    await settle(page, 600);
    await survey(page, 'editor: action bar');
    // Steps out of an open bar by tapping a fixed point of the viewport, so the card has to lie
    // under (200, 300) at the size the tests run at.
    const tapCard = async () => {
      await page.mouse.click(200, 300);
      await settle(page);
    };
    // Returns to the action bar, recognised by its "Background" button, from whatever depth the
    // editor is at. It does nothing when already there and gives up after four steps, leaving the
    // next `press` to fail. `isVisible` answers at once without waiting, so each step relies on
    // the pause inside `press` or `tapCard`.
    const back = async () => {
      for (let i = 0; i < 4 && !(await barButton(page, 'Background').isVisible()); i++) {
        if (await barButton(page, 'Back').isVisible()) await press(page, 'Back');
        else await tapCard();
      }
    };
    await press(page, 'Background');
    await survey(page, 'editor: background bar');
    await press(page, 'Standard');
    await survey(page, 'editor: standard backgrounds');
    await tapCard();
    await press(page, 'Extended');
    // Comes on top of the 550 ms in `press`, which gives the online pictures 1350 ms in all.
    await settle(page, 800);
    await survey(page, 'editor: online pictures');
    await tapCard();
    await back();
    await press(page, 'Text');
    await survey(page, 'editor: text bar');
    await press(page, 'Font');
    await survey(page, 'editor: font summary');
    await press(page, 'Quote font');
    await survey(page, 'editor: font grid');
    // Two taps for two levels: the font grid was opened from the font summary, and "Color" is
    // pressed from the text bar.
    await tapCard();
    await tapCard();
    await press(page, 'Color');
    await survey(page, 'editor: colour summary');
    await tapCard();
    await press(page, 'Alignment');
    await survey(page, 'editor: alignment bar');
    await tapCard();
    await press(page, 'Size');
    await survey(page, 'editor: size bar');
    await tapCard();
    await back();
    await press(page, 'Tint');
    await survey(page, 'editor: tint bar');
    // The text bar has a "Color" button as well; the `back` before "Tint" makes sure that this is
    // the tint bar's.
    await press(page, 'Color');
    await page.getByRole('button', { name: 'Apply' }).waitFor();
    await settle(page, 1700); // the inner panel fades in over 1.5 s
    await survey(page, 'colour picker');
    await page.keyboard.press('Escape');
    await settle(page);
    await back();
    await press(page, 'Filter');
    await survey(page, 'editor: filter grid');
    await tapCard();
    await press(page, 'Divider');
    await survey(page, 'editor: divider bar');
    // Matched by a part of its name, which the exact match in `press` cannot do, so the click and
    // the pause are written out.
    await menu(page)
      .getByRole('button', { name: /Divider style/ })
      .click();
    await settle(page, 550);
    await survey(page, 'editor: divider grid');
    // The sliders are surveyed after a line style has been picked, hence a second look at the
    // divider bar.
    await barButton(page, 'Dashed line').click();
    await settle(page, 550);
    await survey(page, 'editor: divider bar with sliders');
  });

  test('on the lists, the own quotes and the delete dialog', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await feedShown(page);
    // Puts an own quote straight into the database; "My Quotes" needs at least one card for the
    // steps below.
    await page.evaluate(async () => {
      const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
      await db.execute("INSERT INTO customquotes(quoteID, body, who) VALUES (-1, 'Own words', 'Me')");
    });
    // Likewise gives "Saved Quotes" a card to show.
    await cards(page).first().getByRole('button', { name: 'Save' }).click();
    // A locator is looked up anew at each use, so this one serves both "Saved Quotes" and "My
    // Quotes", which share the route.
    const list = page.locator('.wordlark-page[data-route="ResultPage"]');
    await openDrawerEntry(page, 'Saved Quotes');
    await list.getByRole('article').first().waitFor();
    await settle(page, 400);
    await survey(page, 'saved quotes');
    // taking a quote off the list offers to undo it
    await list.getByRole('button', { name: 'Save' }).first().click();
    await page.getByRole('button', { name: 'Undo' }).waitFor();
    await settle(page, 400);
    await survey(page, 'snack bar');
    await page.getByRole('button', { name: 'Undo' }).click();
    await settle(page, 400);
    await leavePage(page);
    // Clears what may still lie over the page, since `openDrawerEntry` begins by clicking the menu
    // button.
    await page.keyboard.press('Escape');
    await settle(page, 400);
    await openDrawerEntry(page, 'My Quotes');
    await list.getByRole('article').first().waitFor();
    await settle(page, 400);
    await survey(page, 'my quotes');
    await list.getByRole('button', { name: 'Delete' }).first().click();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await survey(page, 'delete dialog');
    // Declines, because the same quote is opened in the editor next.
    await page.getByRole('button', { name: 'No' }).click();
    await settle(page);
    await list.getByRole('button', { name: 'Open' }).first().click();
    await barButton(page, 'Background').waitFor();
    await settle(page, 600);
    await survey(page, 'editor of an own quote');
    await page.getByRole('button', { name: 'Edit quote' }).click();
    // The form for editing an existing quote carries the heading "New Quote" too.
    await page.getByRole('heading', { name: 'New Quote' }).waitFor();
    await settle(page, 500);
    await survey(page, 'new quote');
  });

  test('on the page of a second tab', async () => {
    const { page, context } = session;
    await page.goto(inject('appUrl'));
    // The first tab must be running before the second one loads; only then does the second offer
    // to take over. Both come from one browser context and so share its storage.
    await waitForHooks(page);
    const second = await context.newPage();
    await second.goto(inject('appUrl'));
    await second.getByRole('button', { name: 'Use Wordlark here' }).waitFor();
    await settle(second, 400);
    await survey(second, 'second tab');
  });

  test('on the authors and the categories', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await feedShown(page);
    await openDrawerEntry(page, 'Authors');
    await page.getByRole('list', { name: 'Authors' }).getByRole('listitem').first().waitFor();
    await settle(page, 400);
    await survey(page, 'authors');
    await leavePage(page);
    await page.keyboard.press('Escape');
    await settle(page, 400);
    await openDrawerEntry(page, 'Categories');
    await page.getByRole('heading', { name: 'Browse by category' }).waitFor();
    await settle(page, 600);
    await survey(page, 'categories');
  });

  test('in the settings, the time picker, the theme, privacy and credits pages', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await waitForHooks(page);
    await openDrawerEntry(page, 'Settings');
    // The settings buttons are matched by how their names begin, so text after the label does not
    // matter.
    await page.getByRole('button', { name: /^Schedule/ }).waitFor();
    await settle(page, 400);
    await survey(page, 'settings');
    await page.getByRole('button', { name: /^Schedule/ }).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await picker.waitFor();
    await settle(page, 500);
    await survey(page, 'time picker');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog is really gone, as it would otherwise take the click meant for
    // "Theme".
    await picker.waitFor({ state: 'hidden' });
    await settle(page, 400);
    await page.getByRole('button', { name: /^Theme/ }).click();
    await page.getByRole('heading', { name: 'Theme' }).waitFor();
    await settle(page, 500);
    await survey(page, 'theme');
    await leavePage(page);
    await page.getByRole('button', { name: /^Data Privacy/ }).click();
    await page.getByRole('heading', { name: 'Data Privacy' }).waitFor();
    await settle(page, 500);
    await survey(page, 'data privacy');
    await leavePage(page);
    // Seeing "Restore" shows that the settings page is back before "Credits" is clicked.
    await page.getByRole('button', { name: /^Restore/ }).waitFor();
    await page.getByRole('button', { name: /^Credits/ }).click();
    await page.getByRole('heading', { name: 'Credits' }).waitFor();
    // The heading alone is not enough: the links are the controls to be measured, so at least one
    // has to be there.
    await page.getByRole('link').first().waitFor();
    await settle(page, 500);
    await survey(page, 'credits');
  });
});
