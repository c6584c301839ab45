// npm run soak: the faulted-edit run. In real Chromium windows on profiles of
// their own, random sequences of edits (editor look changes, bookmark taps,
// own quotes), each cut off at a random moment by a reload, a closed page or a
// killed browser; then a restart, and every edit the app had acknowledged as
// stored is looked for in the database, with SQLite's integrity check.
//
//   npm run soak [-- --sequences N --minutes M --lanes L --seed S --no-build]
//
// Also SOAK_SEQUENCES, SOAK_MINUTES, SOAK_LANES, SOAK_SEED. It stops at the
// count or the time, whichever comes first, and exits non-zero when an edit
// was lost, a start failed or the integrity check did not pass.

/* global document, window -- the functions handed to the page run there */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';
import { SoakLedger } from './soakLedger.mjs';

const { values: flags } = parseArgs({
  options: {
    sequences: { type: 'string' },
    minutes: { type: 'string' },
    lanes: { type: 'string' },
    seed: { type: 'string' },
    'no-build': { type: 'boolean' },
  },
});
const setting = (flag, env, fallback) => Number(flags[flag] ?? process.env[env] ?? fallback);
const SEQUENCES = setting('sequences', 'SOAK_SEQUENCES', 1200);
const MINUTES = setting('minutes', 'SOAK_MINUTES', 10);
// Each lane is a browser of its own; several at once keep the machine busy the way a phone is not.
const LANES = setting(
  'lanes',
  'SOAK_LANES',
  Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
);
const SEED = setting('seed', 'SOAK_SEED', Date.now() % 1_000_000);

/** How long a start may take before it counts as failed. */
const START_TIMEOUT_MS = 30_000;
/** One step of an edit (a tap, a key) that takes longer than this is given up on. */
const STEP_TIMEOUT_MS = 5_000;
/** The latest moment after a sequence's start that its interruption comes. */
const LONGEST_SEQUENCE_MS = 3_000;
/** A lane whose app fails to start this many times in a row stops. */
const FAILED_STARTS_IN_A_ROW = 3;

/** A small seeded generator (mulberry32), so a run's choices can be repeated. */
function random(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

// ---- the app, as a person works it ----

const editorPage = (page) => page.locator('.wordlark-page[data-route="DisplayPage"]');
const editorMenu = (page) => editorPage(page).getByRole('region', { name: 'Editor menu' });
const menuButton = (page, name) => editorMenu(page).getByRole('button', { name, exact: true });
const tap = (locator) => locator.click({ timeout: STEP_TIMEOUT_MS });

/**
 * Back on the feed with nothing over it: a page an action left open (one of
 * its steps did not come through) is closed, and so is what a start may have
 * put over the feed (the "Enjoying Wordlark?" sheet, say).
 */
async function toFeed(page) {
  for (let i = 0; i < 3 && (await page.locator('.wordlark-page').count()) > 1; i++) {
    await page.goBack({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(300);
  }
  if ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
}

/** A card in sight on the feed. */
async function someCard(page, rng) {
  const cards = page.getByRole('article');
  await cards.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return cards.nth(rng.int(Math.min(3, await cards.count())));
}

/** Back to the editor's first bar, wherever in its menu it is. */
async function toFirstBar(page) {
  for (let i = 0; i < 4 && !(await menuButton(page, 'Background').isVisible()); i++)
    await tap(menuButton(page, 'Back'));
}

async function slide(page, sliderName, rng) {
  const slider = editorMenu(page).getByRole('slider', { name: sliderName });
  await slider.focus({ timeout: STEP_TIMEOUT_MS });
  for (let i = 1 + rng.int(4); i > 0; i--)
    await slider.press(rng.pick(['ArrowRight', 'ArrowLeft', 'PageUp', 'PageDown', 'Home', 'End']));
}

/** The editor's edits, each from its first bar; every one stores the look. */
const LOOK_EDITS = [
  async function darkness(page, rng) {
    await tap(menuButton(page, 'Tint'));
    await slide(page, 'Darkness', rng);
  },
  async function textSize(page, rng) {
    await tap(menuButton(page, 'Text'));
    await tap(menuButton(page, 'Size'));
    await slide(page, rng.pick(['Quote', 'Author']), rng);
  },
  async function alignment(page, rng) {
    await tap(menuButton(page, 'Text'));
    await tap(menuButton(page, 'Alignment'));
    const group = editorMenu(page).getByRole('group', { name: rng.pick(['Quote', 'Author']) });
    await tap(group.getByRole('button', { name: rng.pick(['Align left', 'Align centre', 'Align right']) }));
  },
  async function filter(page, rng) {
    await tap(menuButton(page, 'Filter'));
    await tap(menuButton(page, rng.pick(['sepia', 'negative', 'none'])));
  },
];

async function editInEditor(page, rng, edits) {
  await menuButton(page, 'Background').waitFor({ timeout: STEP_TIMEOUT_MS });
  for (let i = 0; i < edits; i++) {
    await toFirstBar(page);
    await rng.pick(LOOK_EDITS)(page, rng);
  }
  await tap(editorPage(page).getByRole('banner').getByRole('button', { name: 'Back' }).first());
  await editorPage(page).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** What a sequence does: each returns once the app is back on the feed. */
const ACTIONS = [
  async function bookmarkTap(page, rng) {
    const save = (await someCard(page, rng)).getByRole('button', { name: 'Save' });
    const was = await save.getAttribute('aria-pressed', { timeout: STEP_TIMEOUT_MS });
    await tap(save);
    await page.waitForFunction(
      ([button, before]) => button.getAttribute('aria-pressed') !== before,
      [await save.elementHandle({ timeout: STEP_TIMEOUT_MS }), was],
      { timeout: STEP_TIMEOUT_MS },
    );
  },
  async function lookEdits(page, rng) {
    await tap((await someCard(page, rng)).getByRole('button', { name: 'Open' }));
    await editInEditor(page, rng, 1 + rng.int(3));
  },
  async function ownQuote(page, rng, label) {
    const form = page.locator('.wordlark-page[data-route="NewQuotePage"]');
    await tap(page.getByRole('banner').getByRole('button', { name: 'New quote' }));
    await form
      .getByRole('textbox', { name: 'Quote' })
      .fill(`Soak quote ${label}`, { timeout: STEP_TIMEOUT_MS });
    await form.getByRole('textbox', { name: 'Author (optional)' }).fill(`Lane ${label}`);
    await tap(form.getByRole('button', { name: 'Save' }));
    await editInEditor(page, rng, rng.int(2));
  },
];

// ---- the browser ----

/** The main process of the Chromium running on `profile` (started by this script), or null. */
function browserPid(profile) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args;
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  return null;
}

/** Kills the browser and everything it started at once, as a phone's system kills an app. */
function killBrowser(profile) {
  const pid = browserPid(profile);
  if (pid === null) throw new Error(`No browser runs on ${profile} to kill`);
  try {
    process.kill(-pid, 'SIGKILL'); // its process group: renderers and helpers too
  } catch {
    process.kill(pid, 'SIGKILL');
  }
}

// ---- one lane: one profile, one browser at a time ----

class Lane {
  constructor(number, run) {
    this.number = number;
    this.run = run;
    this.rng = random(SEED * 31 + number);
    this.profile = mkdtempSync(join(tmpdir(), `wordlark-soak-${number}-`));
    this.ledger = new SoakLedger();
    this.context = null;
    this.page = null;
    this.loads = 0;
    this.quotes = 0;
    this.errors = [];
  }

  async launch() {
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: this.run.chromium,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 823 },
      permissions: ['notifications'],
    });
    await this.context.exposeBinding('__soakStore', (_source, phase, id, report) => {
      if (phase === 'storing') this.ledger.storing(id, report);
      else this.ledger.stored(id);
    });
    const first = this.context.pages()[0];
    if (first) this.watch(first);
    this.context.on('page', (page) => this.watch(page));
    this.page = first ?? (await this.context.newPage());
  }

  /** Keeps the last errors a page logged, for the report of a failed start. */
  watch(page) {
    page.on('pageerror', (error) => this.errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
    });
    page.on('load', () => (this.errors = []));
  }

  /**
   * Brings the app up on the page (loaded already when `loaded`) and has it
   * report its writes. False when it does not reach the feed in time.
   */
  async start(loaded = false) {
    const page = this.page;
    const token = `${this.number}.${++this.loads}`;
    try {
      if (!loaded) await page.goto(this.run.url, { timeout: START_TIMEOUT_MS });
      await page.waitForFunction(() => 'wordlark' in window, null, { timeout: START_TIMEOUT_MS });
      await page.evaluate((token) => {
        const ids = new WeakMap();
        let next = 0;
        window.wordlark.onStore((phase, report) => {
          if (!ids.has(report)) ids.set(report, `${token}.${++next}`);
          // The write waits until the soak has heard of it: none can land unknown to it.
          return window.__soakStore(phase, ids.get(report), report);
        });
      }, token);
      // the feed, or a start-up prompt over it
      await page
        .getByRole('article')
        .or(page.getByRole('dialog'))
        .first()
        .waitFor({ timeout: START_TIMEOUT_MS });
      return true;
    } catch (error) {
      const shot = join(this.run.evidence, `failed-start-${token}.png`);
      const shown = await page
        .screenshot({ path: shot, timeout: 5_000 })
        .then(() => page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 200)))
        .catch(() => '(no page)');
      this.run.note(
        `lane ${this.number}: a start failed: ${String(error).split('\n')[0]}\n  showing: ${shown}\n  ${shot}` +
          (this.errors.length > 0 ? `\n  the page logged: ${this.errors.slice(-5).join(' | ')}` : ''),
      );
      return false;
    }
  }

  /** A start that may fail: then the browser is killed and started afresh, up to a few times. */
  async startUntilUp(loaded) {
    for (let failed = 0; ; failed++) {
      if (await this.start(loaded)) return true;
      this.run.failedStarts++;
      if (failed + 1 >= FAILED_STARTS_IN_A_ROW) return false;
      await this.context?.close().catch(() => undefined);
      await this.launch();
      loaded = false;
    }
  }

  /** What the database holds for the quotes written to, and the integrity check's answer. */
  async readStored(quoteIDs) {
    return this.page.evaluate(async (ids) => {
      const db = await window.wordlark.platform.sqlite.open('unified.db');
      try {
        const integrity = (await db.query('PRAGMA integrity_check')).map((r) => Object.values(r)[0]);
        const stored = [];
        for (const id of ids) {
          const [look] = await db.query('SELECT * FROM saves WHERE quoteID = ?', [id]);
          const [own] = await db.query('SELECT body, who FROM customquotes WHERE quoteID = ?', [id]);
          const bookmarked = (await db.query('SELECT ID FROM bookmarks WHERE ID = ?', [id])).length > 0;
          stored.push([id, { look: look ?? null, own: own ?? null, bookmarked }]);
        }
        return { integrity, stored };
      } finally {
        await db.close();
      }
    }, quoteIDs);
  }

  async check() {
    const { integrity, stored } = await this.readStored(this.ledger.quoteIDs());
    if (integrity.length !== 1 || integrity[0] !== 'ok') {
      this.run.integrityFailures++;
      this.run.note(`lane ${this.number}: integrity check: ${integrity.join('; ')}`);
    }
    const { acknowledged, lost } = this.ledger.settle(new Map(stored));
    for (const [kind, count] of Object.entries(acknowledged)) this.run.acknowledged[kind] += count;
    this.run.lost += lost.length;
    for (const { report, missing, found, history } of lost)
      this.run.note(
        `lane ${this.number}: LOST ${report.kind} of quote ${report.quoteID} (${missing.join(', ')}) ` +
          `in a sequence ended by a ${this.interruption}; its writes: ${history.join(', ')}\n` +
          `  wrote ${JSON.stringify(report)}\n  found ${JSON.stringify(found)}`,
      );
  }

  /** Edits until the interruption, which comes at a random moment of the sequence. */
  async sequence() {
    const page = this.page;
    const kind = this.rng.pick(['reload', 'close', 'kill']);
    const after = this.rng.next() * LONGEST_SEQUENCE_MS;
    const stop = { now: false };
    const editing = (async () => {
      while (!stop.now) {
        const action = this.rng.pick(ACTIONS);
        try {
          await toFeed(page);
          await action(page, this.rng, `${this.number}-${++this.quotes}`);
        } catch {
          // cut off by the interruption, or a step that did not come through: the next action
          if (stop.now) return;
        }
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, after));
    stop.now = true;
    this.run.interruptions[kind]++;
    this.interruption = kind;
    if (kind === 'reload') {
      await page.reload({ timeout: START_TIMEOUT_MS, waitUntil: 'commit' }).catch(() => undefined);
      await editing;
      return this.startUntilUp(true);
    }
    if (kind === 'close') {
      await page.close({ runBeforeUnload: false }).catch(() => undefined);
      await editing;
      this.page = await this.context.newPage();
      return this.startUntilUp(false);
    }
    killBrowser(this.profile);
    await editing;
    await this.context.close().catch(() => undefined);
    await this.launch();
    return this.startUntilUp(false);
  }

  async go() {
    try {
      await this.launch();
      if (!(await this.startUntilUp(false))) return;
      while (this.run.claim()) {
        if (!(await this.sequence())) return;
        await this.check();
        this.run.sequences++;
      }
    } catch (error) {
      this.run.note(`lane ${this.number} stopped: ${error?.stack ?? error}`);
      this.run.laneErrors++;
    } finally {
      await this.context?.close().catch(() => undefined);
      rmSync(this.profile, { recursive: true, force: true });
    }
  }
}

// ---- the run ----

ensureDependencies();
const chromiumPath = ensureChromium();
const dist = join(projectRoot, 'dist-soak');
if (!flags['no-build']) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-soak'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const { startServers } = await import('./serve.mjs');
const servers = await startServers({ dist, port: 0, collectionPort: 0 });

const started = Date.now();
const deadline = started + MINUTES * 60_000;
const run = {
  url: servers.url,
  evidence: mkdtempSync(join(tmpdir(), 'wordlark-soak-evidence-')),
  chromium: chromiumPath,
  claimed: 0,
  sequences: 0,
  acknowledged: { look: 0, bookmark: 0, ownQuote: 0 },
  lost: 0,
  failedStarts: 0,
  integrityFailures: 0,
  laneErrors: 0,
  interruptions: { reload: 0, close: 0, kill: 0 },
  claim() {
    if (this.claimed >= SEQUENCES || Date.now() >= deadline) return false;
    this.claimed++;
    return true;
  },
  note(line) {
    console.log(line);
  },
};

console.log(
  `Soak: up to ${SEQUENCES} sequences or ${MINUTES} min, ${LANES} browsers at once, seed ${SEED}, ${servers.url}`,
);
const progress = setInterval(() => {
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(
    `  ${minutes} min: ${run.sequences} sequences, lost ${run.lost}, failed starts ${run.failedStarts}`,
  );
}, 60_000);
try {
  await Promise.all(Array.from({ length: LANES }, (_, i) => new Lane(i + 1, run).go()));
} finally {
  clearInterval(progress);
  await servers.close();
  if (readdirSync(run.evidence).length === 0) rmSync(run.evidence, { recursive: true });
}

const { look, bookmark, ownQuote } = run.acknowledged;
const { reload, close, kill } = run.interruptions;
console.log(
  [
    '',
    `sequences: ${run.sequences} (interrupted by ${reload} reloads, ${close} page closes, ${kill} browser kills)`,
    `acknowledged edits: ${look + bookmark + ownQuote} (${look} editor looks, ${bookmark} bookmark taps, ${ownQuote} own quotes)`,
    `lost: ${run.lost}`,
    `failed starts: ${run.failedStarts}`,
    `integrity check failures: ${run.integrityFailures}`,
    `time: ${((Date.now() - started) / 60_000).toFixed(1)} min`,
  ].join('\n'),
);
process.exit(run.lost > 0 || run.failedStarts > 0 || run.integrityFailures > 0 || run.laneErrors > 0 ? 1 : 0);
